/**
 * Groups the text by position alone: only its length is checked, so twelve letters would be
 * grouped too.
 */
export const PhoneNumberService = {
  /** 998901234567 → +998(90) 123-45-67; any other length gives "". */
  formatPhoneNumber(digits: string): string {
    if (digits.length !== 12) return '';
    return `+${digits.slice(0, 3)}(${digits.slice(3, 5)}) ${digits.slice(5, 8)}-${digits.slice(8, 10)}-${digits.slice(10, 12)}`;
  },
};
