/*
 * Shows the donor's profile from the state of ProfileCubit and offers the actions around it. The
 * top bar stays in place through each state, while the body switches between spinner, failure and
 * content. The screen starts a load itself only on retry; otherwise it draws whatever the cubit
 * publishes. Rows and the edit button push other pages, and the menu, rating and language rows
 * hand over to functions kept elsewhere. Texts come from hooks, so a language change redraws the
 * page in place.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import EditIcon from '@assets/icons/edit.svg';
import GlobeIcon from '@assets/icons/globe_line.svg';
import HandHeartIcon from '@assets/icons/hand_heart_fill.svg';
import InfoIcon from '@assets/icons/info_line.svg';
import StarIcon from '@assets/icons/star_line.svg';
import { ProfileCubit } from '@/client/cubits/profile/profile_cubit';
import type { UserModel } from '@/client/data/models/profile_model';
import { PhoneNumberService } from '@/client/data/services/phone_number_service';
import { ColorManager } from '@/shared/color_manager';
import { ScreenTopBar } from '@/client/presentation/widgets/screen_top_bar';
import { CustomLoading } from '@/client/presentation/widgets/custom_loading';
import { FailureView } from '@/shared/widgets/catalogue_states';
import { appTheme } from '@/theme';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { failureText } from '@/tools/http/failure_text';
import { location, push } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';
import { chooseLanguageSheet } from '@/shared/language_setting';
import { LANGUAGE_NAMES, useLanguage, useTexts } from '@/tools/i18n/language';

import { deleteAccount, logOut, rateApp } from './profile_actions';
import { ProfileMenuButton } from './profile_menu';

/** The donor shell's "Profil" tab: name, phone, and the ways to the donor's other pages. */
export default function ProfileScreen() {
  const t = useTexts();
  // Needed here only for deletion, which goes through the cubit; logging out takes no argument and
  // is passed as it is.
  const cubit = useCubit(ProfileCubit);
  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title={t.profile}
        titleStyle={styles.title}
        trailing={
          <ProfileMenuButton onLogOut={logOut} onDeleteAccount={() => deleteAccount(cubit)} />
        }
      />
      <ProfileBody />
    </View>
  );
}

/**
 * Picks the view for the cubit's current state. The user is read only under 'loaded' and the error
 * only under 'error', as the state carries them just there. A new kind of state needs its own
 * case, or the function would return undefined.
 */
function ProfileBody() {
  const cubit = useCubit(ProfileCubit);
  const state = useCubitState(ProfileCubit);
  switch (state.kind) {
    case 'loading':
      return <CustomLoading color={ColorManager.brandGreen700} width={40} height={40} />;
    case 'loaded':
      return <ProfileContent user={state.user} />;
    case 'error':
      return (
        <FailureView
          text={failureText(state.error)}
          onRetry={() => void cubit.fetchUserProfile()}
        />
      );
    case 'initial':
      return <CentredText text="Failed to load user profile." />;
  }
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText style={styles.centredText}>{text}</AppText>
    </View>
  );
}

/**
 * The loaded profile: two cards, then four rows. A missing name or phone becomes an empty string,
 * so the card keeps its place with an empty value. The first and last rows are told their place
 * for the rounded corners, so a row added at either end must take over that prop.
 */
function ProfileContent({ user }: { user: UserModel }) {
  const t = useTexts();
  // Read through the hook and not once at load, so the language row shows the new name as soon as
  // a choice is made.
  const language = useLanguage();
  return (
    <View style={styles.content}>
      <InfoCard
        caption={t.fullName}
        value={user.fullName ?? ''}
        action={<EditButton user={user} />}
      />
      <View style={styles.gap} />
      <InfoCard
        caption={t.phoneLabel}
        value={PhoneNumberService.formatPhoneNumber(user.phone ?? '')}
      />
      <View style={styles.divider} />
      <MenuRow
        label={t.myDonations}
        icon={<HandHeartIcon width={24} height={24} />}
        place="first"
        onPress={() => push('/my_helps')}
      />
      <MenuRow
        label={t.rateApp}
        icon={<StarIcon width={24} height={24} />}
        tall
        onPress={() => void rateApp()}
      />
      <MenuRow
        label={t.language}
        value={LANGUAGE_NAMES[language]}
        icon={<GlobeIcon width={24} height={24} />}
        tall
        onPress={chooseLanguageSheet}
      />
      <MenuRow
        label={t.aboutRow}
        icon={<InfoIcon width={24} height={24} />}
        place="last"
        onPress={() => push('/info')}
      />
    </View>
  );
}

