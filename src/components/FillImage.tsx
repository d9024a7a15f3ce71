import { Image, type ImageContentFit, type ImageSource } from 'expo-image'
import { StyleSheet } from 'react-native'

export type FillImageProps = {
  /** A network address, or a picture bundled with the app (`require(...)`). */
  source: ImageSource | number
  /** How the picture fills the box; cropped to cover unless given. */
  contentFit?: ImageContentFit
  /** Keeps downloaded pictures in memory and on disk (phones). */
  cachePolicy?: 'memory-disk'
  /** Fade-in once loaded, in milliseconds; none unless given. */
  transition?: number
  accessibilityLabel?: string
  onLoad?: () => void
  onError?: () => void
}

/** A picture filling the whole of its (positioned) parent. */
export function FillImage({
  source,
  contentFit = 'cover',
  cachePolicy,
  transition,
  accessibilityLabel,
  onLoad,
  onError,
}: FillImageProps) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      transition={transition}
      draggable={false}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  )
}
