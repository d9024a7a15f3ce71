import { log } from '@/core/log'

import { CachedPreferences } from './CachedPreferences'
import { createPreferencesBackend } from './createPreferencesBackend'
import { MemoryPreferencesBackend } from './MemoryPreferencesBackend'
import type { Preferences } from './Preferences'
import type { PreferencesBackend } from './PreferencesBackend'

/** The shared handle on the preferences store, opened once at start-up. */
export class PreferencesUtil {
  private static handle: Preferences | null = null
  private static _isInMemoryOnly = false

  /**
   * Opens the store (the platform's own unless `backend` is given). When the device store cannot be
   * opened, this run keeps its preferences in memory: start-up goes on, and the stored file is left
   * untouched for the next launch.
   */
  static async initialize(backend?: PreferencesBackend): Promise<Preferences> {
    let preferences: Preferences
    PreferencesUtil._isInMemoryOnly = false
    try {
      preferences = await CachedPreferences.open(backend ?? (await createPreferencesBackend()))
    } catch (error) {
      PreferencesUtil._isInMemoryOnly = true
      log(
        'Failed to open the preferences store, keeping preferences in memory:',
        error instanceof Error ? error.message : 'unknown error',
      )
      preferences = await CachedPreferences.open(new MemoryPreferencesBackend())
    }
    PreferencesUtil.handle = preferences
    return preferences
  }

  /** True when this run could not open the device store: nothing will outlive the app, and the member is told. */
  static get isInMemoryOnly(): boolean {
    return PreferencesUtil._isInMemoryOnly
  }

  static get _sharedPreferences(): Preferences {
    if (!PreferencesUtil.handle) throw new Error('PreferencesUtil.initialize() has not completed')
    return PreferencesUtil.handle
  }

  static get sharedPreferences(): Preferences {
    return PreferencesUtil._sharedPreferences
  }

  /** The text stored under `key`, or "" when there is none. */
  static _findPreferenceValue(key: string): string {
    return PreferencesUtil._sharedPreferences.getString(key) ?? ''
  }

  /** True exactly when no text is stored under "userData"; an empty text counts as stored. */
  static get isGuestMode(): boolean {
    return PreferencesUtil._sharedPreferences.getString('userData') === null
  }

  static get accountStatus(): string {
    return PreferencesUtil._findPreferenceValue('accountStatus')
  }
}
