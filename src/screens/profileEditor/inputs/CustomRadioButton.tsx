import { Ionicons } from '@expo/vector-icons'
import { Pressable, StyleSheet, Text } from 'react-native'

import { colors, defaultText } from '@/app/theme'

export type CustomRadioButtonProps = {
  label: string
  /** The label of the chosen tile of the group, if any. */
  groupValue: string | null
  /** Called with `label` when this tile is chosen while not selected. */
  onChanged: (value: string) => void
  testID?: string
}

/** One choice of a single-choice group: a dark tile with an accent border when chosen. */
export function CustomRadioButton({ label, groupValue, onChanged, testID }: CustomRadioButtonProps) {
  const isSelected = groupValue === label
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: isSelected }}
      onPress={() => {
        if (!isSelected) onChanged(label)
      }}
      style={({ pressed }) => [styles.tile, isSelected && styles.selected, pressed && styles.pressed]}
    >
      <Ionicons
        name={isSelected ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={isSelected ? colors.paleGold : colors.grey}
      />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}

export const tileStyles = StyleSheet.create({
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

const styles = tileStyles
