/** The platform's key store (Keychain, Android Keystore) for small secrets such as an encryption key. */
export type SecureKeyStore = {
  /** Null when nothing is stored under `name`. */
  getItem(name: string): Promise<string | null>
  setItem(name: string, value: string): Promise<void>
}
