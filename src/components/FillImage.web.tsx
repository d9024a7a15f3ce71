import { type CSSProperties, useState } from 'react'

import type { FillImageProps } from './FillImageProps'

export type { FillImageProps }

const FILL: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
}

/**
 * A picture filling the whole of its (positioned) parent, drawn as one plain image: it is in the
 * page from the first drawing, never measures its box, and decodes off the main thread, so a card
 * full of pictures mounts in one pass (expo-image on the web adds its image only after mounting
 * and measures its box on every drawing).
 */
export function FillImage({
  source,
  contentFit = 'cover',
  transition,
  priority,
  accessibilityLabel,
  onLoad,
  onError,
}: FillImageProps) {
  const uri = typeof source === 'object' ? source.uri : undefined
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined)
  if (!uri) return null
  const fades = transition !== undefined && transition > 0
  const style: CSSProperties = {
    ...FILL,
    objectFit: contentFit === 'none' ? 'none' : contentFit,
    ...(fades ? { opacity: loadedUri === uri ? 1 : 0, transition: `opacity ${transition}ms linear` } : null),
  }
  return (
    <img
      key={uri}
      src={uri}
      // Unnamed pictures are decoration: their container carries the name.
      alt={accessibilityLabel ?? ''}
      draggable={false}
      decoding="async"
      // What is not wanted now loads when it comes near the screen.
      loading={priority === 'high' || priority === 'auto' ? 'eager' : 'lazy'}
      fetchPriority={priority}
      style={style}
      onLoad={() => {
        if (fades) setLoadedUri(uri)
        onLoad?.()
      }}
      onError={() => onError?.()}
    />
  )
}
