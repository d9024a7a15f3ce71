import { LinearGradient } from 'expo-linear-gradient'
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native'

import { colors, fontFamily, gradientEnd, gradients, gradientStart } from '@/theme/theme'

import type { IconRenderer } from './IconRenderer'

export type CustomButtonProps = {
  /** The label, also the button's accessible name. */
  text: string
  onPressed: () => void
  /** Shows a busy indicator instead of the label and ignores presses. */
  isLoading?: boolean
  /** The label's colour (and the border's when outlined). */
  textColor?: string
  /** A bordered, transparent button instead of the filled gold one. */
  outlined?: boolean
  /** Drawn after the label at size 25 in `textColor`. */
  icon?: IconRenderer
  /** Overrides the full width and 55 height, e.g. for an app-bar button. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** The app's main button: a gold pill, or an outlined one for a secondary choice. */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  textColor = colors.black,
  outlined = false,
  icon,
  style,
  testID,
}: CustomButtonProps) {
  const content = isLoading ? (
    <ActivityIndicator color={colors.black} testID={testID ? `${testID}-busy` : undefined} />
  ) : (
    <View style={styles.content}>
      <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
        {text}
      </Text>
      {icon ? <View style={styles.icon}>{icon(25, textColor)}</View> : null}
    </View>
  )
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        outlined ? [styles.outlined, { borderColor: textColor }] : styles.filled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {outlined ? null : (
        <LinearGradient
          colors={gradients.button.colors}
          locations={gradients.button.locations}
          start={gradientStart}
          end={gradientEnd}
          style={StyleSheet.absoluteFill}
        />
      )}
      {content}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 55,
    borderRadius: 100,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 20px rgba(0, 0, 0, 0.1)',
  },
  filled: { elevation: 1 },
  outlined: { backgroundColor: 'transparent', borderWidth: 1 },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, fontWeight: '500', fontFamily },
  icon: { marginLeft: 8 },
})
