import type { ImageContentFit, ImageSource } from 'expo-image'

/** "high": wanted now, ahead of everything; "auto": wanted now; "low" (or none): when it comes near the screen. */
export type FetchPriority = 'high' | 'auto' | 'low'

export type FillImageProps = {
  /** A network address, or a picture bundled with the app (`require(...)`; an address on the web). */
  source: ImageSource | number
  /** How the picture fills the box; cropped to cover unless given. */
  contentFit?: ImageContentFit
  /** Keeps downloaded pictures in memory and on disk on phones; the browser's own cache keeps them on the web. */
  cachePolicy?: 'memory-disk'
  /** Fade-in once loaded, in milliseconds; none unless given. */
  transition?: number
  priority?: FetchPriority
  accessibilityLabel?: string
  onLoad?: () => void
  onError?: () => void
}
