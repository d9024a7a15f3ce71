import { IndexedDbKeyHolder } from './IndexedDbKeyHolder'
import type { PreferencesBackend } from './PreferencesBackend'
import { WebPreferencesBackend } from './WebPreferencesBackend'

/** The browser's encrypted store; throws where localStorage or WebCrypto is missing (an insecure origin). */
export async function createPreferencesBackend(): Promise<PreferencesBackend> {
  if (typeof localStorage === 'undefined' || !globalThis.crypto?.subtle) {
    throw new Error('localStorage and WebCrypto are needed to keep preferences')
  }
  return new WebPreferencesBackend({ storage: localStorage, keyHolder: new IndexedDbKeyHolder() })
}
