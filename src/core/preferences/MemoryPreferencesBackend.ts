import type { PreferenceValue } from './Preferences'
import type { PreferencesBackend } from './PreferencesBackend'

/** Keeps preferences in a map: for tests, and for a run whose device storage could not be opened. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  /** What has been persisted so far. */
  readonly stored: Map<string, PreferenceValue>

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.stored = new Map(Object.entries(initial))
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.stored)
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.stored.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key)
  }

  async clear(): Promise<void> {
    this.stored.clear()
  }
}
