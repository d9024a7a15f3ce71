/*
 * Draws one page dot that eases between a small grey circle and a wider gold pill as its page
 * becomes active or inactive.
 */
import { useEffect, useState } from 'react'
import { Animated, StyleSheet } from 'react-native'

import { colors } from '@/theme/theme'

export function DotIndicator({ isActive }: { isActive: boolean }) {
  // Starts at its resting value, so the first drawing shows no movement.
  const [progress] = useState(() => new Animated.Value(isActive ? 1 : 0))
  useEffect(() => {
    // Width and background colour cannot run on the native driver, so it stays off.
    const animation = Animated.timing(progress, { toValue: isActive ? 1 : 0, duration: 350, useNativeDriver: false })
    animation.start()
    return () => animation.stop()
  }, [isActive, progress])
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['#F2F2F2', colors.gold] })
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 20] })
  return <Animated.View style={[styles.dot, { backgroundColor, width }]} />
}

const styles = StyleSheet.create({
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
})
