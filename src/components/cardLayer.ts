import type { ViewStyle } from 'react-native'

/** The extra style of a deck card; nothing on a phone, whose views already move on their own layers. */
export const cardLayer: ViewStyle = {}
