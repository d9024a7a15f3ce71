import type { PreferencesBackend } from './PreferencesBackend'

/** The phone's encrypted store; loaded on first use, so importing the preferences never loads MMKV. */
export async function createPreferencesBackend(): Promise<PreferencesBackend> {
  const { NativePreferencesBackend } = await import('./NativePreferencesBackend')
  return new NativePreferencesBackend()
}
