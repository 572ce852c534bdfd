/*
 * Takes the new user's name, checks it locally, sends it and acts on the outcome. `onContinue`
 * serves both the form's submit and the button, under one busy flag. The name and its error live
 * here and are handed down to the form, which reports edits back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { ContinueBTN } from '@/client/presentation/widgets/continue_btn';
import { go } from '@/tools/navigation';
import { takeReturn } from '@/tools/storage/return_address';
import { textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { useBusyFlag, whileBusy } from './busy_flag';
import { NameForm, backToPhoneEntry, sendName, validateName } from './name_form';
import { reportFailure } from './no_answer';
import { ScreenTopBar } from '@/client/presentation/widgets/screen_top_bar';

/** "/signUp": the new user's full name; afterwards "/" shows the shell of the stored role. */
export default function SignUpScreen() {
  const t = useTexts();
  const [name, setName] = useState('');
  // Holds either the local check's message or the service's refusal; both appear in the same
  // place.
  const [error, setError] = useState<string | null>(null);
  const isLoading = useBusyFlag();

  // whileBusy lowers the flag on every outcome and the action reports its failures.
  const onContinue = () =>
    void whileBusy(isLoading, async () => {
      try {
        const invalid = validateName(name);
        // Set even when null, so a valid name clears the previous message before the request.
        setError(invalid);
        if (invalid !== null) return;
        // A saved name leaves for the remembered page or "/", a refused one stays here with its
        // text, and the remaining outcome returns to phone entry.
        const outcome = await sendName(name);
        if (outcome.kind === 'saved') go(takeReturn() ?? '/');
        else if (outcome.kind === 'refused') setError(outcome.text);
        else await backToPhoneEntry();
      } catch (failure) {
        reportFailure(failure);
      }
    });

  return (
    <View style={styles.page}>
      <ScreenTopBar title={t.signUpTitle} titleStyle={styles.title} />
      <View style={styles.body}>
        <NameForm name={name} onName={setName} error={error} onSubmit={onContinue} />
        <View style={styles.flexible} />
        <ContinueBTN onPressed={onContinue} isLoading={isLoading} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.white },
  title: textStyle(23, 600, ColorManager.gray800),
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
  flexible: { flex: 1 },
});
