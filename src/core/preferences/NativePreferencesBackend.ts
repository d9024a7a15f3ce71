import { getRandomValues } from 'expo-crypto'
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv'

import { secureKeys as platformSecureKeys } from '@/platform/secureKey'
import type { SecureKeyStore } from '@/platform/secureKey/types'

import type { PreferenceValue } from './Preferences'
import { decodePreferenceText, encodePreferenceValue, type PreferencesBackend } from './PreferencesBackend'

/** The part of an MMKV instance the preferences use. */
export type KeyValueFile = Pick<MMKV, 'set' | 'getString' | 'getAllKeys' | 'contains' | 'remove' | 'clearAll'>

export type KeyValueFiles = {
  open(config: { id: string; encryptionKey?: string }): KeyValueFile
  exists(id: string): boolean
  delete(id: string): void
}

const mmkvFiles: KeyValueFiles = {
  open: ({ id, encryptionKey }) =>
    createMMKV(encryptionKey === undefined ? { id } : { id, encryptionKey, encryptionType: 'AES-256' }),
  exists: (id) => existsMMKV(id),
  delete: (id) => {
    deleteMMKV(id)
  },
}

export const ENCRYPTED_FILE_ID = 'ombri.preferences.encrypted'
/** The file earlier builds wrote without encryption. */
export const PLAIN_FILE_ID = 'ombri.preferences'
export const ENCRYPTION_KEY_NAME = 'ombri.preferences.key'

/**
 * Preferences in an MMKV file encrypted with AES-256. The key is drawn on first run and kept in the
 * platform's key store; values are stored as JSON texts so that booleans and integers keep their type.
 */
export class NativePreferencesBackend implements PreferencesBackend {
  private file: KeyValueFile | null = null
  private readonly files: KeyValueFiles
  private readonly secureKeys: SecureKeyStore

  constructor(options: { files?: KeyValueFiles; secureKeys?: SecureKeyStore } = {}) {
    this.files = options.files ?? mmkvFiles
    this.secureKeys = options.secureKeys ?? platformSecureKeys
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    let encryptionKey = await this.secureKeys.getItem(ENCRYPTION_KEY_NAME)
    if (encryptionKey === null) {
      // Without its key an encrypted file is noise; a fresh key must start a fresh file.
      if (this.files.exists(ENCRYPTED_FILE_ID)) this.files.delete(ENCRYPTED_FILE_ID)
      encryptionKey = newEncryptionKey()
      await this.secureKeys.setItem(ENCRYPTION_KEY_NAME, encryptionKey)
    }
    const file = this.files.open({ id: ENCRYPTED_FILE_ID, encryptionKey })
    this.file = file
    if (this.files.exists(PLAIN_FILE_ID)) this.moveInPlainValues(file)

    const values = new Map<string, PreferenceValue>()
    for (const key of file.getAllKeys()) {
      const text = file.getString(key)
      if (text !== undefined) values.set(key, decodePreferenceText(text))
    }
    return values
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.requireFile().set(key, encodePreferenceValue(value))
  }

  async remove(key: string): Promise<void> {
    this.requireFile().remove(key)
  }

  async clear(): Promise<void> {
    this.requireFile().clearAll()
  }

  // Copied before the plain file goes, so a run cut short copies again; a value already in the
  // encrypted file is newer and stays.
  private moveInPlainValues(file: KeyValueFile): void {
    const plain = this.files.open({ id: PLAIN_FILE_ID })
    for (const key of plain.getAllKeys()) {
      const text = plain.getString(key)
      if (text !== undefined && !file.contains(key)) file.set(key, text)
    }
    plain.clearAll()
    this.files.delete(PLAIN_FILE_ID)
  }

  private requireFile(): KeyValueFile {
    if (!this.file) throw new Error('Preferences used before load')
    return this.file
  }
}

/** 32 hex digits: 128 random bits, and exactly the 32 bytes an AES-256 key of MMKV takes. */
function newEncryptionKey(): string {
  const bytes = getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
