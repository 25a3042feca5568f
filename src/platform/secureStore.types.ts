/**
 * The platform's secure credential store: values are encrypted at rest and never readable in clear from
 * the phone's ordinary storage.
 */
export interface SecureCredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** localStorage prefix of the web store's ciphertexts; the plain key-value store hides these keys. */
export const WEB_SECURE_PREFIX = '__secure__:';
