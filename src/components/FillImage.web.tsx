import { type CSSProperties, useState } from 'react'

import type { FillImageProps } from './FillImageProps'
import { useImageTier, useMayLoad } from './FillImageQueue'

export type { FillImageProps }

const FILL: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
}

/** Pictures being fetched ahead, kept until they settle so the browser does not drop them. */
const preloading = new Set<HTMLImageElement>()

/**
 * Starts fetching a picture at high priority before anything draws it; an `<img>` of the same
 * address drawn later takes it from the page's image cache. Settles once it is in (or failed).
 */
export function preloadPicture(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.fetchPriority = 'high'
    image.decoding = 'async'
    preloading.add(image)
    image.onload = () => {
      preloading.delete(image)
      resolve()
    }
    image.onerror = () => {
      preloading.delete(image)
      reject(new Error('picture not loaded'))
    }
    image.src = uri
  })
}

/**
 * A picture filling the whole of its (positioned) parent, drawn as one plain image: it is in the
 * page from the first drawing, never measures its box, and decodes off the main thread, so a card
 * full of pictures mounts in one pass (expo-image on the web adds its image only after mounting
 * and measures its box on every drawing). Until its tier may load, only its box is there.
 */
export function FillImage({
  source,
  contentFit = 'cover',
  transition,
  tier: givenTier,
  accessibilityLabel,
  onLoad,
  onError,
}: FillImageProps) {
  const uri = typeof source === 'object' ? source.uri : typeof source === 'string' ? source : undefined
  const tier = useImageTier(givenTier)
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined)
  const [settledUri, setSettledUri] = useState<string | undefined>(undefined)
  const allowed = useMayLoad(tier, uri === undefined || settledUri === uri)
  if (!uri || !allowed) return null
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
      alt={accessibilityLabel}
      draggable={false}
      decoding="async"
      // The first face goes ahead of everything; what waits off screen loads when it comes near.
      loading={tier === 'later' || tier === undefined ? 'lazy' : 'eager'}
      fetchPriority={tier === 'first' ? 'high' : tier === 'later' ? 'low' : 'auto'}
      style={style}
      onLoad={() => {
        if (fades) setLoadedUri(uri)
        setSettledUri(uri)
        onLoad?.()
      }}
      onError={() => {
        setSettledUri(uri)
        onError?.()
      }}
    />
  )
}
