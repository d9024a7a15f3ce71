import Ionicons from '@expo/vector-icons/Ionicons'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'

import { pictureUrl } from '@/core/pictureUrl'

import { NetworkImage } from './NetworkImage'

export type AvatarProps = {
  /** Any value the back end sent for the picture; only a non-empty text is loaded. */
  uri: unknown
  /** Width and height of the round picture. */
  size: number
  accessibilityLabel?: string
  /** Show a progress indicator until the picture has loaded. */
  showsProgress?: boolean
  style?: StyleProp<ViewStyle>
}

/** A round member picture; a member without one gets the grey silhouette instead of an error box. */
export function Avatar({ uri, size, accessibilityLabel, showsProgress, style }: AvatarProps) {
  const box = { width: size, height: size, borderRadius: size / 2 }
  const url = typeof uri === 'string' ? pictureUrl(uri, size) : ''
  if (url === '') {
    return (
      <View style={[styles.placeholder, box, style]} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
        <Ionicons name="person" size={size * 0.55} color="#7A7A7A" />
      </View>
    )
  }
  return (
    <NetworkImage
      uri={url}
      style={[box, style]}
      accessibilityLabel={accessibilityLabel}
      showsProgress={showsProgress}
      errorIconSize={size * 0.4}
    />
  )
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#3A3A3A', overflow: 'hidden' },
})
