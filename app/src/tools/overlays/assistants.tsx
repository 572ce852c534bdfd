import * as Linking from 'expo-linking';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { texts } from '@/tools/i18n/language';
import type { Texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

import { ActivityIndicatorDialog, SheetFrame } from './dialogs';
import { announce } from './live_region';
import { showOverlay } from './overlay_store';
import type { OverlayHandle } from './overlay_store';

export const SNACK_BAR_TOAST = 'nurvat';

/** A toast card at the top of the screen for 5 seconds, read out by screen readers. */
export function showSnackBar(
  message: string,
  { isError = true }: { isError?: boolean } = {},
): void {
  Toast.show({
    type: SNACK_BAR_TOAST,
    text1: message,
    position: 'top',
    visibilityTime: 5000,
    props: { isError },
  });
  announce(message);
}

/** The waiting dialog; only its caller closes it (by popping), never the person. */
export function showActivityIndicatorDialog(): OverlayHandle {
  return showOverlay({
    kind: 'dialog',
    role: 'alertdialog',
    label: texts().pleaseWait,
    dismissible: false,
    content: <ActivityIndicatorDialog />,
  });
}

/**
 * Shows `view` as the content of a modal bottom sheet. It is named by `label`,
 * or else by its first heading; with `dismissible: false` neither a tap
 * outside nor Escape closes it.
 */
export function showSheet(
  view: ReactNode,
  { dismissible = true, label }: { dismissible?: boolean; label?: string } = {},
): OverlayHandle {
  return showOverlay({
    kind: 'sheet',
    dismissible,
    label,
    content: <SheetFrame>{view}</SheetFrame>,
  });
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** dd.MM.yyyy, from the date's own (local) fields. */
export function formatDate(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `date` was, in Uzbek; a moment in the future reads "Hozir". */
export function timeAgoInUzbek(date: Date, now: Date | number = Date.now()): string {
  return timeAgo(date, now, uz);
}

/** How long ago `date` was, in the language of `t` (the one shown, unless told). */
export function timeAgo(date: Date, now: Date | number = Date.now(), t: Texts = texts()): string {
  const elapsed = (typeof now === 'number' ? now : now.getTime()) - date.getTime();
  const days = Math.trunc(elapsed / DAY);
  const years = Math.trunc(days / 365);
  if (years >= 1) return t.yearsAgo(years);
  const months = Math.trunc(days / 30);
  if (months >= 1) return t.monthsAgo(months);
  const weeks = Math.trunc(days / 7);
  if (weeks >= 1) return t.weeksAgo(weeks);
  if (days >= 1) return t.daysAgo(days);
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 1) return t.hoursAgo(hours);
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes >= 1) return t.minutesAgo(minutes);
  const seconds = Math.trunc(elapsed / SECOND);
  if (seconds < 1) return t.now;
  return t.secondsAgo(seconds);
}

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const CALL_FAILED_TEXT = uz.callFailed;

/**
 * Opens the dialler on +<digits>; fails when nothing can handle telephone
 * addresses. The question is only answered truly when the scheme is declared
 * (plugins/link_queries.js): undeclared, Android 11+ always says no.
 */
export async function makePhoneCall(phoneNumber: string): Promise<void> {
  const address = `tel:+${phoneNumber}`;
  if (!(await Linking.canOpenURL(address))) {
    throw new Error(`Could not launch ${address}`);
  }
  await Linking.openURL(address);
}
