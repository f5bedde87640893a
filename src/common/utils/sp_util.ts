import { Preferences } from '@capacitor/preferences'
import { SECRET_SP_KEYS } from '@/common/constants/sp_keys'
import { secretStore, type SecretStore } from '@/platform/secure_storage'
import { writeJson } from './json_writer'

/** The ordinary preferences as SpUtil uses them. */
export interface PlainStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const capacitorPreferences: PlainStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

let plainOverride: PlainStore | null = null
let secretOverride: SecretStore | null = null

/** An asynchronous mutual-exclusion lock (not reentrant). */
class Lock {
  private tail: Promise<void> = Promise.resolve()

  async synchronized<T>(run: () => Promise<T>): Promise<T> {
    const before = this.tail
    let release!: () => void
    this.tail = new Promise<void>((r) => (release = r))
    await before
    try {
      return await run()
    } finally {
      release()
    }
  }
}

/**
 * The loaded store: every value in memory, written through to the ordinary preferences or,
 * for the secrets, to protected storage. Writes to one key are queued so that the last
 * write also lands last.
 */
class LoadedPrefs {
  private readonly values = new Map<string, string>()
  private readonly queues = new Map<string, Promise<boolean>>()

  private constructor(
    private readonly plain: PlainStore,
    private readonly secrets: SecretStore,
  ) {}

  static async open(plain: PlainStore, secrets: SecretStore): Promise<LoadedPrefs> {
    const prefs = new LoadedPrefs(plain, secrets)
    // All at once: on a phone every read is a trip over the native bridge, and start-up waits for them.
    const keys = await plain.keys()
    const stored = await Promise.all(keys.map((key) => plain.get(key)))
    keys.forEach((key, i) => {
      const value = stored[i]
      if (value !== null && value !== undefined) prefs.values.set(key, value)
    })
    for (const key of SECRET_SP_KEYS) {
      const clear = prefs.values.get(key)
      if (clear !== undefined) {
        // An earlier installation kept it in the clear: move it, and only then drop the clear copy.
        await secrets.set(key, clear)
        await plain.remove(key)
      } else {
        const value = await secrets.get(key)
        if (value !== null) prefs.values.set(key, value)
      }
    }
    return prefs
  }

  get(key: string): string | undefined {
    return this.values.get(key)
  }

  /** Sets (or with null removes) at once in memory; the returned write lands in the background. */
  write(key: string, value: string | null): Promise<boolean> {
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
    const secret = SECRET_SP_KEYS.includes(key)
    const persist = async (): Promise<boolean> => {
      try {
        if (secret) await (value === null ? this.secrets.remove(key) : this.secrets.set(key, value))
        else await (value === null ? this.plain.remove(key) : this.plain.set(key, value))
        return true
      } catch {
        return false
      }
    }
    const next = (this.queues.get(key) ?? Promise.resolve(true)).then(persist)
    this.queues.set(key, next)
    void next.then(() => {
      if (this.queues.get(key) === next) this.queues.delete(key)
    })
    return next
  }
}

const EMPTY_LIST: string[] = Object.freeze([]) as unknown as string[]

/**
 * The app's persistent key-value data, read synchronously from memory once `getInstance`
 * has loaded it. Before that every getter yields its default and every write is dropped.
 * "aes_key", "app_sid" and "local_user" live in protected storage, everything else in the
 * ordinary preferences.
 */
export class SpUtil {
  static _singleton: SpUtil | null = null
  static _prefs: LoadedPrefs | null = null
  static readonly _lock = new Lock()

  private constructor() {}

  /** Opens the store once; concurrent callers wait for the same opening. */
  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton
    return SpUtil._lock.synchronized(async () => {
      if (!SpUtil._singleton) {
        const sp = new SpUtil()
        await sp._init()
        SpUtil._singleton = sp
      }
      return SpUtil._singleton
    })
  }

  async _init(): Promise<void> {
    SpUtil._prefs = await LoadedPrefs.open(plainOverride ?? capacitorPreferences, secretOverride ?? secretStore())
  }

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    return SpUtil._prefs?.get(key) ?? defValue
  }

  /** Stores the text (null removes the key); null while the store is not open. */
  static putString(key: string, value: string | null | undefined): Promise<boolean> | null {
    return SpUtil._prefs?.write(key, value ?? null) ?? null
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const v = SpUtil._prefs?.get(key)
    if (v === 'true') return true
    if (v === 'false') return false
    return defValue
  }

  static putBool(key: string, value: boolean | null | undefined): Promise<boolean> | null {
    return SpUtil._prefs?.write(key, value === null || value === undefined ? null : String(value)) ?? null
  }

  /**
   * The stored list. The default default is an empty list that cannot be extended: a caller
   * that extends the list passes its own `defValue`.
   */
  static getStringList(key: string, { defValue = EMPTY_LIST }: { defValue?: string[] } = {}): string[] {
    const v = SpUtil._prefs?.get(key)
    if (v === undefined) return defValue
    try {
      const list: unknown = JSON.parse(v)
      if (Array.isArray(list) && list.every((e) => typeof e === 'string')) return list as string[]
    } catch {
      // not a stored list
    }
    return defValue
  }

  static putStringList(key: string, value: readonly string[] | null | undefined): Promise<boolean> | null {
    return SpUtil._prefs?.write(key, value === null || value === undefined ? null : writeJson(value)) ?? null
  }

  /** The object read from the stored JSON text; null for no text, the empty text, or text that is no object. */
  static getObject(key: string): Record<string, unknown> | null {
    const text = SpUtil._prefs?.get(key)
    if (text === undefined || text === '') return null
    try {
      const value: unknown = JSON.parse(text)
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null
    } catch {
      return null
    }
  }

  /** The record that `fromJson` makes of the stored object, or `defValue` when none is stored. */
  static getObj<T>(
    key: string,
    fromJson: (map: Record<string, unknown>) => T,
    { defValue = null }: { defValue?: T | null } = {},
  ): T | null {
    const map = SpUtil.getObject(key)
    return map === null ? defValue : fromJson(map)
  }

  /** Stores the JSON text of the value (records through their `toJson`); nothing stores the empty text. */
  static putObject(key: string, value: unknown): Promise<boolean> | null {
    return SpUtil._prefs?.write(key, value === null || value === undefined ? '' : writeJson(value)) ?? null
  }

  static remove(key: string): Promise<boolean> | null {
    return SpUtil._prefs?.write(key, null) ?? null
  }
}

/**
 * Test hook: forgets the opened store (back to not ready) and, when given, uses other
 * backing stores for the next opening.
 */
export function resetSpUtilForTest(backends: { plain?: PlainStore | null; secrets?: SecretStore | null } = {}): void {
  SpUtil._singleton = null
  SpUtil._prefs = null
  plainOverride = backends.plain ?? null
  secretOverride = backends.secrets ?? null
}
