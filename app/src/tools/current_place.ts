/** A place on earth, in decimal degrees. */
export interface Place {
  lat: number;
  lon: number;
}

/**
 * Where the device is, asking the person first (expo-location: the platform's permission on a
 * phone, the browser's geolocation on the web); null when they refuse or no place comes.
 */
export async function currentPlace(): Promise<Place | null> {
  try {
    // Loaded on the tap: a person who never asks never loads it.
    const Location = await import('expo-location');
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== Location.PermissionStatus.GRANTED) return null;
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { lat: position.coords.latitude, lon: position.coords.longitude };
  } catch {
    return null;
  }
}

/** A distance as a card shows it: metres under a kilometre, then kilometres ("1,2 km"). */
export function distanceParts(metres: number): { value: string; unit: 'm' | 'km' } {
  if (metres < 1000)
    return { value: String(Math.max(10, Math.round(metres / 10) * 10)), unit: 'm' };
  const km = metres / 1000;
  const value =
    km < 100 ? (Math.round(km * 10) / 10).toFixed(1).replace('.', ',') : String(Math.round(km));
  return { value, unit: 'km' };
}
