import { isNativePlatform } from '@/platform/platform'
import type { SecretStore } from './definitions'
import { DeviceSecretStore } from './device'
import { BrowserSecretStore } from './web'

let store: SecretStore | null = null
let override: SecretStore | null = null

/** The protected storage of this platform, created on first use. */
export function secretStore(): SecretStore {
  if (override) return override
  store ??= isNativePlatform() ? new DeviceSecretStore() : new BrowserSecretStore()
  return store
}

/** Test hook: use `s` as the protected storage until called again with null. */
export function overrideSecretStore(s: SecretStore | null): void {
  override = s
}

export type { SecretStore } from './definitions'
export { BrowserSecretStore } from './web'
