import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { MosqueModel } from '@/client/data/models/mosque_model';
import { CALL_FAILED_TEXT, showSnackBar } from '@/tools/overlays/assistants';
import { texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const MAP_FAILED_TEXT = uz.mapFailed;
export { CALL_FAILED_TEXT };

/** "District, Region", leaving out whatever the record lacks. */
export function placeLine(mosque: MosqueModel | undefined): string {
  const district = mosque?.district;
  return [district?.name, district?.region?.name].filter((part) => part).join(', ');
}

/** Parentheses end the label of a "geo:" address, so they are escaped too. */
function encodeLabel(text: string): string {
  return encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/**
 * Where the map button leads: Android's map apps take a "geo:" address with
 * a pin named after the mosque; iOS has no handler for "geo:", so Apple Maps
 * gets its own address; the browser gets a map page. Without coordinates
 * each searches for the place instead.
 */
export function mapAddress(mosque: MosqueModel, platform = Platform.OS): string {
  const latitude = mosque.latitude ?? '';
  const longitude = mosque.longitude ?? '';
  const hasPoint = latitude !== '' && longitude !== '';
  const place = [mosque.name, placeLine(mosque)].filter((part) => part).join(', ');
  const lat = encodeURIComponent(latitude);
  const lon = encodeURIComponent(longitude);
  if (platform === 'android') {
    if (!hasPoint) return `geo:0,0?q=${encodeLabel(place)}`;
    const label = mosque.name ? `(${encodeLabel(mosque.name)})` : '';
    return `geo:${lat},${lon}?q=${lat},${lon}${label}`;
  }
  if (platform === 'ios') {
    if (!hasPoint) return `https://maps.apple.com/?q=${encodeURIComponent(place)}`;
    const label = encodeURIComponent(mosque.name || `${latitude},${longitude}`);
    return `https://maps.apple.com/?ll=${lat},${lon}&q=${label}`;
  }
  if (hasPoint)
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(place)}`;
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
  if (Platform.OS !== 'web') return launch(address, texts().mapFailed);
  // The browser's own link launcher would replace the app's page with the map.
  if (!openInNewTab(address)) showSnackBar(texts().mapFailed);
}

/** Dials "+" and the number as stored (not the formatted text). */
export function callMosque(mosque: MosqueModel): Promise<void> {
  return launch(`tel:+${mosque.phone ?? ''}`, texts().callFailed);
}
