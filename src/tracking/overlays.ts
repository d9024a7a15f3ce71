/**
 * Dialogs and sheets drawn over a page without a route of their own say here when they close, so
 * the screen-view observer can report the page shown again.
 */
const listeners = new Set<() => void>()

export const overlays = {
  closed(): void {
    listeners.forEach((listener) => listener())
  },
  /** Returns the unsubscribe. */
  onClosed(listener: () => void): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
}
