/*
 * Shows one photo fitted to a page of the given size and lets fingers enlarge and move it. Gesture
 * events go to `apply`, which limits the wanted placement, records it in the shared `memory` and
 * pushes it into three animated values that drive the transform without a render. React state
 * changes only for loading and for the zoomed flag. A change of flag or image size can rebuild the
 * gesture, and `memory` then carries the placement over to the new one.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { Image, type ImageLoadEventData } from 'expo-image'
import { useEffect, useMemo, useState } from 'react'
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native'
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler'

import { colors } from '@/theme/theme'

import type { ZoomablePhotoProps } from './ZoomablePhotoProps'

/**
 * The upper bound wins if the two ever cross, so callers must pass `min` no greater than `max`.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/**
 * `x` and `y` are offsets from the centred position. They are not multiplied by `scale`, because
 * the transform lists the translations before it.
 */
type Placement = { scale: number; x: number; y: number }

type ZoomTarget = {
  width: number
  height: number
  maxScale: number
  coverScale: number
  /**
   * Fixed when the gesture is built: it decides whether dragging is enabled, so a change needs a
   * new gesture.
   */
  isZoomed: boolean
  /** Updated in place as the photo moves. */
  memory: Placement
  scale: Animated.Value
  translateX: Animated.Value
  translateY: Animated.Value
}

function createZoomGesture(target: ZoomTarget, onZoomed: (isZoomed: boolean) => void) {
  const { width, height, maxScale, coverScale, memory } = target
  // Where the photo stood when the current gesture began. Pinch and pan report totals since their
  // start, so each update is worked out from here and not from the previous frame.
  let start: Placement = { ...memory }
  const apply = (next: Placement, animated: boolean) => {
    const s = clamp(next.scale, 1, maxScale)
    // The photo grows around its centre, so half of the extra size lies on each side: a 390-wide
    // page at scale 2 allows 195 either way. At scale 1 the bound is 0, which brings the photo
    // back to the centre.
    const maxX = ((s - 1) * width) / 2
    const maxY = ((s - 1) * height) / 2
    // Changes the object rather than replacing it, because the component and later gestures hold
    // the same reference.
    Object.assign(memory, { scale: s, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) })
    const targets: [Animated.Value, number][] = [
      [target.scale, memory.scale],
      [target.translateX, memory.x],
      [target.translateY, memory.y],
    ]
    // `memory` already holds the final placement while the animation is still running.
    if (animated) {
      Animated.parallel(
        targets.map(([value, toValue]) => Animated.timing(value, { toValue, duration: 200, useNativeDriver: false })),
      ).start()
    } else {
      // `setValue` also stops an animation running on the value, so a pinch begun during the
      // double-tap zoom takes over at once.
      targets.forEach(([value, toValue]) => value.setValue(toValue))
    }
    // Runs on every update, but an unchanged boolean leaves the state, and so the gesture, as it
    // was.
    onZoomed(s > 1)
  }
  // Takes a copy, since `memory` itself moves during the gesture.
  const remember = () => {
    start = { ...memory }
  }
  // The callbacks touch plain objects, animated values and React state, hence `runOnJS`.
  // `event.scale` is a factor: spreading to 1.5 from scale 2 asks for 3.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(remember)
    .onUpdate((event) => apply({ ...start, scale: start.scale * event.scale }, false))
  // Only a zoomed photo can be dragged, so an unzoomed one leaves the swipe to the pager.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(target.isZoomed)
    .onStart(remember)
    .onUpdate((event) => apply({ ...start, x: start.x + event.translationX, y: start.y + event.translationY }, false))
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((_event, success) => {
      if (!success) return
      // At least 2, so that a photo with the page's own proportions (`coverScale` 1) still visibly
      // zooms. This never exceeds `maxScale`, which is twice `coverScale`.
      apply(memory.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: Math.max(coverScale, 2), x: 0, y: 0 }, true)
    })
  // A recognised double tap cancels the other two, while pinch and pan may run together.
  return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan))
}

/**
 * A photo that fits the page and zooms up to twice the size that covers it: pinch, double tap
 * (fit ↔ cover), and drag to move around a zoomed photo.
 */
export function ZoomablePhotoView({ uri, width, height, accessibilityLabel, onZoomChanged }: ZoomablePhotoProps) {
  // Null until the photo loads; until then `coverScale` is 1 and `maxScale` 2.
  const [imageSize, setImageSize] = useState<{ width: number; height: number } | null>(null)
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [isZoomed, setIsZoomed] = useState(false)
  // The initialiser runs once, so the same animated value lasts through every render.
  const [scale] = useState(() => new Animated.Value(1))
  const [translateX] = useState(() => new Animated.Value(0))
  const [translateY] = useState(() => new Animated.Value(0))

  // How much bigger the covering size is than the fitting one.
  const coverScale = imageSize
    ? Math.max(width / imageSize.width, height / imageSize.height) /
      Math.min(width / imageSize.width, height / imageSize.height)
    : 1
  // For a 4000×3000 photo on a 390×844 page the ratios are 0.0975 and 0.2813, so `coverScale` is
  // about 2.89 and the limit about 5.77.
  const maxScale = 2 * coverScale

  // Kept across gesture rebuilds: where the last gesture left the photo.
  const [memory] = useState(() => ({ scale: 1, x: 0, y: 0 }))
  const gesture = useMemo(
    () =>
      createZoomGesture(
        { width, height, maxScale, coverScale, isZoomed, memory, scale, translateX, translateY },
        setIsZoomed,
      ),
    [coverScale, height, isZoomed, maxScale, memory, scale, translateX, translateY, width],
  )

  // Also reports `false` after the first render, and reports again when the caller passes a new
  // function.
  useEffect(() => onZoomChanged?.(isZoomed), [isZoomed, onZoomChanged])

  const onLoad = (event: ImageLoadEventData) => {
    setStatus('loaded')
    setImageSize({ width: event.source.width, height: event.source.height })
  }

  // Its own gesture root: a see-through modal on a phone sits outside the app's root view.
  return (
    <GestureHandlerRootView style={{ width, height }}>
      <GestureDetector gesture={gesture}>
        <View style={[styles.page, { width, height }]} collapsable={false}>
          <Animated.View style={[styles.fill, { transform: [{ translateX }, { translateY }, { scale }] }]}>
            <Image
              source={{ uri }}
              style={styles.fill}
              contentFit="contain"
              cachePolicy="memory-disk"
              accessibilityLabel={accessibilityLabel}
              onLoad={onLoad}
              onError={() => setStatus('failed')}
              draggable={false}
            />
          </Animated.View>
          {status === 'loaded' ? null : (
            <View style={styles.progress} pointerEvents="none">
              {status === 'loading' ? (
                <ActivityIndicator color={colors.paleGold} />
              ) : (
                <Ionicons name="alert-circle-outline" size={56} color={colors.grey} />
              )}
            </View>
          )}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  )
}

/**
 * `overflow: 'hidden'` on the page keeps an enlarged photo from drawing over its neighbours.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: colors.black },
  fill: { flex: 1 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
})
