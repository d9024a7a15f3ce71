/*
 * Stores each preference in localStorage as one encrypted entry under a random name, and moves
 * older plain entries to that form. Load must come first: it obtains the key, decrypts the entries
 * and fills the map from preference key to entry id that write and remove rely on. Writing then
 * goes from JSON through encryption to base64 text, and reading goes the same way back.
 */
import { decodeJson, encodeJson, isJsonObject } from '@/core/json'
import { log } from '@/core/log'

import type { PreferenceValue } from './Preferences'
import { decodePreferenceText, isPreferenceValue, type PreferencesBackend } from './PreferencesBackend'

/** Keeps the one AES-GCM key of the preferences; the key itself is never exported. */
export type CryptoKeyHolder = {
  /**
   * Null means that no key was saved yet, on which the backend generates one and saves it.
   */
  load(): Promise<CryptoKey | null>
  save(key: CryptoKey): Promise<void>
}

/** Entries written before encryption: the preference key after this prefix, its JSON text as value. */
export const PLAIN_PREFIX = 'ombri.'
/** Encrypted entries are named by a random id; the preference key is inside the ciphertext. */
export const ENCRYPTED_PREFIX = 'ombri#'

/**
 * Also the split point of stored entries: with another value, decrypt would cut existing ones in
 * the wrong place and load would drop them.
 */
const IV_BYTES = 12

/**
 * Preferences in localStorage, every entry an AES-GCM ciphertext of {"k": key, "v": value}, so
 * that neither keys nor values can be read from the browser's storage.
 */
export class WebPreferencesBackend implements PreferencesBackend {
  private key: CryptoKey | null = null
  /**
   * Maps a preference key to the random part of its entry name. Names reveal nothing about the
   * key, so without this map an entry could be found only by decrypting.
   */
  private readonly entryIds = new Map<string, string>()
  private readonly storage: Storage
  private readonly keyHolder: CryptoKeyHolder
  private readonly crypto: Crypto

  constructor(options: { storage: Storage; keyHolder: CryptoKeyHolder; crypto?: Crypto }) {
    this.storage = options.storage
    this.keyHolder = options.keyHolder
    this.crypto = options.crypto ?? globalThis.crypto
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    this.key = await this.openKey()
    this.entryIds.clear()
    const values = new Map<string, PreferenceValue>()
    // The names are collected before anything is removed or added, since either would shift the
    // indexes of a running walk over storage.
    const names = this.entryNames()

    let unreadable = 0
    for (const name of names.filter((n) => n.startsWith(ENCRYPTED_PREFIX))) {
      const entry = await this.readEntry(name)
      // Should two entries hold the same key, the first one read wins and the other is deleted
      // without counting as unreadable.
      if (entry === null || values.has(entry.key)) {
        if (entry === null) unreadable++
        this.storage.removeItem(name)
        continue
      }
      values.set(entry.key, entry.value)
      this.entryIds.set(entry.key, name.slice(ENCRYPTED_PREFIX.length))
    }
    if (unreadable > 0) log(`Dropped ${unreadable} unreadable preference entries`)

    // The encrypted copy is written before the plain one goes, so an interrupted run loses nothing.
    for (const name of names.filter((n) => n.startsWith(PLAIN_PREFIX))) {
      const key = name.slice(PLAIN_PREFIX.length)
      const text = this.storage.getItem(name)
      if (!values.has(key) && text !== null) {
        const value = decodePreferenceText(text)
        await this.write(key, value)
        values.set(key, value)
      }
      // Reached both after a move and when an encrypted value already exists. If the write above
      // throws, this line is not reached and the plain entry stays.
      this.storage.removeItem(name)
    }
    return values
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    // Reusing the id makes a rewrite replace the old entry. The id is looked up before an await,
    // so two overlapping first writes of one key would create two entries; the backend contract of
    // one operation at a time prevents that.
    const id = this.entryIds.get(key) ?? this.newEntryId()
    const text = await this.encrypt(encodeJson({ k: key, v: value }))
    this.storage.setItem(ENCRYPTED_PREFIX + id, text)
    // Recorded only once setItem has succeeded, so a failed first write, for example on a full
    // storage, leaves no id without an entry.
    this.entryIds.set(key, id)
  }

  async remove(key: string): Promise<void> {
    const id = this.entryIds.get(key)
    if (id !== undefined) this.storage.removeItem(ENCRYPTED_PREFIX + id)
    this.entryIds.delete(key)
  }

  async clear(): Promise<void> {
    // Takes plain entries too, but leaves the encryption key in its holder for later writes.
    for (const name of this.entryNames()) this.storage.removeItem(name)
    this.entryIds.clear()
  }

  private async openKey(): Promise<CryptoKey> {
    const existing = await this.keyHolder.load()
    if (existing) return existing
    const key = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // Saved before use: if saving fails, load rejects before an entry is sealed under a key that
    // the next run would not have.
    await this.keyHolder.save(key)
    return key
  }

  private entryNames(): string[] {
    const names: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i)
      if (name !== null && (name.startsWith(PLAIN_PREFIX) || name.startsWith(ENCRYPTED_PREFIX))) names.push(name)
    }
    return names
  }

  private newEntryId(): string {
    const bytes = this.crypto.getRandomValues(new Uint8Array(12))
    // Padding keeps two digits per byte, so 5 becomes "05" and 12 bytes give 24 characters.
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  }

  /**
   * Null covers a vanished entry, a failed decryption, bad JSON and a wrong shape alike; load
   * removes the entry in each case.
   */
  private async readEntry(name: string): Promise<{ key: string; value: PreferenceValue } | null> {
    const text = this.storage.getItem(name)
    if (text === null) return null
    try {
      const entry = decodeJson(await this.decrypt(text))
      if (isJsonObject(entry) && typeof entry.k === 'string' && isPreferenceValue(entry.v))
        return { key: entry.k, value: entry.v }
    } catch {
      // Written under another key, or damaged.
    }
    return null
  }

  private async encrypt(plain: string): Promise<string> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.requireKey(),
      new TextEncoder().encode(plain),
    )
    // Layout is IV, then ciphertext with its 16-byte tag: 20 bytes of JSON seal to 36, make 48
    // with the IV, and become 64 base64 characters.
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength)
    bytes.set(iv)
    bytes.set(new Uint8Array(sealed), IV_BYTES)
    return toBase64(bytes)
  }

  /**
   * Rejects when the key differs or a byte was changed, because AES-GCM checks its tag; readEntry
   * turns that into null.
   */
  private async decrypt(text: string): Promise<string> {
    const bytes = fromBase64(text)
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      this.requireKey(),
      bytes.subarray(IV_BYTES),
    )
    return new TextDecoder().decode(plain)
  }

  private requireKey(): CryptoKey {
    if (!this.key) throw new Error('Preferences used before load')
    return this.key
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // btoa accepts character codes up to 255 only, so each byte becomes one character.
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}
