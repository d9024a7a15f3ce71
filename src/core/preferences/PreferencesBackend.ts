import { decodeJson, encodeJson } from '@/core/json'

import type { PreferenceValue } from './Preferences'

/** Where preferences persist. Operations are called one at a time, in the order they were issued. */
export interface PreferencesBackend {
  /** Every stored key with its value. */
  load(): Promise<Map<string, PreferenceValue>>
  write(key: string, value: PreferenceValue): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint' ||
    (typeof value === 'number' && Number.isInteger(value))
  )
}

/** The text a backend stores: JSON, so that a boolean or an integer comes back as one. */
export function encodePreferenceValue(value: PreferenceValue): string {
  return encodeJson(value)
}

/** Reads a stored text back; a text that is not such JSON is taken as the string itself. */
export function decodePreferenceText(text: string): PreferenceValue {
  try {
    const value = decodeJson(text)
    if (isPreferenceValue(value)) return value
  } catch {
    // Not JSON: a bare string.
  }
  return text
}
