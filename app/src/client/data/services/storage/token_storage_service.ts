import { credentialStore } from '@/tools/storage/credential_store';

import { TOKEN_KEY } from '@/tools/storage/web_credentials';

export { TOKEN_KEY };

/** The donor's access token, in the protected credential storage. */
export class TokenStorageService {
  static async saveToken(token: string): Promise<void> {
    await credentialStore().set(TOKEN_KEY, token);
  }

  /** The stored token, or null when none is stored (an empty text counts as stored). */
  static async getToken(): Promise<string | null> {
    return credentialStore().get(TOKEN_KEY);
  }

  static async deleteToken(): Promise<void> {
    await credentialStore().remove(TOKEN_KEY);
  }
}
