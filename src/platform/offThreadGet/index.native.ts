import type { OffThreadGet } from './types'

// React Native reads answers on its own network thread already.
export function createOffThreadGet(): OffThreadGet | null {
  return null
}
