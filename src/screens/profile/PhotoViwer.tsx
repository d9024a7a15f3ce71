import { Ionicons } from '@expo/vector-icons'
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'
import { useEffect, useMemo, useState } from 'react'
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootNavigation, RootStackParamList } from '@/app/navigation/types'

import { NetworkImage } from './NetworkImage'
import { strings } from './strings'

const MAX_SCALE = 5
const DOUBLE_TAP_SCALE = 2.5

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

type ZoomTarget = {
  width: number
  height: number
  scale: Animated.Value
  translateX: Animated.Value
  translateY: Animated.Value
}

/** Pinch and double tap zoom, drag pans a zoomed photo; the photo never leaves the screen's edges. */
function createZoomGesture({ width, height, scale, translateX, translateY }: ZoomTarget) {
  // The values the gestures last left, and where the current gesture started from.
  let current = { scale: 1, x: 0, y: 0 }
  let start = current

  const apply = (next: { scale: number; x: number; y: number }, animated: boolean) => {
    const s = clamp(next.scale, 1, MAX_SCALE)
    const maxX = ((s - 1) * width) / 2
    const maxY = ((s - 1) * height) / 2
    current = { scale: s, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) }
    const targets: [Animated.Value, number][] = [
      [scale, current.scale],
      [translateX, current.x],
      [translateY, current.y],
    ]
    if (animated) {
      Animated.parallel(
        targets.map(([value, toValue]) => Animated.timing(value, { toValue, duration: 200, useNativeDriver: false })),
      ).start()
    } else {
      targets.forEach(([value, toValue]) => value.setValue(toValue))
    }
  }

  const remember = () => {
    start = current
  }

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(remember)
    .onUpdate((event) => apply({ ...start, scale: start.scale * event.scale }, false))

  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onStart(remember)
    .onUpdate((event) => {
      if (current.scale <= 1) return
      apply({ scale: current.scale, x: start.x + event.translationX, y: start.y + event.translationY }, false)
    })

  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return
      if (current.scale > 1) {
        apply({ scale: 1, x: 0, y: 0 }, true)
        return
      }
      // Zoom in around the point tapped.
      const factor = DOUBLE_TAP_SCALE - 1
      apply({ scale: DOUBLE_TAP_SCALE, x: (width / 2 - event.x) * factor, y: (height / 2 - event.y) * factor }, true)
    })

  return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan))
}

/** A full-screen photo: pinch or double-tap to zoom, drag to move around a zoomed photo. */
export function PhotoViwer() {
  const navigation = useNavigation<RootNavigation>()
  const { imageUrl } = useRoute<RouteProp<RootStackParamList, 'PhotoViwer'>>().params
  const { width, height } = useWindowDimensions()

  const [scale] = useState(() => new Animated.Value(1))
  const [translateX] = useState(() => new Animated.Value(0))
  const [translateY] = useState(() => new Animated.Value(0))
  const gesture = useMemo(
    () => createZoomGesture({ width, height, scale, translateX, translateY }),
    [width, height, scale, translateX, translateY],
  )
  // A new gesture (the window was resized) starts from the whole photo again.
  useEffect(() => {
    scale.setValue(1)
    translateX.setValue(0)
    translateY.setValue(0)
  }, [gesture, scale, translateX, translateY])

  return (
    <GestureHandlerRootView style={styles.screen}>
      <GestureDetector gesture={gesture}>
        <View style={styles.stage} collapsable={false}>
          <Animated.View style={[styles.fill, { transform: [{ translateX }, { translateY }, { scale }] }]}>
            <NetworkImage
              uri={imageUrl}
              style={styles.fill}
              contentFit="contain"
              accessibilityLabel={strings.fullScreenPhoto}
              showsProgress
              errorIconSize={56}
              errorColor="transparent"
            />
          </Animated.View>
        </View>
      </GestureDetector>
      <SafeAreaView edges={['top', 'right']} style={styles.closeArea} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.closePhoto}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={22} color="#FFFFFF" />
        </Pressable>
      </SafeAreaView>
    </GestureHandlerRootView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, backgroundColor: 'transparent' },
  closeArea: { position: 'absolute', top: 0, right: 0 },
  close: {
    margin: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  pressed: { opacity: 0.7 },
})
