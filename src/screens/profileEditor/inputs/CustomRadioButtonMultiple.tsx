import { Ionicons } from '@expo/vector-icons'
import { Pressable, Text } from 'react-native'

import { colors } from '@/app/theme'

import { tileStyles as styles } from './CustomRadioButton'

export type CustomRadioButtonMultipleProps = {
  label: string
  isSelected: boolean
  /** Called with null when the tile was selected, with `label` when it was not. */
  onChanged: (value: string | null) => void
  testID?: string
}

/** One choice of a several-choice group: a dark tile with an accent border when chosen. */
export function CustomRadioButtonMultiple({ label, isSelected, onChanged, testID }: CustomRadioButtonMultipleProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: isSelected }}
      onPress={() => onChanged(isSelected ? null : label)}
      style={({ pressed }) => [styles.tile, isSelected && styles.selected, pressed && styles.pressed]}
    >
      <Ionicons
        name={isSelected ? 'checkbox' : 'square-outline'}
        size={22}
        color={isSelected ? colors.paleGold : colors.grey}
      />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}
