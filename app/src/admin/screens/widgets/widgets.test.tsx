/*
 * Renders the button and the text field and checks what a person would meet: taps, messages,
 * outlines and the counter. The field tests go through `TitleField`, which puts one `WTextField`
 * in a `Form`, and a test keeps the `FormKey` so that it can run the check of the whole form
 * itself. The last table ties list positions to the colours of `rowColor`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { colors } from '@/shared/color_manager';

import { Form, FormKey } from './form';
import { rowColor } from './row_colors';
import { WButton } from './w_button';
import { WTextField } from './w_text_field';

describe('WButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: a tap runs the action %i times', (isLoading, calls) => {
    const onTap = jest.fn();
    render(
      <WButton
        onTap={onTap}
        label="Saqlash"
        color="#15635E"
        textColor="#FFFFFF"
        isLoading={isLoading}
        child={<Text>Saqlash</Text>}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    expect(onTap).toHaveBeenCalledTimes(calls);
    // While busy the spinner takes the place of the child, so the text is gone although the button
    // is still found by its label.
    expect(screen.queryByText('Saqlash') === null).toBe(isLoading);
  });
});

/**
 * Keeps the text in state because `WTextField` is controlled: what is typed shows only once
 * `setText` has stored it and the field renders again.
 */
function TitleField({ formKey }: { formKey: FormKey }) {
  const [text, setText] = useState('');
  return (
    <Form formKey={formKey}>
      <WTextField
        controller={{ text, setText }}
        hintText="Ehtiyoj nomini kiriting..."
        keyboardType="default"
        readOnly={false}
        validator={(value) => (value === '' ? 'Sarlavhani kiriting' : null)}
        maxLength={56}
      />
    </Form>
  );
}

describe('WTextField', () => {
  it('shows its message only after an edit, or after the whole form was checked', () => {
    const formKey = new FormKey();
    render(<TitleField formKey={formKey} />);
    expect(screen.queryByText('Sarlavhani kiriting')).toBeNull();
    // Starts as true so that the false expected below can come from nowhere but `validate`, which
    // runs inside `act` because it makes the field show its message.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Sarlavhani kiriting')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ehtiyoj nomini kiriting...'), 'Gilam');
    expect(screen.queryByText('Sarlavhani kiriting')).toBeNull();
    expect(screen.getByText('5/56')).toBeTruthy();
    expect(formKey.validate()).toBe(true);
  });

  // An empty text fails the validator, yet the resting field stays grey because nothing has
  // checked it. In the last case the error colour wins over the focus colour, and the width of 2
  // is what still shows the focus.
  it.each([
    ['rests', false, '', { borderWidth: 1, borderColor: '#878987ff' }],
    ['is focused', true, 'Gilam', { borderWidth: 2, borderColor: '#15635eff' }],
    ['is in error', false, '', { borderWidth: 1, borderColor: '#e33b3bff' }],
    ['is focused in error', true, '', { borderWidth: 2, borderColor: '#e33b3bff' }],
  ])('draws one outline when it %s', (_case, focus, text, outline) => {
    const formKey = new FormKey();
    render(<TitleField formKey={formKey} />);
    const field = () => screen.getByLabelText('Ehtiyoj nomini kiriting...');
    if (text !== '') fireEvent.changeText(field(), text);
    // The expected colour also decides whether the form is checked first, so a new error case
    // needs this same colour to be set up properly.
    if (outline.borderColor === '#e33b3bff') act(() => void formKey.validate());
    if (focus) fireEvent(field(), 'focus');
    expect(field()).toHaveStyle(outline);
  });

  it('takes at most its maximum length', () => {
    render(<TitleField formKey={new FormKey()} />);
    expect(screen.getByLabelText('Ehtiyoj nomini kiriting...').props.maxLength).toBe(56);
  });
});

// Two wraps apply: the test takes the position modulo 4, then `rowColor` takes that modulo the
// number of colours. Position 3 gives 3 and then 0, position 4 gives 0 at once, so the first
// colour comes twice in a row; position 5 gives 1.
it.each([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, 0],
  [4, 0],
  [5, 1],
])('the donations row at position %i takes colour %i', (position, colour) => {
  expect(rowColor(position % 4)).toBe(colors[colour]);
});
