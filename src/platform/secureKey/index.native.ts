import * as SecureStore from 'expo-secure-store'

import type { SecureKeyStore } from './types'

// Readable after the first unlock, so a launch by a push message while the phone is locked still opens.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK }

export const secureKeys: SecureKeyStore = {
  getItem: (name) => SecureStore.getItemAsync(name, options),
  setItem: (name, value) => SecureStore.setItemAsync(name, value, options),
}
