import { Pressable, StyleSheet } from 'react-native'

import type { IconRenderer } from '@/components/IconRenderer'
import { colors } from '@/theme/theme'

export type VideoButtonProps = {
  /** Drawn in gold at size 20. */
  icon: IconRenderer
  onPressed: () => void
  /** The button's fill. */
  color?: string
  /** The accessible name, since the button shows no text. */
  accessibilityLabel: string
  testID?: string
}

/** A round 45 × 45 button holding one gold glyph. */
export function VideoButton({
  icon,
  onPressed,
  color = colors.paleGold,
  accessibilityLabel,
  testID,
}: VideoButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      {icon(20, colors.gold)}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.8 },
})
