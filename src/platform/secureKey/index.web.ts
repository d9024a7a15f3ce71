import type { SecureKeyStore } from './types'

// Browsers have no key store for text secrets; the web preferences keep a non-extractable
// WebCrypto key in IndexedDB instead, so nothing on the web calls this.
export const secureKeys: SecureKeyStore = {
  getItem: async () => null,
  setItem: async () => {},
}
