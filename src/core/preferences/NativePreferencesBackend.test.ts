/*
 * Runs the encrypted backend through `CachedPreferences` against a fake key store and fake files
 * kept in maps. The cases follow the key from first run to reuse, loss and an unreadable key
 * store, then the move of values out of the unencrypted file. Opening the same fakes again plays
 * the part of restarting the app, and the recorded events show the order in which files were
 * deleted and opened.
 */
import { FakeSecureKeyStore } from '@/platform/secureKey/fake'

import { CachedPreferences } from './CachedPreferences'
import {
  ENCRYPTED_FILE_ID,
  ENCRYPTION_KEY_NAME,
  type KeyValueFile,
  type KeyValueFiles,
  NativePreferencesBackend,
  PLAIN_FILE_ID,
} from './NativePreferencesBackend'

// Jest hoists this above the imports, so the native module is already replaced by an empty object
// when the backend pulls in the MMKV library.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }))

/** MMKV files on a disk made of maps; records how each file was opened. */
class FakeFiles implements KeyValueFiles {
  readonly disk = new Map<string, Map<string, string>>()
  readonly events: string[] = []

  open({ id, encryptionKey }: { id: string; encryptionKey?: string }): KeyValueFile {
    this.events.push(encryptionKey === undefined ? `open ${id}` : `open ${id} with key ${encryptionKey}`)
    // Reopening an id gives back the same items whatever key is passed. A wrong key is therefore
    // not noticed by the reads, and the tests check keys through `events` or the key store.
    const items = this.disk.get(id) ?? new Map<string, string>()
    this.disk.set(id, items)
    return {
      set: (key, value) => void items.set(key, String(value)),
      getString: (key) => items.get(key),
      getAllKeys: () => [...items.keys()],
      contains: (key) => items.has(key),
      remove: (key) => items.delete(key),
      clearAll: () => items.clear(),
    }
  }
  exists(id: string): boolean {
    return this.disk.has(id)
  }
  delete(id: string): void {
    this.events.push(`delete ${id}`)
    this.disk.delete(id)
  }
}

function aPhone(overrides: { secureKeys?: FakeSecureKeyStore; files?: FakeFiles } = {}) {
  const secureKeys = overrides.secureKeys ?? new FakeSecureKeyStore()
  const files = overrides.files ?? new FakeFiles()
  // Builds a new backend on each call over the same key store and files, so nothing carries over
  // in memory between two opens.
  const open = () => CachedPreferences.open(new NativePreferencesBackend({ files, secureKeys }))
  return { secureKeys, files, open }
}

describe('encryption key', () => {
  it('draws a 32-character key on first run, keeps it in the key store, and opens the file with it', async () => {
    const phone = aPhone()
    await phone.open()
    const key = phone.secureKeys.items.get(ENCRYPTION_KEY_NAME)
    // Sixteen random bytes written as two hex digits each, with a leading zero where needed, make
    // 32 characters.
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    // Comparing the whole list also shows that a first run deletes nothing and does not open the
    // plain file.
    expect(phone.files.events).toEqual([`open ${ENCRYPTED_FILE_ID} with key ${key}`])
  })

  it('reuses the stored key on the next run, so the values written before are read back', async () => {
    const phone = aPhone()
    const preferences = await phone.open()
    await Promise.all([
      preferences.setString('userData', '{"is_authorized":true}'),
      preferences.setBool('seenOnboarding', true),
      preferences.setInt('userId', 12),
    ])
    const key = phone.secureKeys.items.get(ENCRYPTION_KEY_NAME)
    const reopened = await phone.open()
    expect(phone.secureKeys.items.get(ENCRYPTION_KEY_NAME)).toBe(key)
    expect(reopened.getString('userData')).toBe('{"is_authorized":true}')
    expect(reopened.getBool('seenOnboarding')).toBe(true)
    expect(reopened.getInt('userId')).toBe(12)
  })

  it('gives two installs different keys', async () => {
    const first = aPhone()
    const second = aPhone()
    await Promise.all([first.open(), second.open()])
    expect(first.secureKeys.items.get(ENCRYPTION_KEY_NAME)).not.toBe(second.secureKeys.items.get(ENCRYPTION_KEY_NAME))
  })

  it('starts a fresh file when the key is gone, rather than reading the old one with a new key', async () => {
    const files = new FakeFiles()
    files.disk.set(ENCRYPTED_FILE_ID, new Map([['userData', '"sealed under a lost key"']]))
    const phone = aPhone({ files })
    const preferences = await phone.open()
    expect(preferences.getKeys().size).toBe(0)
    // The deletion has to come before the open, or the new key would be used on a file sealed with
    // the lost one.
    expect(files.events[0]).toBe(`delete ${ENCRYPTED_FILE_ID}`)
  })

  it('fails to open when the key store cannot be read, leaving the file as it was', async () => {
    const files = new FakeFiles()
    files.disk.set(ENCRYPTED_FILE_ID, new Map([['userData', '"{}"']]))
    const secureKeys = new FakeSecureKeyStore()
    // A failed read must not pass for a missing key: on null, `load` deletes the encrypted file
    // and draws a new key. Here the error leaves `load` before any file is touched.
    secureKeys.failure = new Error('Keychain locked')
    await expect(aPhone({ files, secureKeys }).open()).rejects.toThrow('Keychain locked')
    expect(files.disk.get(ENCRYPTED_FILE_ID)?.get('userData')).toBe('"{}"')
  })
})

describe('values written before encryption', () => {
  it('moves the plain file into the encrypted one and deletes it', async () => {
    const files = new FakeFiles()
    files.disk.set(
      PLAIN_FILE_ID,
      new Map([
        ['userData', '"{}"'],
        ['seenOnboarding', 'true'],
        ['name', 'Awa'],
      ]),
    )
    const preferences = await aPhone({ files }).open()
    expect(preferences.getString('userData')).toBe('{}')
    expect(preferences.getBool('seenOnboarding')).toBe(true)
    expect(preferences.getString('name')).toBe('Awa')
    expect(files.exists(PLAIN_FILE_ID)).toBe(false)
  })

  it('keeps the encrypted value when a plain copy survived an interrupted move', async () => {
    const phone = aPhone()
    await (await phone.open()).setString('name', 'newer')
    // Puts a plain file back after the encrypted one already holds the name, as if a run had
    // stopped before deleting it. The move skips keys the encrypted file contains, so "older" is
    // dropped.
    phone.files.disk.set(PLAIN_FILE_ID, new Map([['name', '"older"']]))
    expect((await phone.open()).getString('name')).toBe('newer')
  })
})
