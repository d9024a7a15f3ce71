import type { ImageContentFit, ImageSource } from 'expo-image'

import type { ImageTier } from './FillImageQueue'

export type FillImageProps = {
  /** A network address, or a picture bundled with the app (`require(...)`; an address on the web). */
  source: ImageSource | number
  /** How the picture fills the box; cropped to cover unless given. */
  contentFit?: ImageContentFit
  /** Keeps downloaded pictures in memory and on disk on phones; the browser's own cache keeps them on the web. */
  cachePolicy?: 'memory-disk'
  /** Fade-in once loaded, in milliseconds; none unless given. */
  transition?: number
  /** When the picture may load beside the first face of the deck; from the card around unless given. */
  tier?: ImageTier
  accessibilityLabel?: string
  onLoad?: () => void
  onError?: () => void
}
