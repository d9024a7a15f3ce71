import { useEffect, useState } from 'react'
import { Animated, StyleSheet, Text } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/theme/theme'

export const SNACK_BAR_DEFAULT_MS = 4000

export type SnackBarMessage = { text: string; durationMs?: number; id: number }

/**
 * A message at the bottom of the page. Each new `message` (a new id) replaces the previous one;
 * it hides itself after its duration. Render it last in the page.
 */
export function SnackBar({ message }: { message: SnackBarMessage | null }) {
  const insets = useSafeAreaInsets()
  const [hiddenId, setHiddenId] = useState<number | null>(null)
  const [opacity] = useState(() => new Animated.Value(0))

  useEffect(() => {
    if (!message) return
    opacity.setValue(1)
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false }).start(() => setHiddenId(message.id))
    }, message.durationMs ?? SNACK_BAR_DEFAULT_MS)
    return () => clearTimeout(timer)
  }, [message, opacity])

  const shown = message && message.id !== hiddenId ? message : null
  if (!shown) return null
  return (
    <Animated.View accessibilityLiveRegion="polite" role="alert" style={[styles.bar, { bottom: insets.bottom + 16, opacity }]}>
      <Text style={styles.text}>{shown.text}</Text>
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 16, right: 16, backgroundColor: colors.surface, borderRadius: 8, padding: 14, elevation: 6 },
  text: { color: colors.text, fontSize: 14 },
})
