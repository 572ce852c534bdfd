/**
 * A diagnostic line for the developer's console. A production build writes nothing: what the
 * service answered and what the device stored stay off the console of a release. `debug` lines
 * go to the console's verbose level, as before.
 */
export function debugPrint(message: unknown, level: 'log' | 'debug' = 'log'): void {
  if (__DEV__) console[level](message);
}
