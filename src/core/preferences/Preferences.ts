import type { Int64 } from '@/core/json'

/** What a preference key can hold: text, a boolean or an integer. */
export type PreferenceValue = string | boolean | Int64

/**
 * The device's key-value preferences. Reads come from memory and are synchronous; each write
 * updates memory at once and is persisted after the writes issued before it. The promise of a
 * write resolves to false when persisting failed; it never rejects, so callers may drop it.
 */
export interface Preferences {
  /** Null when the key is absent or holds another type. */
  getString(key: string): string | null
  getBool(key: string): boolean | null
  getInt(key: string): Int64 | null
  containsKey(key: string): boolean
  getKeys(): Set<string>
  setString(key: string, value: string): Promise<boolean>
  setBool(key: string, value: boolean): Promise<boolean>
  setInt(key: string, value: Int64): Promise<boolean>
  remove(key: string): Promise<boolean>
  clear(): Promise<boolean>
}
