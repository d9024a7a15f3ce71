import type { ViewStyle } from 'react-native'

/**
 * The extra style of a deck card in the browser: each card is its own compositing layer, so moving,
 * scaling and fading it while the member swipes repaints nothing, and each card is a layout and
 * paint boundary, so drawing the card behind lays out and paints that card alone.
 */
export const cardLayer = { willChange: 'transform', contain: 'layout paint style' } as ViewStyle

/** A card not in front is inert: Tab passes none of its controls and a click reaches none. */
export function hiddenCard(isHidden: boolean): object {
  return { inert: isHidden }
}

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])'

/** The accessible name of a control that took the focus, '' for one without a name. */
export function focusedLabel(control: unknown): string | null {
  return control instanceof HTMLElement ? (control.getAttribute('aria-label') ?? '') : null
}

/**
 * Calls `forget` when the member took the focus out of `deck`: to something else, or to nothing by
 * a click on the page. A control whose card left or went inert loses it to nothing too, and is
 * not forgotten.
 */
export function onFocusLeft(deck: unknown, event: unknown, forget: () => void): void {
  const { target, relatedTarget } = event as FocusEvent
  if (!(deck instanceof HTMLElement)) return
  if (relatedTarget instanceof Node) {
    if (!deck.contains(relatedTarget)) forget()
    return
  }
  setTimeout(() => {
    if (target instanceof Element && target.isConnected && !target.closest('[inert]')) forget()
  }, 0)
}

/**
 * After a change of card took the focus away (its card left or went inert), the focus goes to the
 * same control of the new front card, so "Pas intéressé" can be pressed again, else to its first
 * control; the deck's own controls keep it.
 */
export function restoreFocus(deck: unknown, card: unknown, label: string): void {
  if (!(deck instanceof HTMLElement) || !(card instanceof HTMLElement)) return
  const active = document.activeElement
  // Only a focus lost to nothing, or kept by a card gone inert, comes back.
  const isLost = !active || active === document.body || (deck.contains(active) && active.closest('[inert]') !== null)
  if (!isLost) return
  const controls = [...card.querySelectorAll<HTMLElement>(FOCUSABLE)]
  const target = controls.find((control) => label !== '' && control.getAttribute('aria-label') === label) ?? controls[0]
  target?.focus()
}
