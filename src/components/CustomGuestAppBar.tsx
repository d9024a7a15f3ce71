/*
 * Draws a fixed-height row with an icon at one end and, at the other, a CustomButton that pushes
 * the login page. It keeps no state and takes no props: the navigation object comes from React
 * Navigation's context, so the bar has to be drawn inside the navigation tree.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { Pressable, StyleSheet, View } from 'react-native'

import type { RootNavigation } from '@/components/navigation/types'
import { colors } from '@/theme/theme'

import { CustomButton } from './CustomButton'

const GUEST_APP_BAR_HEIGHT = 56

/** The guest feed's app bar: its only active control leads to the login page. */
export function CustomGuestAppBar() {
  const navigation = useNavigation<RootNavigation>()
  return (
    <View style={styles.bar} role="banner">
      <Pressable accessibilityRole="button" accessibilityLabel="Ombri" style={styles.title}>
        <Ionicons name="planet-outline" size={26} color={colors.text} />
      </Pressable>
      <CustomButton text="Se connecter" onPressed={() => navigation.push('/login-page')} textColor="#000000" style={styles.action} />
    </View>
  )
}

/**
 * CustomButton applies the style it receives last, so `action` replaces its full width and 55
 * height; 44 in a 56 bar leaves 6 above and below.
 */
const styles = StyleSheet.create({
  bar: {
    height: GUEST_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: colors.background,
  },
  title: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // 44 high rather than 40: the smallest target a finger hits reliably.
  action: { width: 170, height: 44 },
})
