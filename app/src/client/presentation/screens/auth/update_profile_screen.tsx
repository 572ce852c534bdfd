import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import CheckIcon from '@assets/icons/check.svg';
import type { UserModel } from '@/client/data/models/profile_model';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { CustomLoading } from '@/client/presentation/widgets/custom_loading';
import { appTheme } from '@/theme';
import { pop } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';
import { useValueListenable } from '@/tools/value_notifier';
import type { ValueNotifier } from '@/tools/value_notifier';

import { useBusyFlag, whileBusy } from './busy_flag';
import { NameForm, sendName, validateName } from './name_form';
import { reportFailure } from './no_answer';
import { ScreenTopBar, TopBarBackButton } from './screen_top_bar';

/** "/updateProfile": edits the signed-in user's full name and goes back to the profile. */
export default function UpdateProfileScreen({ user }: { user: UserModel }) {
  // A user without a name gets an empty field to fill in.
  const [name, setName] = useState(() => user.fullName ?? '');
  const [error, setError] = useState<string | null>(null);
  const isLoading = useBusyFlag();

  const onSave = () =>
    whileBusy(isLoading, async () => {
      try {
        const invalid = validateName(name);
        setError(invalid);
        if (invalid !== null) return;
        if (await sendName(name)) pop();
      } catch (failure) {
        reportFailure(failure);
      }
    });

  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title="Ma'lumotlarni o'zgartirish"
        titleStyle={styles.title}
        leading={<TopBarBackButton />}
      />
      <View style={styles.body}>
        <NameForm name={name} onName={setName} error={error} />
        <View style={styles.flexible} />
        <SaveButton onPress={onSave} isLoading={isLoading} />
      </View>
    </View>
  );
}

/** Like `ContinueBTN`, it stays pressable while busy. */
function SaveButton({
  onPress,
  isLoading,
}: {
  onPress: () => Promise<void>;
  isLoading: ValueNotifier<boolean>;
}) {
  return (
    <Pressable
      style={({ pressed }) => [appTheme.primaryButton, pressed && styles.pressed]}
      onPress={() => void onPress()}
      accessibilityRole="button"
      accessibilityLabel="O'zgarishlarni saqlash"
    >
      <SaveContent isLoading={isLoading} />
    </Pressable>
  );
}

function SaveContent({ isLoading }: { isLoading: ValueNotifier<boolean> }) {
  const busy = useValueListenable(isLoading);
  if (busy) {
    return (
      <View style={styles.busyBox}>
        <CustomLoading color={ColorManager.white} width={20} height={20} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <CheckIcon width={22} height={22} color={ColorManager.white} />
      <AppText style={[appTheme.primaryButtonLabel, styles.saveLabel]}>
        O&apos;zgarishlarni saqlash
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
  flexible: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  busyBox: { height: 22, justifyContent: 'center' },
  saveLabel: { fontSize: 16 },
  pressed: { opacity: 0.85 },
});
