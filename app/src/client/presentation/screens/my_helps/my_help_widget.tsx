/*
 * Draws one row of the donor's list: the category's picture on its coloured circle, then heading,
 * amount, day and review badge. The row holds no state; all of it comes from the HelpModel passed
 * in and the texts in use. The status passes through StatusBadge, which picks a small widget, and
 * that widget names its text and its pair of colours for the shared Badge.
 */
import { StyleSheet, View } from 'react-native';

import { HelpStatus } from '@/client/data/models/help_model';
import type { HelpModel } from '@/client/data/models/help_model';
import { ColorManager, serviceColor } from '@/shared/color_manager';
import { CustomNetworkImageWidget } from '@/shared/widgets/custom_network_image_widget';
import { HexColor } from '@/tools/extensions';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';
import type { Texts } from '@/tools/i18n/language';
import { dayLabel } from '@/tools/day_label';

// A mosque's name that already says "… masjidi" (in either script) is not given it twice.
const NAMED_MOSQUE = /(^|\s)(masjidi|масжиди)$/iu;

/** The card's heading: which mosque and which need the donation went to. */
export function donationHeading(t: Texts, mosque: string, title: string): string {
  // The name is trimmed before the test because the pattern is anchored at the end: "Imon jome
  // Masjidi " would otherwise miss and get the word twice. "Masjidiobod" does not match, as the
  // word has to close the name. The pattern has no `g` flag, so `test` remembers no position and
  // the one constant can serve every call.
  return NAMED_MOSQUE.test(mosque.trim())
    ? t.myDonationForNamed(mosque.trim(), title)
    : t.myDonationFor(mosque, title);
}

/** One of the donor's donations: mosque and need, amount with its unit, review badge. */
export function MyHelpWidget({ help }: { help: HelpModel }) {
  const t = useTexts();
  // The category is read from the donation itself, not from its request.
  const { request, category } = help;
  return (
    <View style={styles.card}>
      <View style={[styles.circle, { backgroundColor: serviceColor(category.color) }]}>
        <CustomNetworkImageWidget
          imageUrl={category.imageSrc}
          width={36}
          height={36}
          borderRadius={0}
          fit="contain"
          showProgress
        />
      </View>
      <View style={styles.text}>
        <AppText style={styles.heading}>
          {donationHeading(t, request.mosque.name, request.title)}
        </AppText>
        <AppText style={styles.amount}>{`${help.amount} ${request.amountType}`}</AppText>
        <AppText style={styles.day}>{dayLabel(help.createdAt, new Date(), t)}</AppText>
        <StatusBadge status={help.status} />
      </View>
    </View>
  );
}

/**
 * Calls no hook itself: each badge reads its text in its own component, so the order of hooks does
 * not change when a status does. There is no default case, so a status added to the enum draws
 * nothing until it gets a case here.
 */
function StatusBadge({ status }: { status: HelpStatus }) {
  switch (status) {
    case HelpStatus.pending:
      return <WaitingStatusWidget />;
    case HelpStatus.confirmed:
      return <ConfirmedStatusWidget />;
    case HelpStatus.rejected:
      return <RejectedStatusWidget />;
    // This status has no badge, and the row then ends with the day.
    case HelpStatus.unConfirmed:
      return null;
  }
}

/**
 * `look` is typed by the keys of the table below, so a look without colours does not compile.
 */
function Badge({ text, look }: { text: string; look: keyof typeof badgeLooks }) {
  return (
    <View style={[styles.badge, { backgroundColor: badgeLooks[look].background }]}>
      <AppText style={[styles.badgeText, { color: badgeLooks[look].text }]}>{text}</AppText>
    </View>
  );
}

export function WaitingStatusWidget() {
  return <Badge text={useTexts().pending} look="waiting" />;
}

export function ConfirmedStatusWidget() {
  return <Badge text={useTexts().confirmed} look="confirmed" />;
}

export function RejectedStatusWidget() {
  return <Badge text={useTexts().rejected} look="rejected" />;
}

/**
 * Text and background stay together as a pair, so a new look has to bring both. The table stands
 * below the components that use it, which works because they read it when rendering, after the
 * module has run.
 */
const badgeLooks = {
  waiting: { text: HexColor.fromHex('#666666'), background: HexColor.fromHex('#E6E6E6') },
  confirmed: { text: HexColor.fromHex('#0F9304'), background: HexColor.fromHex('#E8FEE6') },
  rejected: { text: HexColor.fromHex('#A40000'), background: HexColor.fromHex('#FFF0F0') },
};

/**
 * `badgeText` leaves the colour out; Badge adds it from the chosen look.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ColorManager.white,
    borderBottomWidth: 1,
    borderBottomColor: ColorManager.gray200,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { flex: 1, marginStart: 10, alignItems: 'flex-start' },
  heading: textStyle(14, 600, ColorManager.gray900),
  amount: { ...textStyle(14, 400, ColorManager.gray900), marginTop: 6 },
  day: { ...textStyle(12, 400, ColorManager.gray700), marginTop: 2 },
  badge: { marginTop: 6, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: textStyle(12, 400),
});
