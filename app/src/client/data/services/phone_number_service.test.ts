/*
 * Pins the exact display text of two twelve-character numbers and the empty result for other
 * lengths, a leading plus included.
 */
import { PhoneNumberService } from './phone_number_service';

describe('PhoneNumberService.formatPhoneNumber', () => {
  it.each([
    ['998901234567', '+998(90) 123-45-67'],
    ['998712005050', '+998(71) 200-50-50'],
    ['99890123456', ''],
    ['9989012345678', ''],
    ['+998901234567', ''],
    ['', ''],
  ])('%j shows as %j', (digits, text) => {
    expect(PhoneNumberService.formatPhoneNumber(digits)).toBe(text);
  });
});
