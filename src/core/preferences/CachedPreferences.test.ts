/*
 * Tests the in-memory preferences over three kinds of backend: a plain map, one that holds each
 * write until released, and one whose writes fail. The cases cover typed reads, the gap between a
 * write in memory and its persisting, the order in which writes reach the backend, and what a
 * caller gets when persisting fails or a value is refused.
 */
import { setLogSink } from '@/core/log'

import { CachedPreferences } from './CachedPreferences'
import { MemoryPreferencesBackend } from './MemoryPreferencesBackend'
import type { PreferenceValue } from './Preferences'
import type { PreferencesBackend } from './PreferencesBackend'

/** A backend whose writes finish only when the test says so, to expose out-of-order persisting. */
class GatedBackend extends MemoryPreferencesBackend {
  readonly started: string[] = []
  private gates: (() => void)[] = []

  /**
   * Notes the write as started, then waits at a gate before storing. `started` and `stored`
   * therefore differ for as long as the write is held.
   */
  override async write(key: string, value: PreferenceValue): Promise<void> {
    this.started.push(`${key}=${String(value)}`)
    await new Promise<void>((resolve) => this.gates.push(resolve))
    await super.write(key, value)
  }

  /**
   * Opens the oldest waiting gate; with none waiting it does nothing, so a write must have started
   * before its release.
   */
  release(): void {
    this.gates.shift()?.()
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so any write the queue is ready to start
 * has started by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('reads', () => {
  it.each<[string, PreferenceValue, 'getString' | 'getBool' | 'getInt', unknown]>([
    ['a text read as text', 'Awa', 'getString', 'Awa'],
    ['a boolean read as text', true, 'getString', null],
    ['an integer read as a boolean', 1, 'getBool', null],
    ['a text read as an integer', '12', 'getInt', null],
    ['a 64-bit integer', 9007199254740993n, 'getInt', 9007199254740993n],
  ])('gives the stored type only: %s', async (_case, stored, reader, expected) => {
    const preferences = await CachedPreferences.open(new MemoryPreferencesBackend({ key: stored }))
    expect(preferences[reader]('key')).toEqual(expected)
  })

  it('sees a write at once, before the backend has persisted it', async () => {
    const backend = new GatedBackend()
    const preferences = await CachedPreferences.open(backend)
    // Not awaited on purpose: the gate is never released, so this promise would never settle.
    void preferences.setString('userData', '{}')
    expect(preferences.getString('userData')).toBe('{}')
    expect(preferences.getKeys()).toEqual(new Set(['userData']))
    expect(backend.stored.has('userData')).toBe(false)
  })
})

describe('persisting', () => {
  it('starts a write only after the one issued before it has finished, so the last write stays', async () => {
    const backend = new GatedBackend()
    const preferences = await CachedPreferences.open(backend)
    const first = preferences.setString('name', 'first')
    const second = preferences.setString('name', 'second')
    await flush()
    expect(backend.started).toEqual(['name=first'])
    backend.release()
    await first
    // The second write starts only once the first is done. This wait makes sure its gate exists
    // before `release`, or the release would be lost and `second` would hang.
    await flush()
    backend.release()
    await second
    expect(backend.started).toEqual(['name=first', 'name=second'])
    expect(backend.stored.get('name')).toBe('second')
  })

  it('keeps types across a reopen', async () => {
    const backend = new MemoryPreferencesBackend()
    const preferences = await CachedPreferences.open(backend)
    // Issued together without waiting in between; the queue still runs the removal of
    // `accessToken` after its write, so the key is gone on reopening.
    await Promise.all([
      preferences.setBool('seenOnboarding', true),
      preferences.setInt('userId', 12),
      preferences.setString('accessToken', 'a'),
      preferences.remove('accessToken'),
    ])
    const reopened = await CachedPreferences.open(backend)
    expect(reopened.getBool('seenOnboarding')).toBe(true)
    expect(reopened.getInt('userId')).toBe(12)
    expect(reopened.containsKey('accessToken')).toBe(false)
  })

  it('resolves false on a failed write without rejecting, and without logging the value', async () => {
    const lines: string[] = []
    const previous = setLogSink((line) => lines.push(line))
    const backend: PreferencesBackend = {
      load: async () => new Map(),
      write: async () => {
        throw new Error('Quota exceeded')
      },
      remove: async () => {},
      clear: async () => {},
    }
    const preferences = await CachedPreferences.open(backend)
    await expect(preferences.setString('accessToken', 'secret-access')).resolves.toBe(false)
    // A removal after the failed write still succeeds, which shows that one failure does not block
    // the queue.
    await expect(preferences.remove('accessToken')).resolves.toBe(true)
    setLogSink(previous)
    expect(lines).toEqual(['Failed to persist preferences: Quota exceeded'])
  })

  it('refuses a fractional integer instead of storing it', async () => {
    const preferences = await CachedPreferences.open(new MemoryPreferencesBackend())
    // The refusal comes before the map is changed, so the key is absent from memory as well.
    await expect(preferences.setInt('userId', 1.5)).resolves.toBe(false)
    expect(preferences.containsKey('userId')).toBe(false)
  })

  it('clear empties memory and the backend', async () => {
    const backend = new MemoryPreferencesBackend({ userData: '{}', seenOnboarding: true })
    const preferences = await CachedPreferences.open(backend)
    await preferences.clear()
    expect(preferences.getKeys().size).toBe(0)
    expect(backend.stored.size).toBe(0)
  })
})
