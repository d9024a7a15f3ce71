import type { ViewStyle } from 'react-native'

/** The style of a card page that waits beside the one on show; nothing special on a phone. */
export const offscreenPage: ViewStyle = {}
