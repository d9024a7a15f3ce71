/*
 * Draws a pressable circle in three layers: the shadowed shape, a gradient filling it, and the
 * icon on top. The caller supplies the icon as a function, which is called here with the size and
 * colour, so the button decides both.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { Pressable, StyleSheet } from 'react-native'

import { colors, gradientEnd, gradients, gradientStart } from '@/theme/theme'

import type { IconRenderer } from './IconRenderer'

export type CircleIconButtonProps = {
  /** Drawn in black at size 30. */
  icon: IconRenderer
  onPressed: () => void
  /** The accessible name, since the button shows no text. */
  accessibilityLabel?: string
  testID?: string
}

/** A gold round button, 60 across, holding one black icon. */
export function CircleIconButton({ icon, onPressed, accessibilityLabel, testID }: CircleIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={gradients.icon.colors}
        locations={gradients.icon.locations}
        start={gradientStart}
        end={gradientEnd}
        style={[StyleSheet.absoluteFill, styles.round]}
      />
      {icon(30, colors.black)}
    </Pressable>
  )
}

/**
 * A radius of 30 is half of 60, which makes the circle. The gradient needs the same radius because
 * the outer style does not clip its children.
 */
const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  round: { borderRadius: 30 },
  pressed: { opacity: 0.85 },
})
