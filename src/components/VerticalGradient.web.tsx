import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web'
import { type ColorValue, View, type ViewProps, type ViewStyle } from 'react-native'

export type VerticalGradientProps = ViewProps & {
  /** From the top edge to the bottom one. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]]
}

/**
 * A view filled with a top-to-bottom gradient: the same CSS gradient expo-linear-gradient draws,
 * whose angle does not depend on the view's size, so the view is never measured (expo's measures
 * itself after every mount and draws itself again).
 */
export function VerticalGradient({ colors, style, ...props }: VerticalGradientProps) {
  const backgroundImage = getLinearGradientBackgroundImage(colors, null, null, null)
  return <View {...props} style={[style, { backgroundImage } as ViewStyle]} />
}
