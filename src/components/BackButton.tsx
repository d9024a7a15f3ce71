/*
 * Draws an arrow button that calls `goBack` on the navigation object found through context, so it
 * has to sit inside a navigation container; the caller's `style` comes after the default padding
 * and can override it.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native'

import { colors } from '@/theme/theme'

/** The app bar's back arrow: closes the page. */
export function BackButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation()
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => navigation.goBack()} hitSlop={8} style={[styles.back, style]}>
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  back: { padding: 10 },
})
