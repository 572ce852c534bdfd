import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { MosqueModel } from '@/client/data/models/mosque_model';
import { CALL_FAILED_TEXT, showSnackBar } from '@/tools/assistants';

export const MAP_FAILED_TEXT = "Xaritani ochib bo'lmadi";
export { CALL_FAILED_TEXT };

/** "District, Region", leaving out whatever the record lacks. */
export function placeLine(mosque: MosqueModel | undefined): string {
  const district = mosque?.district;
  return [district?.name, district?.region?.name].filter((part) => part).join(', ');
}

/**
 * Where the map button leads: a "geo:" address on a phone; in the browser, a
 * map page at the coordinates, or a search for the place when there are none.
 */
export function mapAddress(mosque: MosqueModel, platform = Platform.OS): string {
  const latitude = mosque.latitude ?? '';
  const longitude = mosque.longitude ?? '';
  if (platform !== 'web') return `geo:${latitude},${longitude}`;
  if (latitude !== '' && longitude !== '') {
    const lat = encodeURIComponent(latitude);
    const lon = encodeURIComponent(longitude);
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  }
  const query = [mosque.name, placeLine(mosque)].filter((part) => part).join(', ');
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`;
}

async function launch(address: string, failureText: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    showSnackBar(failureText);
  }
}

/** A new browser tab, so the app stays open in its own; false when the browser blocked it. */
function openInNewTab(address: string): boolean {
  const opened = globalThis.open?.(address, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

export async function openMosqueMap(mosque: MosqueModel): Promise<void> {
  const address = mapAddress(mosque);
  if (Platform.OS !== 'web') return launch(address, MAP_FAILED_TEXT);
  // The browser's own link launcher would replace the app's page with the map.
  if (!openInNewTab(address)) showSnackBar(MAP_FAILED_TEXT);
}

/** Dials "+" and the number as stored (not the formatted text). */
export function callMosque(mosque: MosqueModel): Promise<void> {
  return launch(`tel:+${mosque.phone ?? ''}`, CALL_FAILED_TEXT);
}
