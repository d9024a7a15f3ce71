import { useSyncExternalStore } from 'react'

import type { ChangeNotifier } from './ChangeNotifier'

/** Redraws the caller after each change of `store`; returns the store for reading. */
export function useStore<S extends ChangeNotifier>(store: S): S {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion)
  return store
}
