import type { RootStackParamList } from './types'

const loaders = new Map<keyof RootStackParamList, () => Promise<unknown>>()

/** Tells how to fetch a screen that is loaded when first shown. */
export function setScreenLoader(name: keyof RootStackParamList, load: () => Promise<unknown>): void {
  loaders.set(name, load)
}

/**
 * Starts fetching a screen the member is about to see (its own file on the web), so it is ready
 * when pushed. Harmless for a screen that is already there; a failed fetch is retried on push.
 */
export async function preloadScreen(name: keyof RootStackParamList): Promise<void> {
  await loaders
    .get(name)?.()
    .catch(() => undefined)
}
