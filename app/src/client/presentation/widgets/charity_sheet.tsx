/*
 * Shows a form for pledging an amount to one need and hands the accepted number to HelpsCubit.
 * Typed text passes through a formatter that holds the upper bound, then through amountRefusal,
 * which supplies the words shown when an edit or a submission is turned down. The typed amount,
 * the refusal and the focus live in the component, while the sending state is read back from the
 * cubit under the same need id. The line about the remaining need is worked out afresh on each
 * render.
 */
import { useId, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { isFinishedNeed } from '@/client/data/models/need_model';
import type { NeedModel } from '@/client/data/models/need_model';
import { ColorManager } from '@/shared/color_manager';
import { AuthPalette } from '@/client/presentation/screens/auth/auth_palette';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { MaxValueInputFormatter, readWholeNumber } from '@/tools/extensions';
import { AppText, rubik, textStyle } from '@/tools/typography';
import { useFrameDimensions } from '@/tools/layout_width';
import { formatNumber, texts, useTexts } from '@/tools/i18n/language';

import { CharityButton } from './charity_button';

/**
 * What the sheet says of the rest of the need: asked less collected, never
 * below 0; nothing when either figure is not a whole number. A finished need
 * says so instead: it needs nothing more, whatever was collected.
 */
export function stillNeededText(
  need: Partial<Pick<NeedModel, 'amount' | 'amountType' | 'totalHelps' | 'status'>>,
): string | null {
  // Checked before the figures are read, so a finished need gets this text even when its amounts
  // are missing or show a shortfall.
  if (isFinishedNeed(need)) return texts().needClosed;
  const asked = readWholeNumber(need.amount);
  const collected = readWholeNumber(need.totalHelps);
  if (asked === null || collected === null) return null;
  // Asked 500 with 200 collected leaves 300; asked 500 with 620 collected gives -120, which is
  // raised to 0 and so reads as fully collected.
  const rest = Math.max(0, asked - collected);
  const t = texts();
  if (rest === 0) return t.fullyCollected;
  // A missing or empty unit is filtered out before joining, so the number stands alone with no
  // trailing space.
  return t.stillNeeded([formatNumber(rest), need.amountType].filter(Boolean).join(' '));
}

/** The text before the first space. */
function firstWord(text: string | undefined): string {
  return (text ?? '').split(' ')[0] ?? '';
}

/**
 * Why an amount cannot be pledged, or null when it can: only a whole number
 * from 1 to the sheet's bound.
 */
export function amountRefusal(text: string, maxValue: number): string | null {
  const value = readWholeNumber(text.trim());
  // With a bound of 0 no value satisfies both comparisons, so every amount is refused. With a
  // bound of 500, both 1 and 500 pass, while 0 and 501 do not.
  if (value !== null && value >= 1 && value <= maxValue) return null;
  return texts().amountRange(formatNumber(maxValue));
}

/**
 * The donation sheet: one amount field bounded by the need's amount and the
 * button that pledges it. A need whose amount is not a whole number bounds it at 0.
 * An amount that cannot be pledged is refused here, in words, and stays typed.
 */
export function CharitySheet({
  need,
  initialAmount = '',
}: {
  need: NeedModel;
  initialAmount?: string;
}) {
  const t = useTexts();
  const cubit = useCubit(HelpsCubit);
  const state = useCubitState(HelpsCubit);
  const { width, height } = useFrameDimensions();
  // Built once per mount, so the bound stays that of the first need rendered. Showing a different
  // need takes a fresh mount, for instance through a key.
  const [formatter] = useState(() => new MaxValueInputFormatter(readWholeNumber(need.amount) ?? 0));
  // The prefilled amount goes through the same filter as typing, as an edit of an empty field.
  const [amount, setAmount] = useState(() => formatter.formatEditUpdate('', initialAmount));
  const [refusal, setRefusal] = useState<string | null>(null);
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const rest = stillNeededText(need);
  const restId = useId();
  const refusalId = useId();
  // The id and its empty fallback must match those passed to createHelp in send, or the spinner
  // would follow a different key.
  const busy = state.isSending(need.id ?? '');

  const onChange = (next: string) => {
    // The formatter compares the edit with the text now held and returns what the field should
    // contain; a result that differs from the edit is taken as a refusal.
    const kept = formatter.formatEditUpdate(amount, next);
    // An edit the filter refused says why; the field keeps what it had.
    setRefusal(kept === next ? null : amountRefusal(next, formatter.maxValue));
    // The input is controlled, so storing the kept text is what puts the field back after a
    // refused edit.
    setAmount(kept);
  };

  // Shared by the button and the keyboard's submit key, so both routes pass the same checks.
  const send = () => {
    const text = amount.trim();
    // A blank field ends here without a message, and any refusal already shown stays.
    if (text === '') return;
    // Checked again because the formatter judges edits only, and text can be acceptable while
    // typing yet not as a pledge.
    const refused = amountRefusal(text, formatter.maxValue);
    // Set before the early return, so an accepted amount also clears an older message.
    setRefusal(refused);
    if (refused !== null) return;
    field.current?.blur();
    // The conversion relies on the check above having accepted this same trimmed text. The call is
    // not awaited; progress comes back through the cubit's state.
    void cubit.createHelp(need.id ?? '', Number(text));
  };

  // The attribute takes ids separated by spaces. The refusal comes first so that it is read before
  // the remaining need, and an id is listed only while its text is rendered.
  const describedBy = [refusal === null ? null : refusalId, rest === null ? null : restId]
    .filter(Boolean)
    .join(' ');

  return (
    <View style={[styles.content, { minHeight: height * 0.25 }]}>
      <View>
        <AppText style={styles.heading} accessibilityRole="header">
          {t.amountMissing}
        </AppText>
        <View style={styles.row}>
          <View style={[styles.field, { width: width * 0.7 }, focused && styles.fieldFocused]}>
            <TextInput
              ref={field}
              style={styles.input}
              value={amount}
              onChangeText={onChange}
              placeholder={t.amountMissing}
              placeholderTextColor={ColorManager.gray500}
              accessibilityLabel={t.amount}
              keyboardType="number-pad"
              inputMode="numeric"
              autoFocus
              numberOfLines={1}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onSubmitEditing={send}
              {...(describedBy === '' ? {} : { 'aria-describedby': describedBy })}
              {...(refusal === null ? {} : { 'aria-invalid': true })}
            />
            {need.amountType ? <AppText style={styles.suffix}>{need.amountType}</AppText> : null}
          </View>
          <AppText style={styles.label} numberOfLines={2}>
            {firstWord(need.title)}
          </AppText>
        </View>
        {refusal !== null && (
          <AppText style={styles.refusal} nativeID={refusalId} accessibilityRole="alert">
            {refusal}
          </AppText>
        )}
        {rest !== null && (
          <AppText style={styles.rest} nativeID={restId}>
            {rest}
          </AppText>
        )}
      </View>
      <View style={styles.bottom}>
        <CharityButton onPressed={send} isLoading={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, justifyContent: 'space-between' },
  heading: textStyle(20, 600, ColorManager.gray900),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    gap: 8,
  },
  rest: { ...textStyle(14, 400, ColorManager.gray700), marginTop: 6 },
  refusal: { ...textStyle(14, 400, AuthPalette.red), marginTop: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: ColorManager.gray500,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  fieldFocused: { borderColor: ColorManager.blue600, borderWidth: 1.5 },
  input: {
    ...rubik(400),
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: ColorManager.gray800,
    paddingVertical: 12,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}),
  },
  suffix: { ...textStyle(16, 400, ColorManager.gray600), marginStart: 8 },
  label: { ...textStyle(16, 400, ColorManager.gray800), flexShrink: 1, textAlign: 'right' },
  bottom: { paddingTop: 12, paddingBottom: 12 },
});
