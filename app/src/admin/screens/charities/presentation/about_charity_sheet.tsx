import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Image } from 'expo-image';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { statusLabels, statusesEnum } from '@/admin/utils/constants/enums';
import { formatDate, makePhoneCall, showSnackBar } from '@/tools/overlays/assistants';
import { useCubit } from '@/tools/state/cubit_provider';
import { showAlertDialog } from '@/tools/overlays/dialogs';
import { breakpointOf, useFrameDimensions } from '@/tools/layout_width';
import type { FrameSize } from '@/tools/layout_width';
import { MosqueName } from '@/admin/screens/widgets/mosque_name';
import { AppText, textStyle } from '@/tools/typography';
import { texts, useTexts } from '@/tools/i18n/language';
import { debugPrint } from '@/tools/debug_print';

/** The status id sent for each position of the status labels; position 2 is not offered. */
export const statusIds: readonly (number | null)[] = Object.freeze([0, 2, null, 3]);

/** Asks before a donation's status changes; confirming starts the change and closes the sheet. */
export function showIOSConfirmCancelDialog(
  cubit: UpdateCharityCubit,
  position: number,
  charityId: string,
  closeSheet: () => void,
): void {
  const t = texts();
  const label = statusLabels(t)[position] ?? '';
  const statusId = statusIds[position];
  if (statusId === null || statusId === undefined) return;
  showAlertDialog({
    title: t.changeStatus,
    content: t.changeStatusAsk(label),
    dismissible: false,
    // On a desktop's keyboard Escape answers no and leaves the review open.
    escapeCancels: true,
    actions: [
      { label: t.cancel, isDestructive: true, isCancel: true },
      {
        label: t.confirm,
        isDefault: true,
        color: mainColor,
        onPress: () => {
          void cubit.updateCharity(charityId, statusId);
          debugPrint(`Updated to ${statusId}`);
          closeSheet();
        },
      },
    ],
  });
}

/** The keys of a desktop review: confirm, reject, and the next donation of the list. */
export const REVIEW_KEYS = { confirm: 'Y', reject: 'N', next: 'J' } as const;

/** The status position each key chooses. */
const KEY_POSITIONS: Readonly<Record<string, number>> = { y: 1, n: 3 };

/**
 * On a desktop's keyboard: Y and N ask the status question as the choices
 * do, J steps to the next donation, on a Latin or a Cyrillic layout. Only
 * while the review is on top and no field has the keys.
 */
function useReviewKeys(
  enabled: boolean,
  isTop: () => boolean,
  choose: (position: number) => void,
  onNext: (() => void) | undefined,
): void {
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.repeat || !isTop()) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      // A Cyrillic layout gives Cyrillic letters: then the key's place says which letter it bears.
      const latin = /^[a-z]$/i.test(event.key) ? event.key : /^Key([A-Z])$/.exec(event.code)?.[1];
      const key = (latin ?? event.key).toLowerCase();
      const position = KEY_POSITIONS[key];
      if (position !== undefined) choose(position);
      else if (key === REVIEW_KEYS.next.toLowerCase() && onNext) onNext();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled, isTop, choose, onNext]);
}

/** A phone's sheet is 65 % of the screen; a side panel stands the whole height, a dialog fits its content. */
function panelHeight(frame: FrameSize) {
  if (frame.shape === 'centred') return undefined;
  return { height: frame.shape === 'side' ? frame.height : frame.height * 0.65 };
}

/** The review sheet of one donation: its status choices, the need, amount, date, note and donor. */
export function AboutCharitySheet({
  charity,
  onClose,
  onNext,
  isTop = () => true,
}: {
  charity: Charity;
  onClose: () => void;
  /** Shows the next donation of the list the review was opened from. */
  onNext?: () => void;
  isTop?: () => boolean;
}) {
  const t = useTexts();
  const frame = useFrameDimensions();
  const desktop = breakpointOf(useWindowDimensions().width) === 'desktop';
  const cubit = useCubit(UpdateCharityCubit);
  const { request, user } = charity;
  const choose = (position: number) =>
    showIOSConfirmCancelDialog(cubit, position, charity.id, onClose);
  useReviewKeys(desktop, isTop, choose, onNext);
  const shortcutOf = (position: number) =>
    desktop
      ? position === 1
        ? REVIEW_KEYS.confirm
        : position === 3
          ? REVIEW_KEYS.reject
          : undefined
      : undefined;
  return (
    <View style={[styles.panel, panelHeight(frame)]}>
      <View style={styles.inset}>
        <AppText style={styles.heading} accessibilityRole="header">
          {t.donationAbout}
        </AppText>
        <AppText style={styles.caption}>{t.status}</AppText>
      </View>
      <ScrollView
        horizontal
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        showsHorizontalScrollIndicator={false}
      >
        {statusLabels(t).map((label, position) =>
          position === 2 ? null : (
            <AboutStatusWidget
              key={label}
              label={label}
              selected={statusesEnum[position] === charity.status}
              onPress={() => choose(position)}
              shortcut={shortcutOf(position)}
            />
          ),
        )}
      </ScrollView>
      <ScrollView style={styles.inset}>
        <View style={styles.needBox}>
          <AppText style={styles.boxLabel}>{t.donationNeed}</AppText>
          <View style={styles.needRow}>
            <Image
              source={{ uri: request.mosque.imageUrl }}
              style={styles.mosque}
              contentFit="cover"
              accessibilityLabel=""
            />
            <View style={[styles.needTexts, { marginStart: frame.width * 0.02 }]}>
              <AppText style={styles.value16}>{request.title}</AppText>
              <AppText style={styles.grey16}>{`${request.amount} ${request.amountType}`}</AppText>
              <MosqueName mosqueId={request.mosque.id} sent={request.mosque.name} />
            </View>
          </View>
        </View>
        <View style={styles.pair}>
          <InformationWidget title={t.amountOf} value={`${charity.amount} ${request.amountType}`} />
          <InformationWidget title={t.dateOf} value={formatDate(charity.createdAt)} />
        </View>
        <InformationWidget title={t.note} value={charity.message} width="100%" />
        <InformationWidget
          title={t.donor}
          value={user.fullName}
          width="100%"
          action={
            <Pressable
              style={styles.call}
              // A refused call says so, as the donor's call buttons do, instead of doing nothing.
              onPress={() => void makePhoneCall(user.phone).catch(() => showSnackBar(t.callFailed))}
              accessibilityRole="button"
              accessibilityLabel={t.call}
            >
              <PhoneIcon />
            </Pressable>
          }
        />
        {desktop && onNext && <NextButton onPress={onNext} />}
      </ScrollView>
    </View>
  );
}

