import type { ReactElement } from 'react'
import { View } from 'react-native'

/** An empty vertical gap of `height` logical pixels. */
export function spacer(height = 16): ReactElement {
  return <View style={{ height }} />
}
