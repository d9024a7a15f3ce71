/*
 * Measures its own box, then loops a gradient band of the same width across it. The layout event
 * stores the width, which both adds the band to the drawing and starts the loop. A new width or an
 * unmount stops the running loop through the effect's cleanup.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useState } from 'react'
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native'

import { colors } from '@/theme/theme'

export type ShimmerLoaderProps = {
  /** Size and placement; the loader fills its parent otherwise. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

const SWEEP_MS = 1500
/**
 * Both ends match the box's own background, so the band fades in and out without a visible edge.
 */
const sweepColors = [colors.surface, colors.shimmerHighlight, colors.surface] as const

/** A dark placeholder box with a light sweep passing left to right, shown while content loads. */
export function ShimmerLoader({ style, testID }: ShimmerLoaderProps) {
  const [width, setWidth] = useState(0)
  // Kept in state so that every render shares the one value the loop is driving.
  const [progress] = useState(() => new Animated.Value(0))

  useEffect(() => {
    if (width === 0) return
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [progress, width])

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
  // At a width of 200 the band travels from -200 to 200 and covers the box exactly at progress
  // 0.5. At both ends it lies outside the clipped box, so the jump back to the start is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] })

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      onLayout={onLayout}
      style={[styles.box, style]}
    >
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={sweepColors}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden', backgroundColor: colors.surface },
})
