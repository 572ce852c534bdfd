import { rememberReturn, takeReturn } from './return_address';
import type { Location } from '../navigation';

describe('the way back after sign-in', () => {
  it('is given once', () => {
    rememberReturn('/singleNeed?id=7');
    expect(takeReturn()).toBe('/singleNeed?id=7');
    expect(takeReturn()).toBeNull();
  });

  it.each(['//evil.example/singleNeed', '/\\evil.example', 'https://evil.example/'])(
    'never leads off the app: %s',
    (target) => {
      rememberReturn(target as Location);
      expect(takeReturn()).toBeNull();
    },
  );
});
