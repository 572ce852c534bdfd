import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

type FieldCheck = () => boolean;

/** Checks every field of one form at once, as saving does. */
export class FormKey {
  private readonly fields = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }

  /** Runs every field's check (all of them, so that each shows its message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * One field of the surrounding form. Its message shows from the person's first
 * change on, or after the whole form was checked.
 */
export function useFormField(validator: () => string | null) {
  const form = useContext(FormContext);
  const [shown, setShown] = useState(false);
  const latest = useRef(validator);
  useEffect(() => {
    latest.current = validator;
  });
  useEffect(
    () =>
      form?.register(() => {
        setShown(true);
        return latest.current() === null;
      }),
    [form],
  );
  return {
    error: shown ? validator() : null,
    markChanged: () => setShown(true),
  };
}
