import { type ReactNode, useState } from 'react'
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

export type FormTextFieldProps = {
  /** Shown above the text, and the field's accessible name. */
  label: string
  value?: string
  onChangeText?: (text: string) => void
  /** Drawn at the end of the field, e.g. a drop-down list. */
  end?: ReactNode
  autoCapitalize?: TextInputProps['autoCapitalize']
  testID?: string
}

/** A dark rounded one-line field with its label above the text. */
export function FormTextField({ label, value, onChangeText, end, autoCapitalize, testID }: FormTextFieldProps) {
  const [isFocused, setIsFocused] = useState(false)
  return (
    <View style={[styles.box, isFocused && styles.focused]}>
      <View style={styles.text}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          style={styles.input}
          placeholderTextColor={colors.grey}
        />
      </View>
      {end ? <View style={styles.end}>{end}</View> : null}
    </View>
  )
}

export const fieldStyles = StyleSheet.create({
  box: {
    minHeight: 60,
    borderRadius: 10,
    backgroundColor: colors.surface,
    paddingLeft: 16,
    paddingRight: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  focused: { borderColor: colors.primary },
  text: { flex: 1, paddingVertical: 6 },
  label: { ...defaultText, fontSize: 12, color: colors.grey },
  // The gold border shows the focus; the browser's own ring is drawn off.
  input: { ...defaultText, fontSize: 16, paddingVertical: 4, outlineStyle: 'solid', outlineWidth: 0 },
  end: { marginLeft: 8, maxWidth: '65%' },
})

const styles = fieldStyles
