import type { SecureKeyStore } from './types'

export class FakeSecureKeyStore implements SecureKeyStore {
  readonly items: Map<string, string>
  /** When set, every call rejects with it, as a locked or broken key store does. */
  failure: Error | null = null

  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial))
  }

  getItem = async (name: string): Promise<string | null> => {
    if (this.failure) throw this.failure
    return this.items.get(name) ?? null
  }

  setItem = async (name: string, value: string): Promise<void> => {
    if (this.failure) throw this.failure
    this.items.set(name, value)
  }
}
