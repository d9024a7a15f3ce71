import { StatusBar } from 'expo-status-bar'
import { StyleSheet, Text, View } from 'react-native'

import Logo from '../../assets/images/logo.svg'
import { colors } from './theme'

export function OmbriApp() {
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <Logo width={100} height={100} accessibilityLabel="logo" />
      <Text style={styles.title}>Ombri</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: colors.background,
  },
  title: {
    color: colors.text,
    fontSize: 28,
    fontWeight: '600',
    letterSpacing: 1,
  },
})
