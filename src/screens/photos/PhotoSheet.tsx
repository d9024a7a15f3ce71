/*
 * Offers the actions for a single photo in a bottom sheet and reports the choice through
 * callbacks. It holds no state: the parent controls `visible` and has to lower it in `onDismiss`.
 * Each entry's press goes through `choose`, while dismissing the sheet itself calls `onDismiss`
 * with no action.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { BottomSheet } from '@/components/BottomSheet'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

export type PhotoSheetProps = {
  visible: boolean
  /** "Supprimer" is offered only when true. */
  canDelete: boolean
  onDismiss: () => void
  onGallery: () => void
  onReplace: () => void
  onDelete: () => void
}

/** The choices for one photo of the grid; the sheet closes before its choice runs. */
export function PhotoSheet({ visible, canDelete, onDismiss, onGallery, onReplace, onDelete }: PhotoSheetProps) {
  // Builds a press handler that calls `onDismiss` and then the action in the same press. An
  // `onDismiss` that resets more than the visibility therefore does so before the action runs.
  const choose = (action: () => void) => () => {
    onDismiss()
    action()
  }
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel={strings.photoOptionsLabel}>
      <View style={styles.list}>
        <Entry icon="images-outline" label={strings.gallery} onPress={choose(onGallery)} />
        <Entry icon="create-outline" label={strings.replace} onPress={choose(onReplace)} />
        {canDelete ? (
          <Entry icon="trash-outline" label={strings.delete} color={colors.red} onPress={choose(onDelete)} />
        ) : null}
      </View>
    </BottomSheet>
  )
}

/**
 * `color` tints the icon and the label alike; it defaults to the text colour, and the delete entry
 * passes red.
 */
function Entry({
  icon,
  label,
  color = colors.text,
  onPress,
}: {
  icon: ComponentProps<typeof Ionicons>['name']
  label: string
  color?: string
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={24} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  )
}

/**
 * `label` brings the shared text style, and `Entry` puts its own colour after it in the style
 * array so that the colour wins.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, height: 56 },
  pressed: { backgroundColor: '#1F1F1F' },
  label: { ...defaultText, fontSize: 16 },
})
