import { StorageRepository } from '@/shared/storage_repository';
import { showSnackBar } from '@/tools/overlays/assistants';
import { credentialStore } from '@/tools/storage/credential_store';
import { AppException } from '@/tools/http/exception';
import { go } from '@/tools/navigation';
import { texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';
import { popOverlay } from '@/tools/overlays/overlay_store';
import { keptCatalogue } from '@/tools/storage/kept_catalogue';
import { TOKEN_KEY } from '@/tools/storage/web_credentials';

/** Shown when the service no longer accepts the stored token (the Latin text; shown from the table). */
export const SESSION_ENDED_TEXT = uz.sessionEnded;

/**
 * A signed-in request that the service refused with 401. The person has
 * already been told and sent to phone entry when a caller sees it, so state
 * holders that would report an outcome stay quiet about it.
 */
export class SessionEndedError extends AppException {
  override name = 'SessionEnded';

  constructor(options?: { cause?: unknown }) {
    super('the service no longer accepts the stored token', options);
  }
}

export function isSessionEnded(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError;
}

/**
 * Forgets the access token under both keys it is stored under (the
 * administrator's client reads `admin_token`), and what belongs to the donor's session.
 */
export async function forgetCredentials(): Promise<void> {
  await credentialStore().remove(TOKEN_KEY);
  await (await StorageRepository.getInstance()).deleteString('admin_token');
  // The kept catalogue holds the donor's own donations: they go with the session.
  await keptCatalogue.clear();
  // So does what the donor has seen of his notifications (the home's bell).
  await (await StorageRepository.getInstance()).deleteString('notifications_seen_at');
}

/** The bearer token an `Authorization` value carries; "" for none. */
export function bearerToken(authorization: unknown): string {
  if (typeof authorization !== 'string') return '';
  return authorization.replace(/^Bearer\s?/, '');
}

let ending: Promise<void> | null = null;

// The router's session reads the stored credentials again once they are gone; it hands itself
// in here (router/session), as this floor imports nothing above it.
let sessionChanged: () => Promise<void> = () => Promise.resolve();

export function onSessionEnded(refresh: () => Promise<void>): void {
  sessionChanged = refresh;
}

/**
 * The one way out of an ended session, whichever request found it: both
 * tokens and the role flag are forgotten, as at log-out, open sheets and
 * dialogs close, the person is told once and lands on phone entry.
 *
 * `sentToken` is the token the refused request carried: an answer to a token
 * that is no longer stored (many requests failing together, or an old
 * session's late answer) changes nothing.
 */
export function endSession(sentToken?: string): Promise<void> {
  ending ??= leave(sentToken).finally(() => {
    ending = null;
  });
  return ending;
}

async function leave(sentToken: string | undefined): Promise<void> {
  const storage = await StorageRepository.getInstance();
  const token = await credentialStore().get(TOKEN_KEY);
  const adminToken = storage.getString('admin_token', { defaultValue: '' });
  if (token === null && adminToken === '') return;
  if (
    sentToken !== undefined &&
    sentToken !== '' &&
    sentToken !== token &&
    sentToken !== adminToken
  )
    return;
  await forgetCredentials();
  await storage.deleteBool('isAdmin');
  await sessionChanged();
  while (popOverlay()) {
    // every sheet and dialog belonged to the ended session
  }
  showSnackBar(texts().sessionEnded, { isError: true });
  go('/auth');
}