/** A desktop review's step to the next donation, with its key. */
function NextButton({ onPress }: { onPress: () => void }) {
  const t = useTexts();
  return (
    <Pressable
      style={styles.next}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t.nextDonation}
      aria-keyshortcuts={REVIEW_KEYS.next}
    >
      <AppText style={styles.nextText}>{t.nextDonation}</AppText>
      <KeyCap label={REVIEW_KEYS.next} />
    </Pressable>
  );
}

/** The key that does what the button does, drawn as a key. */
function KeyCap({ label, light = false }: { label: string; light?: boolean }) {
  return (
    <View style={[styles.keyCap, light && styles.keyCapLight]} aria-hidden>
      <AppText style={[styles.keyCapText, light && styles.keyCapTextLight]}>{label}</AppText>
    </View>
  );
}

/** One status choice of the review sheet. */
export function AboutStatusWidget({
  label,
  selected,
  onPress,
  shortcut,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A desktop's key for the choice, shown beside its label. */
  shortcut?: string;
}) {
  const frame = useFrameDimensions();
  return (
    <Pressable
      style={[
        styles.choice,
        { maxWidth: frame.width * 0.3 },
        shortcut !== undefined && styles.choiceWithKey,
        selected ? styles.choiceOn : styles.choiceOff,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-keyshortcuts={shortcut}
    >
      <AppText
        style={[styles.choiceText, { color: selected ? AdminColors.white : AdminColors.black }]}
      >
        {label}
      </AppText>
      {shortcut !== undefined && <KeyCap label={shortcut} light={selected} />}
    </Pressable>
  );
}

/** A titled value in an outlined box, with an optional control at the right. */
export function InformationWidget({
  title,
  value,
  action,
  width: boxWidth,
}: {
  title: string;
  value: string;
  action?: ReactNode;
  width?: number | '100%';
}) {
  const frame = useFrameDimensions();
  const texts = (
    <View style={styles.infoTexts}>
      <AppText style={styles.value16}>{title}</AppText>
      <AppText style={styles.infoValue}>{value}</AppText>
    </View>
  );
  return (
    <View style={[styles.info, { width: boxWidth ?? frame.width * 0.44 }]}>
      {action === undefined ? (
        texts
      ) : (
        <View style={styles.infoRow}>
          {texts}
          {action}
        </View>
      )}
    </View>
  );
}

/**
 * Has no label of its own, since the button around it already carries the name for screen readers.
 */
function PhoneIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z"
        fill={mainColor}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: AdminColors.white, paddingVertical: 20 },
  inset: { paddingHorizontal: 20 },
  heading: textStyle(20, 600, AdminColors.black),
  caption: { ...textStyle(16, 400, AdminColors.grey), marginBottom: 12 },
  strip: { height: 36, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingEnd: 20 },
  choice: {
    height: 20,
    marginStart: 20,
    borderRadius: 16,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { backgroundColor: AdminColors.blue },
  choiceOff: { backgroundColor: AdminColors.choiceFill },
  choiceText: textStyle(13, 600),
  needBox: {
    marginTop: 12,
    padding: 8,
    borderWidth: 1,
    borderColor: AdminColors.boxBorder,
    borderRadius: 8,
  },
  boxLabel: textStyle(16, 600, AdminColors.black),
  needRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  mosque: { width: 120, height: 70, borderRadius: 4 },
  needTexts: { flex: 1 },
  value16: textStyle(16, 400, AdminColors.black),
  grey16: textStyle(16, 400, AdminColors.grey),
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  info: {
    marginTop: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: AdminColors.boxBorder,
    borderRadius: 8,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoTexts: { flex: 1 },
  infoValue: textStyle(16, 600, AdminColors.black),
  call: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  // A choice with its key: a key cap fits beside the label.
  choiceWithKey: { height: 28, flexDirection: 'row', gap: 8, paddingEnd: 6 },
  keyCap: {
    minWidth: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: AdminColors.boxBorder,
    backgroundColor: AdminColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  keyCapLight: { borderColor: AdminColors.white, backgroundColor: 'transparent' },
  keyCapText: textStyle(12, 600, AdminColors.black),
  keyCapTextLight: { color: AdminColors.white },
  next: {
    marginTop: 20,
    marginBottom: 8,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: mainColor,
  },
  nextText: textStyle(16, 600, mainColor),
});
