import { lazy, Suspense } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { colors } from '@/theme/theme'

import type { ZoomablePhotoProps } from './zoom/ZoomablePhotoProps'

export type { ZoomablePhotoProps }

// The gesture library comes with the first zoomable photo: a module two screens share would
// otherwise join the launch download.
const ZoomablePhotoView = lazy(async () => ({ default: (await import('./zoom/ZoomablePhotoView')).ZoomablePhotoView }))

/**
 * A photo that fits the page and zooms up to twice the size that covers it: pinch, double tap
 * (fit ↔ cover), and drag to move around a zoomed photo.
 */
export function ZoomablePhoto(props: ZoomablePhotoProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.page, { width: props.width, height: props.height }]}>
          <ActivityIndicator color={colors.paleGold} />
        </View>
      }
    >
      <ZoomablePhotoView {...props} />
    </Suspense>
  )
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.black },
})
