import type { ReactNode } from 'react'
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native'

import { colors, defaultText } from '@/app/theme'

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
  return (
    <View style={styles.box}>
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
  },
  text: { flex: 1, paddingVertical: 6 },
  label: { ...defaultText, fontSize: 12, color: colors.grey },
  input: { ...defaultText, fontSize: 16, paddingVertical: 4, outlineWidth: 0 },
  end: { marginLeft: 8, maxWidth: '65%' },
})

const styles = fieldStyles
