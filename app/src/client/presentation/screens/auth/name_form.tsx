import { useId, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { ApiServices } from '@/client/data/services/api/api_services';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { IsFilledStorageService } from '@/client/data/services/storage/is_filled_storage_service';
import { AppText, textStyle } from '@/tools/typography';
import { endSession } from '@/tools/http/ended_session';
import { fieldErrorProps } from '@/tools/field_error';
import { OfflineRefusals, knownOffline } from '@/tools/storage/kept_catalogue';
import { texts, useTexts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

import { OutlinedField, fieldInputColors, fieldInputStyle } from './outlined_field';
import { refusalText, refusedAnswer } from '@/tools/http/refusal';

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const NAME_EMPTY_TEXT = uz.nameMissing;
export const NAME_SHORT_TEXT = uz.nameShort;

/** Checks the name as typed, blanks counted. */
export function validateName(name: string): string | null {
  if (name.length === 0) return texts().nameMissing;
  if (name.length < 3) return texts().nameShort;
  return null;
}

/** How sending the name ended. */
export type NameOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'refused'; readonly text: string | null }
  | { readonly kind: 'signedOut' };

/**
 * Sends the name exactly as typed; on a 200 answer records that the profile
 * is complete. A refusal carries the service's text for the person; a token
 * the service no longer accepts is `signedOut`. Fails only when no answer came.
 */
export async function sendName(name: string): Promise<NameOutcome> {
  // Without a network the name is refused at once, never kept to send later.
  if (knownOffline()) return { kind: 'refused', text: OfflineRefusals.name };
  let answer: ApiResponse;
  try {
    answer = await new ApiServices().updateProfile(name);
  } catch (failure) {
    const refused = refusedAnswer(failure);
    if (refused === null) throw failure;
    return refused.status === 401
      ? { kind: 'signedOut' }
      : { kind: 'refused', text: refusalText(refused) };
  }
  if (answer.status !== 200) return { kind: 'refused', text: null };
  await IsFilledStorageService.saveIsFilled(true);
  return { kind: 'saved' };
}

/** The service no longer accepts the token: the person signs in again from phone entry. */
export function backToPhoneEntry(): Promise<void> {
  return endSession();
}

/** The caption "Ism Familya" and the name field, focused when the screen opens. */
export function NameForm({
  name,
  onName,
  error,
  onSubmit,
}: {
  name: string;
  onName: (name: string) => void;
  error: string | null;
  onSubmit?: () => void;
}) {
  const t = useTexts();
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  return (
    <View style={styles.form}>
      <AppText style={styles.caption}>{t.nameLabel}</AppText>
      <OutlinedField focused={focused} error={error} messageId={messageId}>
        <TextInput
          {...fieldErrorProps(error, messageId)}
          style={fieldInputStyle}
          value={name}
          onChangeText={onName}
          onSubmitEditing={onSubmit}
          // Enter checks the name; the field keeps the focus, so a refused name is mended in place.
          submitBehavior="submit"
          blurOnSubmit={false}
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={t.nameMissing}
          placeholderTextColor={fieldInputColors.placeholder}
          accessibilityLabel={t.nameLabel}
          autoComplete="name"
          autoCapitalize="words"
        />
      </OutlinedField>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingTop: 24 },
  caption: { ...textStyle(13, 400, ColorManager.gray600), marginBottom: 6 },
});
