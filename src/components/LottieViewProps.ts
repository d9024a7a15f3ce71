import type { StyleProp, ViewStyle } from 'react-native'

/** The props of `LottieView`, the same on phones and on the web. */
export type LottieViewProps = {
  /** The animation's Lottie JSON, as imported from the asset file. */
  source: object
  style?: StyleProp<ViewStyle>
  testID?: string
}
