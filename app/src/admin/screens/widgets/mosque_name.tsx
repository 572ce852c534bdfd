import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { AdminMosquesCubit } from '@/admin/screens/home/cubit/admin_mosques_cubit';
import { AdminColors } from '@/admin/utils/constants/colors';
import { useCubitState } from '@/tools/state/cubit_provider';
import { AppText, textStyle } from '@/tools/typography';

/**
 * The mosque's name, for an administrator of several, or null for one of a single mosque
 * (whose screens stay as they were). `sent` is the name the service sent with the row, if any.
 */
export function useMosqueName(mosqueId: string, sent = ''): string | null {
  const state = useCubitState(AdminMosquesCubit);
  if (!state.several) return null;
  return sent !== '' ? sent : state.nameOf(mosqueId);
}

/** A line naming the mosque of a need or pledge; nothing for an administrator of one mosque. */
export function MosqueName({
  mosqueId,
  sent,
  style,
}: {
  mosqueId: string;
  sent?: string;
  style?: StyleProp<TextStyle>;
}) {
  const name = useMosqueName(mosqueId, sent);
  if (!name) return null;
  return <AppText style={[styles.name, style]}>{name}</AppText>;
}

const styles = StyleSheet.create({
  name: { ...textStyle(14, 500, AdminColors.grey), marginTop: 4 },
});
