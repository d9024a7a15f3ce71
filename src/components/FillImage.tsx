/*
 * Hands a picture to expo-image, laid over its parent by absolute positioning, so the parent's
 * size decides how large it is drawn.
 */
import { Image } from 'expo-image'
import { StyleSheet } from 'react-native'

import type { FillImageProps } from './FillImageProps'

export type { FillImageProps }

/**
 * expo-image says "normal" where the shared props say "auto". With no priority given, this table
 * is skipped and undefined is passed on.
 */
const PRIORITIES = { high: 'high', auto: 'normal', low: 'low' } as const

/** A picture filling the whole of its (positioned) parent. */
export function FillImage({
  source,
  contentFit = 'cover',
  cachePolicy,
  transition,
  priority,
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
      priority={priority ? PRIORITIES[priority] : undefined}
      draggable={false}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  )
}
