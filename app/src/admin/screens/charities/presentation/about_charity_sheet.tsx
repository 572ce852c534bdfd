import type { ReactNode } from 'react';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { statusLabels, statusesEnum } from '@/admin/utils/constants/enums';
import { formatDate, makePhoneCall, showSnackBar } from '@/tools/assistants';
import { useCubit } from '@/tools/cubit_provider';
import { showAlertDialog } from '@/tools/dialogs';
import { AppText, textStyle } from '@/tools/typography';
import { texts, useTexts } from '@/tools/i18n/language';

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
    actions: [
      { label: t.cancel, isDestructive: true },
      {
        label: t.confirm,
        isDefault: true,
        color: mainColor,
        onPress: () => {
          void cubit.updateCharity(charityId, statusId);
          console.log(`Updated to ${statusId}`);
          closeSheet();
        },
      },
    ],
  });
}

/** The review sheet of one donation: its status choices, the need, amount, date, note and donor. */
export function AboutCharitySheet({ charity, onClose }: { charity: Charity; onClose: () => void }) {
  const t = useTexts();
  const window = useWindowDimensions();
  const cubit = useCubit(UpdateCharityCubit);
  const { request, user } = charity;
  return (
    <View style={[styles.panel, { height: window.height * 0.65 }]}>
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
              onPress={() => showIOSConfirmCancelDialog(cubit, position, charity.id, onClose)}
            />
          ),
        )}
      </ScrollView>
      <ScrollView style={styles.inset}>
        <View style={styles.needBox}>
          <AppText style={styles.boxLabel}>{"E'lon:"}</AppText>
          <View style={styles.needRow}>
            <Image
              source={{ uri: request.mosque.imageUrl }}
              style={styles.mosque}
              contentFit="cover"
              accessibilityLabel=""
            />
            <View style={[styles.needTexts, { marginStart: window.width * 0.02 }]}>
              <AppText style={styles.value16}>{request.title}</AppText>
              <AppText style={styles.grey16}>{`${request.amount} ${request.amountType}`}</AppText>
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
      </ScrollView>
    </View>
  );
}

/** One status choice of the review sheet. */
export function AboutStatusWidget({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const window = useWindowDimensions();
  return (
    <Pressable
      style={[
        styles.choice,
        { maxWidth: window.width * 0.3 },
        selected ? styles.choiceOn : styles.choiceOff,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <AppText
        style={[styles.choiceText, { color: selected ? AdminColors.white : AdminColors.black }]}
      >
        {label}
      </AppText>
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
  const window = useWindowDimensions();
  const texts = (
    <View style={styles.infoTexts}>
      <AppText style={styles.value16}>{title}</AppText>
      <AppText style={styles.infoValue}>{value}</AppText>
    </View>
  );
  return (
    <View style={[styles.info, { width: boxWidth ?? window.width * 0.44 }]}>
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
});
