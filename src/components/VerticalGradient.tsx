import { LinearGradient } from 'expo-linear-gradient'
import type { ColorValue, ViewProps } from 'react-native'

export type VerticalGradientProps = ViewProps & {
  /** From the top edge to the bottom one. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]]
}

/** A view filled with a top-to-bottom gradient. */
export function VerticalGradient(props: VerticalGradientProps) {
  return <LinearGradient {...props} />
}
