/*
 * Exercises SpUtil through its whole life: before opening, while opening, once open, and when
 * secrets move out of the ordinary preferences. Most cases run against the real Preferences plugin
 * and a BrowserSecretStore, with storage emptied before each test; in-memory stores step in where
 * calls must be counted or made to fail. SpUtil keeps its state in statics, so a restart is played
 * by resetting it while leaving storage alone, and a value that survives must have been written
 * through, not just remembered.
 */
import { Preferences } from '@capacitor/preferences'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserSecretStore, type SecretStore } from '@/platform/secure_storage'
import { JsonReal } from './json_writer'
import { SpUtil, resetSpUtilForTest, type PlainStore } from './sp_util'

/** In-memory stores that count their calls, for the cases the real ones cannot show. */
function memoryPlain(seed: Record<string, string> = {}): PlainStore & { data: Map<string, string>; opens: number } {
  // The map is exposed beside the store's methods so that a test can look at the stored values
  // without going through SpUtil.
  const data = new Map(Object.entries(seed))
  const s = {
    data,
    opens: 0,
    // Counts openings, since LoadedPrefs.open calls keys() exactly once. The 5 ms pause keeps the
    // first opening unfinished while a second getInstance call arrives, which is the overlap the
    // lock has to handle.
    keys: async () => {
      s.opens++
      await new Promise((r) => setTimeout(r, 5))
      return [...data.keys()]
    },
    get: async (k: string) => data.get(k) ?? null,
    set: async (k: string, v: string) => void data.set(k, v),
    remove: async (k: string) => void data.delete(k),
  }
  return s
}

function memorySecrets(seed: Record<string, string> = {}): SecretStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed))
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  }
}

/** A new run of the app: nothing in memory, the browser's storage as the last run left it. */
function nextRun(): void {
  // Passing no plain store clears that override too, so the next opening goes back to the
  // Capacitor preferences even if a test had put in a memory store.
  resetSpUtilForTest({ secrets: new BrowserSecretStore() })
}

beforeEach(async () => {
  // Storage is replaced before nextRun(), so no test sees keys left by another. Tests that need
  // earlier data write it themselves before they call getInstance().
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  nextRun()
})

afterEach(() => resetSpUtilForTest())

describe('SpUtil before the store is open', () => {
  it('yields every default and drops writes', async () => {
    const def = { a: 1 }
    expect(SpUtil.putString('app_version', '2.0')).toBeNull()
    expect(SpUtil.putBool('key_guide', true)).toBeNull()
    expect(SpUtil.putObject('app_config', { x: 1 })).toBeNull()
    expect(SpUtil.remove('app_version')).toBeNull()
    expect(SpUtil.getString('app_version')).toBe('')
    expect(SpUtil.getString('app_version', { defValue: 'd' })).toBe('d')
    expect(SpUtil.getBool('key_guide')).toBe(false)
    expect(SpUtil.getStringList('search_history')).toEqual([])
    expect(SpUtil.getObject('app_config')).toBeNull()
    expect(SpUtil.getObj('app_config', (m) => m, { defValue: def })).toBe(def)
    // Opening afterwards shows that the early writes were dropped, not held back: neither the
    // getters nor the preferences know them.
    await SpUtil.getInstance()
    expect(SpUtil.getString('app_version')).toBe('')
    expect(SpUtil.getBool('key_guide')).toBe(false)
    expect((await Preferences.keys()).keys).toEqual([])
  })
})

