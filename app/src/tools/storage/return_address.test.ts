/*
 * Follows an address through the module's shared state: it is remembered, taken once, and if it
 * names a need with a pledge, that need's sheet may open once. The order matters, since taking the
 * address is what sets the need to resume.
 */
import { pledgeAddress, rememberReturn, takeResumedPledge, takeReturn } from './return_address';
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

  // An empty pledge still counts, because only its presence is checked. The first id is encoded as
  // "n%201%2F2" and must decode back to match.
  it.each<[string, Location, string, boolean]>([
    ['on its own need, once', pledgeAddress('n 1/2', '70'), 'n 1/2', true],
    ['not on another need', pledgeAddress('n-1'), 'n-2', false],
    ['not without a pledge in the address', '/singleNeed?id=n-1', 'n-1', false],
    [
      'with a broken escape in the id, read as it stands',
      '/singleNeed?id=%E0%A4%A&pledge=',
      '%E0%A4%A',
      true,
    ],
  ])('a pledge taken back to opens its sheet: %s', (_, target, needId, opens) => {
    rememberReturn(target);
    expect(takeReturn()).toBe(target);
    expect(takeResumedPledge(needId)).toBe(opens);
    expect(takeResumedPledge(needId)).toBe(false);
  });
});
