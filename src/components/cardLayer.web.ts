import type { ViewStyle } from 'react-native'

/**
 * The extra style of a deck card in the browser: each card is its own compositing layer, so moving,
 * scaling and fading it while the member swipes repaints nothing, and each card is a layout and
 * paint boundary, so drawing the card behind lays out and paints that card alone.
 */
export const cardLayer = { willChange: 'transform', contain: 'layout paint style' } as ViewStyle
