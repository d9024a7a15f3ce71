import type { ViewStyle } from 'react-native'

/**
 * The style of a card page that waits beside the one on show: the browser skips its style, layout
 * and paint until it comes near the screen, so a new card costs little more than its first page.
 */
export const offscreenPage = { contentVisibility: 'auto' } as ViewStyle
