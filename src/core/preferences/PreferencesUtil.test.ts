/*
 * Opens the shared preferences handle over given stored values and checks what its getters answer.
 * The handle and the in-memory flag are static, so they outlast a case and the next open replaces
 * them. Other cases use a store whose load fails and a separately loaded module.
 */
import { setLogSink } from '@/core/log'

import { MemoryPreferencesBackend } from './MemoryPreferencesBackend'
import type { PreferenceValue } from './Preferences'
import { PreferencesUtil } from './PreferencesUtil'

const openWith = (stored: Record<string, PreferenceValue>) =>
  PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))

describe('PreferencesUtil', () => {
  // The empty text is the telling case: getString gives "" rather than null, so isGuestMode is
  // false, where a plain falsy check would answer true.
  it.each<{ case: string; stored: Record<string, PreferenceValue>; expected: boolean }>([
    { case: 'nothing stored', stored: {}, expected: true },
    { case: 'an empty text stored', stored: { userData: '' }, expected: false },
    { case: 'a session stored', stored: { userData: '{"is_authorized":true}' }, expected: false },
  ])('isGuestMode is $expected with $case', async ({ stored, expected }) => {
    await openWith(stored)
    expect(PreferencesUtil.isGuestMode).toBe(expected)
  })

  // With the integer 2 stored, getString gives null because the type differs, and the getter turns
  // that null into "" rather than "2".
  it.each<{ case: string; stored: Record<string, PreferenceValue>; expected: string }>([
    { case: 'absent', stored: {}, expected: '' },
    { case: 'stored', stored: { accountStatus: '2' }, expected: '2' },
    { case: 'stored as another type', stored: { accountStatus: 2 }, expected: '' },
  ])('accountStatus $case reads "$expected"', async ({ stored, expected }) => {
    await openWith(stored)
    expect(PreferencesUtil.accountStatus).toBe(expected)
  })

  it('hands out one store under both names', async () => {
    const preferences = await openWith({})
    expect(PreferencesUtil.sharedPreferences).toBe(preferences)
    expect(PreferencesUtil._sharedPreferences).toBe(preferences)
  })

  it('keeps start-up going in memory when the store cannot be opened', async () => {
    const lines: string[] = []
    // The sink being replaced is kept so that it can be put back once the message is captured.
    const previous = setLogSink((line) => lines.push(line))
    const preferences = await PreferencesUtil.initialize({
      load: async () => {
        throw new Error('Keychain locked')
      },
      write: async () => {},
      remove: async () => {},
      clear: async () => {},
    })
    setLogSink(previous)
    expect(PreferencesUtil.isGuestMode).toBe(true)
    await expect(preferences.setBool('seenOnboarding', true)).resolves.toBe(true)
    expect(preferences.getBool('seenOnboarding')).toBe(true)
    expect(lines).toEqual(['Failed to open the preferences store, keeping preferences in memory: Keychain locked'])
    expect(PreferencesUtil.isInMemoryOnly).toBe(true)
    // A later successful open must reset the flag, which would otherwise stay true from the
    // failure above.
    await openWith({})
    expect(PreferencesUtil.isInMemoryOnly).toBe(false)
  })

  it('says so when read before initialize, instead of answering as a guest', () => {
    // Earlier cases have set the handle on the imported class; a separate module registry gives a
    // class whose handle is still null.
    jest.isolateModules(() => {
      const { PreferencesUtil: fresh } = jest.requireActual<{ PreferencesUtil: typeof PreferencesUtil }>(
        './PreferencesUtil',
      )
      expect(() => fresh.isGuestMode).toThrow('PreferencesUtil.initialize() has not completed')
    })
  })
})