describe('SpUtil.getInstance', () => {
  it('opens the platform store once for two concurrent calls and yields one instance', async () => {
    const plain = memoryPlain()
    resetSpUtilForTest({ plain, secrets: memorySecrets() })
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()])
    expect(a).toBe(b)
    expect(await SpUtil.getInstance()).toBe(a)
    expect(plain.opens).toBe(1)
  })

  it('fails when the platform store cannot be opened, stays not ready, and tries again next time', async () => {
    const plain = memoryPlain({ app_version: '1.2' })
    // Only the first keys() call rejects; later ones run the memory store's own function. The
    // failed opening leaves the singleton unset and the lock releases in its finally block, so the
    // second getInstance() can enter and load '1.2'.
    const broken = { ...plain, keys: vi.fn().mockRejectedValueOnce(new Error('disk')).mockImplementation(plain.keys) }
    resetSpUtilForTest({ plain: broken, secrets: memorySecrets() })
    await expect(SpUtil.getInstance()).rejects.toThrow('disk')
    expect(SpUtil.putString('x', 'y')).toBeNull()
    expect(SpUtil.getString('app_version')).toBe('')
    await SpUtil.getInstance()
    expect(SpUtil.getString('app_version')).toBe('1.2')
  })
})

describe('SpUtil once open', () => {
  beforeEach(async () => {
    await SpUtil.getInstance()
  })

  it('reads a write back at once, and keeps it for the next run', async () => {
    const written = SpUtil.putString('app_version', '1.0.3')
    // Read before the write is awaited: write() changes the map in memory synchronously, and only
    // the storage part is asynchronous.
    expect(SpUtil.getString('app_version')).toBe('1.0.3')
    expect(await written).toBe(true)
    void SpUtil.putBool('key_guide', true)
    void SpUtil.putStringList('search_history', ['苹果', '梨'])
    void SpUtil.putObject('app_config', { goodsMaxNum: 50, fee: new JsonReal(2) })
    await SpUtil.putString('app_sid', 'S1')
    nextRun()
    await SpUtil.getInstance()
    expect(SpUtil.getString('app_version')).toBe('1.0.3')
    expect(SpUtil.getBool('key_guide')).toBe(true)
    expect(SpUtil.getStringList('search_history')).toEqual(['苹果', '梨'])
    // The JsonReal wrapper does not come back. The stored text is parsed as plain JSON, so the fee
    // is the ordinary number 2.
    expect(SpUtil.getObject('app_config')).toEqual({ goodsMaxNum: 50, fee: 2 })
    expect(SpUtil.getString('app_sid')).toBe('S1')
  })

  it.each([
    ['putString with nothing', () => SpUtil.putString('k', null)],
    ['putBool with nothing', () => SpUtil.putBool('k', undefined)],
    ['putStringList with nothing', () => SpUtil.putStringList('k', null)],
    ['remove', () => SpUtil.remove('k')],
  ])('%s removes the key', async (_name, drop) => {
    await SpUtil.putString('k', 'v')
    await drop()
    expect(SpUtil.getString('k', { defValue: 'gone' })).toBe('gone')
    // Checks storage as well as memory, because write() deletes from the map at once and removes
    // the stored key separately.
    expect((await Preferences.get({ key: 'k' })).value).toBeNull()
  })

  it('stores the empty text for putObject with nothing, which reads back as no object', async () => {
    await SpUtil.putObject('app_config', null)
    // The default 'x' is not used because the key exists with an empty text, and ?? replaces only
    // null or undefined. getObject, in contrast, treats the empty text as no object, so getObj
    // falls back to its default.
    expect(SpUtil.getString('app_config', { defValue: 'x' })).toBe('')
    expect(SpUtil.getObject('app_config')).toBeNull()
    expect(SpUtil.getObj('app_config', (m) => m, { defValue: { d: 1 } })).toEqual({ d: 1 })
  })

  it('reads records through the converter, records written through toJson', async () => {
    const rec = { name: '张三', toJson: () => ({ name: '张三', age: 3 }) }
    await SpUtil.putObject('local_user', rec)
    expect(SpUtil.getObj('local_user', (m) => `${String(m.name)}/${String(m.age)}`)).toBe('张三/3')
  })

  // Each text fails at a different point: the list parses but is refused by Array.isArray, the
  // broken text throws inside JSON.parse, and 12 parses to something that is not an object.
  it.each([
    ['a list', '[1,2]'],
    ['broken JSON', '{"a":'],
    ['a number', '12'],
  ])('reads %s stored as an object as no object', async (_name, text) => {
    await SpUtil.putString('app_config', text)
    expect(SpUtil.getObject('app_config')).toBeNull()
  })

  it('gives an unextendable default list, and the caller’s own default when given', () => {
    // The shared default list is frozen, so push throws instead of leaking an entry into every
    // later call that relies on the default.
    expect(() => SpUtil.getStringList('search_history').push('x')).toThrow(TypeError)
    const own: string[] = []
    const got = SpUtil.getStringList('search_history', { defValue: own })
    got.push('x')
    expect(own).toEqual(['x'])
  })

  it('lets the last of two quick writes to a key win in storage', async () => {
    // Writes to one key are chained, so 'second' starts only after 'first' has finished. Awaiting
    // the last write is therefore enough before looking at storage; the same holds for the remove
    // that follows a put.
    void SpUtil.putString('app_sid', 'first')
    await SpUtil.putString('app_sid', 'second')
    void SpUtil.putString('app_version', 'a')
    await SpUtil.remove('app_version')
    expect(await new BrowserSecretStore().get('app_sid')).toBe('second')
    expect((await Preferences.get({ key: 'app_version' })).value).toBeNull()
  })

  it('keeps the three secrets out of the ordinary preferences', async () => {
    await Promise.all([
      SpUtil.putString('aes_key', 'K'),
      SpUtil.putString('app_sid', 'S'),
      SpUtil.putObject('local_user', { loginToken: 'T' }),
      SpUtil.putString('app_os_name', 'Android'),
    ])
    expect((await Preferences.keys()).keys).toEqual(['app_os_name'])
    // A separate store object reads the secrets back, so the values come from storage and not from
    // SpUtil's memory.
    const secrets = new BrowserSecretStore()
    expect([await secrets.get('aes_key'), await secrets.get('app_sid'), await secrets.get('local_user')]).toEqual([
      'K',
      'S',
      '{"loginToken":"T"}',
    ])
  })
})

