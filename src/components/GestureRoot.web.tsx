import type { ReactNode } from 'react'
import { type StyleProp, View, type ViewStyle } from 'react-native'

/**
 * The app's outer view. On the web a plain view: the few screens with gestures (photo zoom) wrap
 * themselves in the handler's root, so the gesture library stays off the first screens' download.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>
}
