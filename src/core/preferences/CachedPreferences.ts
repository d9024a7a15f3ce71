/*
 * Answers reads from a map filled once by `open`, and sends changes to the backend through a
 * single promise chain. A setter, `remove` or `clear` changes the map first and then queues the
 * backend call, so reads see the change at once while the returned promise tells whether it was
 * persisted.
 */
import type { Int64 } from '@/core/json'
import { log } from '@/core/log'

import type { Preferences, PreferenceValue } from './Preferences'
import type { PreferencesBackend } from './PreferencesBackend'

/** Preferences held in memory in front of a backend that persists them. */
export class CachedPreferences implements Preferences {
  /**
   * The tail of the chain. It never rejects, because `persist` turns a failure into `false`; a
   * rejected tail would make later operations be skipped.
   */
  private queue: Promise<unknown> = Promise.resolve()

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /** Loads every key once; later reads never touch the backend. */
  static async open(backend: PreferencesBackend): Promise<CachedPreferences> {
    // Copies the loaded map, so that changes in memory never alter a map the backend may still
    // hold.
    return new CachedPreferences(backend, new Map(await backend.load()))
  }

  getString(key: string): string | null {
    const value = this.values.get(key)
    return typeof value === 'string' ? value : null
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key)
    return typeof value === 'boolean' ? value : null
  }

  getInt(key: string): Int64 | null {
    const value = this.values.get(key)
    return typeof value === 'number' || typeof value === 'bigint' ? value : null
  }

  containsKey(key: string): boolean {
    return this.values.has(key)
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys())
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value)
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value)
  }

  setInt(key: string, value: Int64): Promise<boolean> {
    // Refused before the map is touched: 1.5 gives `false` and any earlier value of the key stays.
    if (typeof value === 'number' && !Number.isInteger(value)) return Promise.resolve(false)
    return this.set(key, value)
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key)
    return this.persist(() => this.backend.remove(key))
  }

  clear(): Promise<boolean> {
    this.values.clear()
    return this.persist(() => this.backend.clear())
  }

  private set(key: string, value: PreferenceValue): Promise<boolean> {
    // Not undone when persisting fails: memory then keeps the new value until the next `open`.
    this.values.set(key, value)
    return this.persist(() => this.backend.write(key, value))
  }

  // Each write waits for the one before, so the last write of a key is the one that stays.
  private persist(operation: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(operation).then(
      () => true,
      (error: unknown) => {
        log('Failed to persist preferences:', error instanceof Error ? error.message : 'unknown error')
        return false
      },
    )
    this.queue = done
    return done
  }
}
