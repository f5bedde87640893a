import { createStore, del, get, set, update, type UseStore } from 'idb-keyval'
import { base64ToBytes, bytesToBase64 } from '@/platform/native_host/cipher'
import type { SecretStore } from './definitions'

const DB_NAME = 'vantor-secure-storage'
const STORE_NAME = 'kv'
const WRAP_KEY = 'wrap-key'
const VALUE_PREFIX = 'value:'
const IV_BYTES = 12

/**
 * The browser's protected storage. Every value is sealed with AES-GCM under a key that
 * WebCrypto made non-extractable: the key object lives in IndexedDB, but its bytes can never be
 * read out by script, so the stored values are no clear text for anyone copying the database.
 * The key name is the additional data, so a sealed value cannot be moved to another key.
 */
export class BrowserSecretStore implements SecretStore {
  private db: UseStore | null = null
  private wrapKey: Promise<CryptoKey> | null = null

  constructor(private readonly dbName: string = DB_NAME) {}

  private store(): UseStore {
    // Opened on first use: constructing the store touches no database.
    this.db ??= createStore(this.dbName, STORE_NAME)
    return this.db
  }

  private key(): Promise<CryptoKey> {
    if (!this.wrapKey) {
      this.wrapKey = (async () => {
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        // Another tab may have made one first; whichever landed in the database is the key.
        await update<CryptoKey>(WRAP_KEY, (old) => old ?? fresh, this.store())
        const stored = await get<CryptoKey>(WRAP_KEY, this.store())
        if (!stored) throw new Error('the storage key was not kept')
        return stored
      })()
      this.wrapKey.catch(() => (this.wrapKey = null))
    }
    return this.wrapKey
  }

  async get(key: string): Promise<string | null> {
    const sealed = await get<unknown>(VALUE_PREFIX + key, this.store())
    if (typeof sealed !== 'string') return null
    const wrapKey = await this.key()
    try {
      const bytes = base64ToBytes(sealed)
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        wrapKey,
        bytes.subarray(IV_BYTES),
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Damaged or sealed under a lost key: it reads as not stored.
      return null
    }
  }

  async set(key: string, value: string): Promise<void> {
    const wrapKey = await this.key()
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      wrapKey,
      new TextEncoder().encode(value),
    )
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength)
    bytes.set(iv, 0)
    bytes.set(new Uint8Array(sealed), IV_BYTES)
    await set(VALUE_PREFIX + key, bytesToBase64(bytes), this.store())
  }

  async remove(key: string): Promise<void> {
    await del(VALUE_PREFIX + key, this.store())
  }
}
