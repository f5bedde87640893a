/**
 * Protected storage for the app's secrets (session key, session id, the user with its login token):
 * keystore/keychain on a phone, encrypted at rest in the browser. Texts only.
 */
export interface SecretStore {
  /** The stored text; null when none is stored or it can no longer be read. */
  get(key: string): Promise<string | null>
  /** Stores the text under the key, replacing any earlier one. */
  set(key: string, value: string): Promise<void>
  /** Removes the key; nothing happens when it is not stored. */
  remove(key: string): Promise<void>
}