/**
 * A bordered card with a caption over a value. The text column takes the free width, which pushes
 * the optional action to the right edge; without an action the text fills the card.
 */
function InfoCard({
  caption,
  value,
  action,
}: {
  caption: string;
  value: string;
  action?: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardText}>
        <AppText style={styles.caption}>{caption}</AppText>
        <AppText style={styles.value}>{value}</AppText>
      </View>
      {action}
    </View>
  );
}

/**
 * Passes the user to the editing page inside the address, as JSON in the userJson parameter, so
 * that page can build the user again from its address alone. The icon has no text, hence the
 * accessibility label.
 */
function EditButton({ user }: { user: UserModel }) {
  const t = useTexts();
  return (
    <Pressable
      style={styles.edit}
      onPress={() => push(location('/updateProfile', { userJson: JSON.stringify(user.toJson()) }))}
      accessibilityRole="button"
      accessibilityLabel={t.editName}
    >
      <EditIcon width={24} height={24} />
    </Pressable>
  );
}

/**
 * One pressable row: label on the left, optional value and icon on the right. Screen readers hear
 * label and value as one name, for example "Til: Oʻzbekcha", and the tests find the row by it. The
 * check is against undefined, so an empty string would still count as a value.
 */
function MenuRow({
  label,
  value,
  icon,
  place,
  tall = false,
  onPress,
}: {
  label: string;
  /** What the row is set to, shown before its icon. */
  value?: string;
  icon: ReactNode;
  /**
   * Rounds the top or the bottom corners; a row between the two leaves it out and stays square.
   */
  place?: 'first' | 'last';
  /**
   * Gives 14 units of vertical padding in place of 12.
   */
  tall?: boolean;
  onPress: () => void;
}) {
  // In the style list later entries win, so rowTall replaces the padding of row, and rowPressed
  // replaces its background while a finger is down.
  return (
    <Pressable
      style={({ pressed }) => [
        styles.row,
        tall && styles.rowTall,
        place === 'first' && styles.rowFirst,
        place === 'last' && styles.rowLast,
        pressed && styles.rowPressed,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? label : `${label}: ${value}`}
    >
      <AppText style={styles.rowLabel}>{label}</AppText>
      <View style={styles.rowEnd}>
        {value !== undefined && <AppText style={styles.rowValue}>{value}</AppText>}
        {icon}
      </View>
    </Pressable>
  );
}

/**
 * Rows are 2 units apart, so with their rounded ends they read as one block.
 */
const styles = StyleSheet.create({
  title: textStyle(20, 600, ColorManager.gray800),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { ...textStyle(14, 400, ColorManager.gray800), textAlign: 'center' },
  content: { padding: 24, alignItems: 'stretch' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.5,
    borderColor: ColorManager.gray800,
    borderRadius: 6,
    padding: 12,
  },
  cardText: { flex: 1, gap: 4 },
  caption: textStyle(16, 400, ColorManager.gray500),
  value: textStyle(16, 500, ColorManager.gray800),
  edit: { padding: 8, borderRadius: 20, backgroundColor: ColorManager.gray100 },
  gap: { height: 12 },
  divider: { height: 1, backgroundColor: ColorManager.gray100, marginTop: 12, marginBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 2,
    backgroundColor: ColorManager.white,
  },
  rowTall: { paddingVertical: 14 },
  rowFirst: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  rowLast: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  rowPressed: { backgroundColor: ColorManager.gray100 },
  rowLabel: textStyle(16, 500, ColorManager.gray800),
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowValue: textStyle(14, 400, ColorManager.gray700),
});
