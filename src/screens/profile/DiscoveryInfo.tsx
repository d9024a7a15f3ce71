import { Pressable, StyleSheet, Text } from 'react-native'

import { colors } from '@/theme/theme'

export type DiscoveryInfoProps = {
  /** The pill's text, in gold. */
  text: string
  /** Makes the pill a button; without it the pill is only a label. */
  onPress?: () => void
}

/** A gold-outlined pill holding a short status or action text. */
export function DiscoveryInfo({ text, onPress }: DiscoveryInfoProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      style={({ pressed }) => [styles.pill, onPress && styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: 'transparent',
  },
  // A finger-sized target when the pill is a button.
  button: { minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  text: { color: colors.gold, fontSize: 14 },
})
