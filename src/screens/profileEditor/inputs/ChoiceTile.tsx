/*
 * Draws one choice from the values passed in and keeps no selection of its own. The radio and
 * checkbox inputs supply the role, the glyph pair and the meaning of a tap, so the two kinds look
 * alike and differ only in behaviour.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

type IconName = ComponentProps<typeof Ionicons>['name']

export type ChoiceTileProps = {
  label: string
  isSelected: boolean
  role: 'radio' | 'checkbox'
  /** The glyphs for the chosen and the other state. */
  icons: [on: IconName, off: IconName]
  onPress: () => void
  testID?: string
}

/** A full-width dark tile, 60 high, with an accent border when chosen: the body of both choice inputs. */
export function ChoiceTile({ label, isSelected, role, icons, onPress, testID }: ChoiceTileProps) {
  // Each tap is passed on, even on a chosen tile: the radio input drops that one itself, while the
  // checkbox input reads it as a deselection.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, isSelected && styles.selected, pressed && styles.pressed]}
    >
      <Ionicons name={isSelected ? icons[0] : icons[1]} size={22} color={isSelected ? colors.paleGold : colors.grey} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * The border is 3 wide in both states and merely transparent when not chosen, so choosing a tile
 * does not shift its content.
 */
const styles = StyleSheet.create({
  tile: {
    width: '100%',
    height: 60,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 3,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  selected: { borderColor: colors.paleGold },
  pressed: { opacity: 0.85 },
  label: { ...defaultText, fontSize: 16, flex: 1 },
})
