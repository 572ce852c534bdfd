/*
 * Takes a phone number, checks it, has a code sent and opens the next page. The screen holds the
 * digits and the error text and hands both to the field below, which reports each edit back and
 * keeps only its focus to itself. The button and the keyboard's Enter run one shared action under
 * a busy flag, so a second press during a request does nothing. A number that is refused stays in
 * the field with its message.
 */
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { ColorManager } from '@/shared/color_manager';
import { ContinueBTN } from '@/client/presentation/widgets/continue_btn';
import { push } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { useBusyFlag, whileBusy } from './busy_flag';
import { reportFailure } from './no_answer';
import { OutlinedField, fieldInputStyle } from './outlined_field';
import { PHONE_MASK, checkPhoneAndSendCode, validatePhoneDigits } from './phone_check';
import { ScreenTopBar } from '@/client/presentation/widgets/screen_top_bar';
import { fieldErrorProps } from '@/tools/field_error';

/** "/auth": every sign-in starts here, for donors and administrators alike. */
export default function AuthPhoneScren() {
  const t = useTexts();
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  const isLoading = useBusyFlag();

  // whileBusy lowers the flag on every outcome and the action reports its failures.
  const onContinue = () =>
    void whileBusy(isLoading, async () => {
      // Caught inside the action because whileBusy has no catch of its own and its promise is
      // discarded here: an error let through would become an unhandled rejection.
      try {
        const invalid = validatePhoneDigits(digits);
        // Set even when null, so an earlier message disappears before the new request goes out.
        setError(invalid);
        if (invalid !== null) return;
        const request = await checkPhoneAndSendCode(digits);
        if (request.kind === 'sent') push(request.otp);
        else setError(request.text);
      } catch (failure) {
        reportFailure(failure);
      }
    });

  return (
    <View style={styles.page}>
      <ScreenTopBar title={t.phoneTitle} titleStyle={styles.title} />
      <View style={styles.body}>
        <PhoneField digits={digits} onDigits={setDigits} error={error} onSubmit={onContinue} />
        <AppText style={styles.note}>{t.phoneNote}</AppText>
        <View style={styles.flexible} />
        <ContinueBTN onPressed={onContinue} isLoading={isLoading} />
      </View>
    </View>
  );
}

function PhoneField({
  digits,
  onDigits,
  error,
  onSubmit,
}: {
  /**
   * The text without the mask's separators. The prefix is drawn by the outline and is not part of
   * it.
   */
  digits: string;
  onDigits: (digits: string) => void;
  error: string | null;
  onSubmit: () => void;
}) {
  const t = useTexts();
  const [focused, setFocused] = useState(false);
  // One id shared by the outline and the input's error props, so both refer to the same message.
  const messageId = useId();
  return (
    <OutlinedField focused={focused} error={error} prefix="+998 " messageId={messageId}>
      <MaskInput
        {...fieldErrorProps(error, messageId)}
        style={fieldInputStyle}
        value={digits}
        mask={PHONE_MASK}
        onChangeText={(_masked, unmasked) => onDigits(unmasked)}
        keyboardType="phone-pad"
        // Enter (or the keyboard's done key) continues, as the button does.
        onSubmitEditing={onSubmit}
        returnKeyType="next"
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // No hint of the mask's shape: the empty field shows only its prefix.
        placeholder=""
        accessibilityLabel={t.phoneLabel}
        autoComplete="tel-national"
      />
    </OutlinedField>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.white },
  title: textStyle(23, 600, ColorManager.gray800),
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  note: { ...textStyle(13, 400, ColorManager.gray500), marginTop: 8 },
  flexible: { flex: 1 },
});
