import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecretStore } from './definitions'

/** The phone's keystore (Android) or keychain (iOS), private to the app. */
export class DeviceSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key)
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value)
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key)
  }
}
