import type { ViewStyle } from 'react-native'

/** The extra style of a deck card; nothing on a phone, whose views already move on their own layers. */
export const cardLayer: ViewStyle = {}

/** What keeps a card not in front out of reach; on a phone, hiding it from accessibility is enough. */
export function hiddenCard(_isHidden: boolean): object {
  return {}
}

/** The accessible name of a control that took the focus; never called on a phone. */
export function focusedLabel(_control: unknown): string | null {
  return null
}

/** Calls `forget` when the member took the focus out of `deck`; never called on a phone. */
export function onFocusLeft(_deck: unknown, _event: unknown, _forget: () => void): void {}

/** Gives the focus back to `card` after a change of card took it away; nothing on a phone. */
export function restoreFocus(_deck: unknown, _card: unknown, _label: string): void {}
