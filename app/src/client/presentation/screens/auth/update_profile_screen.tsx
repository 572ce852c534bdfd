import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import CheckIcon from '@assets/icons/check.svg';
import { profileChanged } from '@/client/cubits/profile/profile_cubit';
import type { UserModel } from '@/client/data/models/profile_model';
import { ColorManager } from '@/shared/color_manager';
import { BusyButton } from '@/client/presentation/widgets/busy_button';
import { appTheme } from '@/theme';
import { closePage } from '@/tools/navigation';
import { textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { useBusyFlag, whileBusy } from './busy_flag';
import { NameForm, backToPhoneEntry, sendName, validateName } from './name_form';
import { reportFailure } from './no_answer';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';

/** "/updateProfile": edits the signed-in user's full name and goes back to the profile. */
export default function UpdateProfileScreen({ user }: { user: UserModel }) {
  const t = useTexts();
  // A user without a name gets an empty field to fill in.
  const [name, setName] = useState(() => user.fullName ?? '');
  const [error, setError] = useState<string | null>(null);
  const isLoading = useBusyFlag();

  // whileBusy lowers the flag on every outcome and the action reports its failures.
  const onSave = () =>
    void whileBusy(isLoading, async () => {
      try {
        const invalid = validateName(name);
        setError(invalid);
        if (invalid !== null) return;
        const outcome = await sendName(name);
        if (outcome.kind === 'saved') {
          // The profile below shows the new name when it comes back into view.
          profileChanged();
          closePage();
        } else if (outcome.kind === 'refused') setError(outcome.text);
        else await backToPhoneEntry();
      } catch (failure) {
        reportFailure(failure);
      }
    });

  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title={t.editProfileTitle}
        titleStyle={styles.title}
        leading={<TopBarBackButton />}
      />
      <View style={styles.body}>
        <NameForm name={name} onName={setName} error={error} onSubmit={onSave} />
        <View style={styles.flexible} />
        <BusyButton
          label={t.saveChanges}
          leading={<CheckIcon width={22} height={22} color={ColorManager.white} />}
          onPressed={onSave}
          isLoading={isLoading}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
  flexible: { flex: 1 },
});
