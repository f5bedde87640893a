/*
 * Checks that browser secrets survive a new store instance, are sealed in IndexedDB, and read as
 * null once tampered with. Some tests open the same database directly to inspect or alter its raw
 * entries.
 */
import { IDBFactory } from 'fake-indexeddb'
import { createStore, entries, get } from 'idb-keyval'
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserSecretStore } from './web'

beforeEach(() => {
  // A fresh factory gives each test an empty database, with no wrapping key or values from earlier
  // ones.
  globalThis.indexedDB = new IDBFactory()
})

describe('BrowserSecretStore', () => {
  it('keeps a value across instances and removes it', async () => {
    await new BrowserSecretStore().set('aes_key', 'A1B2')
    // The new instance has no cached key, so it must pick up the wrapping key the first one saved.
    const again = new BrowserSecretStore()
    expect(await again.get('aes_key')).toBe('A1B2')
    await again.remove('aes_key')
    expect(await new BrowserSecretStore().get('aes_key')).toBeNull()
  })

  it('stores no clear text and a key whose bytes cannot be read out', async () => {
    const token = '{"loginToken":"tok-秘密-123"}'
    await new BrowserSecretStore().set('local_user', token)
    const raw = await entries(createStore('vantor-secure-storage', 'kv'))
    // The wrapping key's entry is a CryptoKey, not text, and counts as empty here.
    const texts = raw.map(([, v]) => (typeof v === 'string' ? v : '')).join(' ')
    expect(texts).not.toContain('tok-')
    expect(texts).not.toContain(btoa('{"loginToken"'))
    const key = await get<CryptoKey>('wrap-key', createStore('vantor-secure-storage', 'kv'))
    expect(key?.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
  })

  it('reads a value moved to another key, or damaged, as not stored', async () => {
    const s = new BrowserSecretStore()
    await s.set('app_sid', 'SID')
    const db = createStore('vantor-secure-storage', 'kv')
    const sealed = await get<string>('value:app_sid', db)
    // The key name is authenticated with the value, so text sealed for "app_sid" fails to decrypt
    // under "aes_key" and `get` answers null.
    await db('readwrite', (st) => st.put(sealed, 'value:aes_key'))
    await db('readwrite', (st) => st.put('bm90IHNlYWxlZA==', 'value:local_user'))
    expect(await s.get('aes_key')).toBeNull()
    expect(await s.get('local_user')).toBeNull()
    expect(await s.get('app_sid')).toBe('SID')
  })
})
