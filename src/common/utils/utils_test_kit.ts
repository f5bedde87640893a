import { SpUtil, resetSpUtilForTest, type PlainStore } from './sp_util'
import type { SecretStore } from '@/platform/secure_storage'

/** Test helper: opens the preferences store over fresh in-memory stores. */
export async function openMemoryPrefs(seed: Record<string, string> = {}): Promise<void> {
  const plain = new Map(Object.entries(seed))
  const secrets = new Map<string, string>()
  const plainStore: PlainStore = {
    keys: async () => [...plain.keys()],
    get: async (k) => plain.get(k) ?? null,
    set: async (k, v) => void plain.set(k, v),
    remove: async (k) => void plain.delete(k),
  }
  const secretStore: SecretStore = {
    get: async (k) => secrets.get(k) ?? null,
    set: async (k, v) => void secrets.set(k, v),
    remove: async (k) => void secrets.delete(k),
  }
  resetSpUtilForTest({ plain: plainStore, secrets: secretStore })
  await SpUtil.getInstance()
}
