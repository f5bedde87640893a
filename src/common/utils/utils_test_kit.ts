import { afterEach, beforeEach, vi } from 'vitest'
import { LogUtil } from './log_util'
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

/**
 * `Utils` reduced to what the request road calls, for
 * `vi.mock('@/common/utils/Utils', () => import('@/common/utils/utils_test_kit').then((k) => k.roadUtils()))`:
 * dialogs and toasts are recorded, the stored user lives in the preferences.
 */
export function roadUtils() {
  return {
    Utils: {
      showMsgToast: vi.fn(),
      showUploadDialog: vi.fn(),
      showForceUploadDialog: vi.fn(),
      getLocalUser: vi.fn(() => SpUtil.getObject('local_user')),
      removeLocalUser: vi.fn(async () => void SpUtil.remove('local_user')),
    },
  }
}

/**
 * The debug lines of the current test, collected instead of printed: emptied before each test
 * of the calling file or block, the console printer back after it.
 */
export function useDebugLines(): string[] {
  const lines: string[] = []
  let restore = (): void => {}
  beforeEach(() => {
    lines.splice(0)
    restore = LogUtil.setPrinter((l) => lines.push(l))
  })
  afterEach(() => restore())
  return lines
}
