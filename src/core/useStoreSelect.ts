import { useCallback, useRef, useSyncExternalStore } from 'react'

import type { ChangeNotifier } from './ChangeNotifier'

/** Equal when both are the same value, or arrays/objects whose entries are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  if (keysA.length !== Object.keys(b).length) return false
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}

/**
 * What the caller shows of one or two stores, redrawing the caller only when that changes: a
 * change that leaves the selection equal (by `isEqual`) draws nothing. `select` runs on every change.
 */
export function useStoreSelect<T>(
  store: ChangeNotifier,
  select: () => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
  other?: ChangeNotifier,
): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offs = [store.subscribe(listener), other?.subscribe(listener)]
      return () => offs.forEach((off) => off?.())
    },
    [store, other],
  )
  const cache = useRef<{ value: T } | null>(null)
  // A new closure each drawing; React keeps the latest one for the stores' notifications.
  const getSnapshot = () => {
    const next = select()
    const cached = cache.current
    if (cached && isEqual(cached.value, next)) return cached.value
    cache.current = { value: next }
    return next
  }
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
}
