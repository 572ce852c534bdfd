import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodePlain, encodePlain } from '@/tools/storage/plain_values';

const IS_FILLED_KEY = 'isFilled';

/** Whether the signed-in person's profile is complete. */
export class IsFilledStorageService {
  static async saveIsFilled(isFilled: boolean): Promise<void> {
    await AsyncStorage.setItem(IS_FILLED_KEY, encodePlain(isFilled));
  }

  /** The stored flag, or null when it was never stored. */
  static async getIsFilled(): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(IS_FILLED_KEY);
    if (raw === null) return null;
    return decodePlain(raw) === true;
  }
}
