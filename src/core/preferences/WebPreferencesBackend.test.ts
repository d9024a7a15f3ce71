import { setLogSink } from '@/core/log'

import { CachedPreferences } from './CachedPreferences'
import { type CryptoKeyHolder, ENCRYPTED_PREFIX, PLAIN_PREFIX, WebPreferencesBackend } from './WebPreferencesBackend'

/** localStorage as a browser has it, over a map. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, so key(index) is stable as long as nothing is removed.
   */
  readonly items = new Map<string, string>()
  get length(): number {
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(name: string): string | null {
    return this.items.get(name) ?? null
  }
  setItem(name: string, value: string): void {
    // Web Storage holds text only, so a value is turned into a string as a browser would do.
    this.items.set(name, String(value))
  }
  removeItem(name: string): void {
    this.items.delete(name)
  }
  clear(): void {
    this.items.clear()
  }
}

/** Stands in for IndexedDB, which jest lacks. */
class MemoryKeyHolder implements CryptoKeyHolder {
  key: CryptoKey | null = null
  async load(): Promise<CryptoKey | null> {
    return this.key
  }
  async save(key: CryptoKey): Promise<void> {
    this.key = key
  }
}

const SESSION = '{"authorization":{"accessToken":"access-tok-123","refreshToken":"refresh-tok-456"}}'

/**
 * Each call of open builds a new backend and cache over the same storage and key holder, so a
 * second call acts as a page reload. Two calls of aBrowser share nothing, not even the key.
 */
function aBrowser(items: Record<string, string> = {}) {
  const storage = new MemoryStorage()
  for (const [name, value] of Object.entries(items)) storage.setItem(name, value)
  const keyHolder = new MemoryKeyHolder()
  const open = () => CachedPreferences.open(new WebPreferencesBackend({ storage, keyHolder }))
  return { storage, keyHolder, open }
}

function storedText(storage: MemoryStorage): string {
  return [...storage.items].map(([name, value]) => `${name}=${value}`).join('\n')
}

describe('encryption at rest', () => {
  it('never leaves a key or a value readable in localStorage', async () => {
    const browser = aBrowser()
    const preferences = await browser.open()
    await Promise.all([preferences.setString('userData', SESSION), preferences.setBool('seenOnboarding', true)])
    const text = storedText(browser.storage)
    for (const clear of ['userData', 'seenOnboarding', 'access-tok-123', 'refresh-tok-456']) {
      expect(text).not.toContain(clear)
    }
    // Checking the names as well shows that no plain entry was written beside the encrypted ones.
    expect([...browser.storage.items.keys()].every((name) => name.startsWith(ENCRYPTED_PREFIX))).toBe(true)
  })

  it('gives back every value with its type after a reload', async () => {
    const browser = aBrowser()
    const preferences = await browser.open()
    await Promise.all([
      preferences.setString('userData', SESSION),
      preferences.setBool('seenOnboarding', true),
      preferences.setInt('userId', 9007199254740993n),
      preferences.setString('name', 'Awa'),
      preferences.setString('name', 'Aya'),
    ])
    const reloaded = await browser.open()
    expect(reloaded.getString('userData')).toBe(SESSION)
    expect(reloaded.getBool('seenOnboarding')).toBe(true)
    expect(reloaded.getInt('userId')).toBe(9007199254740993n)
    expect(reloaded.getString('name')).toBe('Aya')
    // Five writes leave four entries, because the second write of "name" reuses the entry id of
    // the first.
    expect(browser.storage.length).toBe(4)
  })

  it('seals every write under a fresh IV, so equal values never give equal ciphertexts', async () => {
    const browser = aBrowser()
    const preferences = await browser.open()
    const sealed: string[] = []
    for (let i = 0; i < 3; i++) {
      await preferences.setString('userData', SESSION)
      // Rewriting a key keeps its entry, so storage holds a single item and index 0 is the latest
      // ciphertext.
      sealed.push([...browser.storage.items.values()][0])
    }
    // After atob one character stands for one byte, so the first 12 characters are the IV placed
    // before the ciphertext.
    const ivs = sealed.map((text) => atob(text).slice(0, 12))
    expect(new Set(ivs).size).toBe(3)
    expect(new Set(sealed).size).toBe(3)
    expect((await browser.open()).getString('userData')).toBe(SESSION)
  })

  it('keeps its key non-extractable, so script code cannot read the key out', async () => {
    const browser = aBrowser()
    await browser.open()
    expect(browser.keyHolder.key?.extractable).toBe(false)
  })

  it('drops an entry sealed under another key instead of failing the whole load', async () => {
    const other = aBrowser()
    await (await other.open()).setString('userData', SESSION)
    // The entries are copied but the key is not: this browser generates its own on opening,
    // decryption fails, and the entry is counted and removed.
    const browser = aBrowser(Object.fromEntries(other.storage.items))
    const lines: string[] = []
    const previous = setLogSink((line) => lines.push(line))
    const preferences = await browser.open()
    setLogSink(previous)
    expect(preferences.containsKey('userData')).toBe(false)
    expect(browser.storage.length).toBe(0)
    expect(lines).toEqual(['Dropped 1 unreadable preference entries'])
  })

  it('removes and clears only its own entries', async () => {
    // This name has neither of the backend's prefixes, so it must survive both remove and clear.
    const browser = aBrowser({ AMP_session: 'analytics' })
    const preferences = await browser.open()
    await preferences.setString('userData', SESSION)
    await preferences.setString('name', 'Awa')
    await preferences.remove('userData')
    expect((await browser.open()).getKeys()).toEqual(new Set(['name']))
    await preferences.clear()
    expect([...browser.storage.items.keys()]).toEqual(['AMP_session'])
  })
})

describe('values written before encryption', () => {
  // The session is stored as a JSON string literal, so decoding gives back its text rather than an
  // object. The bare Awa does not parse as JSON and is taken as it stands.
  it.each([
    ['a text', 'userData', JSON.stringify(SESSION), 'getString', SESSION],
    ['a boolean', 'seenOnboarding', 'true', 'getBool', true],
    ['an integer', 'userId', '12', 'getInt', 12],
    ['a bare text that is not JSON', 'name', 'Awa', 'getString', 'Awa'],
  ] as const)('reads %s and rewrites it encrypted', async (_case, key, plain, reader, expected) => {
    const browser = aBrowser({ [PLAIN_PREFIX + key]: plain })
    expect((await browser.open())[reader](key)).toEqual(expected)
    expect(browser.storage.getItem(PLAIN_PREFIX + key)).toBeNull()
    expect(storedText(browser.storage)).not.toContain(key)
    // The plain entry is gone by now, so this second opening can read the value only from its
    // encrypted copy.
    expect((await browser.open())[reader](key)).toEqual(expected)
  })

  it('lets the encrypted value win over a plain copy left by an interrupted move', async () => {
    const browser = aBrowser()
    await (await browser.open()).setString('name', 'newer')
    // Recreates the state after a stop between writing the encrypted entry and removing the plain
    // one. Load reads encrypted entries first, so "newer" is already known and "older" is deleted
    // unused.
    browser.storage.setItem(`${PLAIN_PREFIX}name`, '"older"')
    expect((await browser.open()).getString('name')).toBe('newer')
    expect(browser.storage.getItem(`${PLAIN_PREFIX}name`)).toBeNull()
  })
})
