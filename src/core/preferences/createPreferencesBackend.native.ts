import type * as NativeBackendModule from './NativePreferencesBackend'
import type { PreferencesBackend } from './PreferencesBackend'

/** The phone's encrypted store. */
export async function createPreferencesBackend(): Promise<PreferencesBackend> {
  // Required on first open rather than imported, so that code importing the preferences (and its
  // tests) never loads the native MMKV module before the store is really opened.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NativePreferencesBackend }: typeof NativeBackendModule = require('./NativePreferencesBackend')
  return new NativePreferencesBackend()
}
