import type { Preferences } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

/** The onboarding's handle on the preferences store, opened when first needed. */
export class PreferencesService {
  private _prefs: Preferences | null = null

  async initPrefs(): Promise<void> {
    this._prefs ??= PreferencesUtil.sharedPreferences
  }

  async saveData(): Promise<void> {
    await this.initPrefs()
    await this._prefs!.setBool('seenOnboarding', true)
  }
}
