import type { TextInputProps } from 'react-native';

/**
 * What tells assistive technology that a field is invalid and where its
 * message is: the message carries `messageId` as its `nativeID`.
 */
export function fieldErrorProps(error: string | null, messageId: string): Partial<TextInputProps> {
  if (error === null) return {};
  return { 'aria-invalid': true, 'aria-describedby': messageId } as Partial<TextInputProps>;
}