describe('SpUtil take-over of clear secrets', () => {
  it('moves the values an earlier installation left in the preferences into protected storage', async () => {
    // Written straight to Preferences while SpUtil is still closed, because putString would send
    // these keys to protected storage. app_version is no secret and has to stay where it is.
    await Preferences.set({ key: 'aes_key', value: 'OLDKEY' })
    await Preferences.set({ key: 'app_sid', value: 'OLDSID' })
    await Preferences.set({ key: 'local_user', value: '{"loginToken":"OLD"}' })
    await Preferences.set({ key: 'app_version', value: '0.9' })
    await SpUtil.getInstance()
    expect(SpUtil.getString('aes_key')).toBe('OLDKEY')
    expect(SpUtil.getString('app_sid')).toBe('OLDSID')
    expect(SpUtil.getObject('local_user')).toEqual({ loginToken: 'OLD' })
    expect((await Preferences.keys()).keys).toEqual(['app_version'])
    const secrets = new BrowserSecretStore()
    expect(await secrets.get('app_sid')).toBe('OLDSID')
    // The next run reads them from protected storage alone.
    nextRun()
    await SpUtil.getInstance()
    expect(SpUtil.getString('app_sid')).toBe('OLDSID')
  })

  it('keeps the clear copy when moving it fails, so nothing is lost', async () => {
    const plain = memoryPlain({ app_sid: 'OLDSID' })
    // open() awaits the protected write before removing the clear copy. When set rejects, the
    // removal is never reached and getInstance() passes the error on.
    const secrets = { ...memorySecrets(), set: vi.fn().mockRejectedValue(new Error('keystore')) }
    resetSpUtilForTest({ plain, secrets })
    await expect(SpUtil.getInstance()).rejects.toThrow('keystore')
    expect(plain.data.get('app_sid')).toBe('OLDSID')
  })
})
