import type { PushWiring } from './push';

// Browsers get no pushes: no prompt, and expo-notifications stays out of the web bundle.
export const NOTIFICATIONS_PATH = '/notifications';

export function usePushNotifications(_wiring: PushWiring): void {}
