import type { ReactElement } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

import { strings } from '../strings'

/** The text and its setter, as the caller holds them. */
export type TextController = { value: string; onChangeText: (text: string) => void }

/** A dark rounded box holding a one-line "légende" field bound to `controller`. */
export function simpleTextInput(controller: TextController): ReactElement {
  return (
    <View style={styles.box}>
      <TextInput
        value={controller.value}
        onChangeText={controller.onChangeText}
        placeholder={strings.captionLabel}
        placeholderTextColor={colors.grey}
        accessibilityLabel={strings.captionLabel}
        style={styles.input}
        numberOfLines={1}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 16,
    minHeight: 50,
    justifyContent: 'center',
  },
  input: { ...defaultText, fontSize: 16, paddingVertical: 12 },
})
