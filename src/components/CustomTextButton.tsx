import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native'

import { colors, fontFamily } from '@/theme/theme'

export type CustomTextButtonProps = {
  /** The label, also the button's accessible name. */
  text: string
  onPressed: () => void
  /** Shows a busy indicator instead of the label and ignores presses. */
  isLoading?: boolean
  testID?: string
}

/** A small light-grey text button, used for "Enregistrer" in app bars. */
export function CustomTextButton({ text, onPressed, isLoading = false, testID }: CustomTextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {isLoading ? (
        <ActivityIndicator color={colors.grey} size="small" />
      ) : (
        <Text style={styles.label} numberOfLines={1}>
          {text}
        </Text>
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 16, color: colors.surface, fontFamily },
})
