import { Image } from 'expo-image'
import { useState } from 'react'
import { StyleSheet } from 'react-native'

import type { FillImageProps } from './FillImageProps'
import { useImageTier, useMayLoad } from './FillImageQueue'

export type { FillImageProps }

/** Starts fetching a picture into the memory and disk caches before anything draws it. */
export async function preloadPicture(uri: string): Promise<void> {
  if (!(await Image.prefetch(uri, 'memory-disk'))) throw new Error('picture not loaded')
}

/** A picture filling the whole of its (positioned) parent; until its tier may load, only its box is there. */
export function FillImage({
  source,
  contentFit = 'cover',
  cachePolicy,
  transition,
  tier: givenTier,
  accessibilityLabel,
  onLoad,
  onError,
}: FillImageProps) {
  const tier = useImageTier(givenTier)
  const key = typeof source === 'object' ? source.uri : String(source)
  const [settledKey, setSettledKey] = useState<string | undefined>(undefined)
  const allowed = useMayLoad(tier, settledKey === key)
  if (!allowed) return null
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      transition={transition}
      priority={tier === 'first' ? 'high' : tier === 'later' ? 'low' : 'normal'}
      draggable={false}
      accessibilityLabel={accessibilityLabel}
      onLoad={() => {
        setSettledKey(key)
        onLoad?.()
      }}
      onError={() => {
        setSettledKey(key)
        onError?.()
      }}
    />
  )
}
