import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'

import { colors, gradientEnd, gradients, gradientStart } from '@/theme/theme'

import type { IconRenderer } from './IconRenderer'

export type GradientIconProps = {
  /** Drawn at size 40, white when active, gold otherwise. */
  icon: IconRenderer
  /** White on the gold gradient when true; gold outline on transparent when false. */
  isActive: boolean
}

/** A round icon badge (70 across) of the profile actions. */
export function GradientIcon({ icon, isActive }: GradientIconProps) {
  const color = isActive ? colors.white : colors.gold
  return (
    <View style={[styles.ring, { borderColor: color }]}>
      {isActive ? (
        <LinearGradient
          colors={gradients.icon.colors}
          locations={gradients.icon.locations}
          start={gradientStart}
          end={gradientEnd}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.box}>{icon(40, color)}</View>
    </View>
  )
}

const styles = StyleSheet.create({
  ring: { padding: 10, borderWidth: 1, borderRadius: 999, overflow: 'hidden', alignSelf: 'flex-start' },
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
})
