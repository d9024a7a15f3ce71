import Ionicons from '@expo/vector-icons/Ionicons'
import type { ImageContentFit } from 'expo-image'
import { useState } from 'react'
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'

import { colors } from '@/theme/theme'

import { FillImage } from './FillImage'
import type { FetchPriority } from './FillImageProps'

export type NetworkImageProps = {
  /** Null or empty shows the error placeholder at once. */
  uri: string | null
  /** Size, corners and the like of the box the image fills. */
  style?: StyleProp<ViewStyle>
  /** How the image fills the box; cropped to cover unless given. */
  contentFit?: ImageContentFit
  /** Read out for the image, and for its error placeholder. */
  accessibilityLabel?: string
  /** Show a progress indicator until the image has loaded. */
  showsProgress?: boolean
  /** Size of the error placeholder's icon. */
  errorIconSize?: number
  /** Fill of the error placeholder; grey unless given. */
  errorColor?: string
  /** How soon the image is wanted; when it comes near the screen unless given. */
  priority?: FetchPriority
  /** Only the box (and its progress indicator) for now: the image is asked for once this is false. */
  waits?: boolean
  /** Once the image has loaded or failed. */
  onSettled?: () => void
}

/** A cached network image that shows a progress indicator while loading and a grey box with an error icon on failure. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  showsProgress = false,
  errorIconSize = 32,
  errorColor,
  priority,
  waits = false,
  onSettled,
}: NetworkImageProps) {
  const [state, setState] = useState<{ uri: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    uri,
    status: 'loading',
  })
  // A new address starts loading again; the previous outcome belonged to the old one.
  const status = state.uri === uri ? state.status : 'loading'
  const failed = !uri || status === 'failed'

  return (
    <View style={[styles.box, style]}>
      {failed ? (
        <View
          style={[styles.error, errorColor ? { backgroundColor: errorColor } : null]}
          accessibilityRole={accessibilityLabel ? 'image' : undefined}
          accessibilityLabel={accessibilityLabel}
        >
          <Ionicons name="alert-circle-outline" size={errorIconSize} color="#5A5A5A" />
        </View>
      ) : (
        <>
          {waits ? null : (
            <FillImage
              source={{ uri }}
              contentFit={contentFit}
              cachePolicy="memory-disk"
              transition={150}
              priority={priority}
              accessibilityLabel={accessibilityLabel}
              onLoad={() => {
                setState({ uri, status: 'loaded' })
                onSettled?.()
              }}
              onError={() => {
                setState({ uri, status: 'failed' })
                onSettled?.()
              }}
            />
          )}
          {showsProgress && status === 'loading' ? (
            <View style={styles.progress} pointerEvents="none">
              <ActivityIndicator color={colors.gold} accessibilityLabel="Chargement de l’image" />
            </View>
          ) : null}
        </>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#2A2A2A' },
  error: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#BDBDBD' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
})
