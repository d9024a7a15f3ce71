import { Component, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

/** A screen's own file could not be fetched (network down, a new deployment removed it). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('screen download failed', { cause })
    this.name = 'ScreenLoadError'
  }
}

export const SCREEN_LOAD_FAILED = "Impossible d'afficher cette page. Vérifiez votre connexion."
export const SCREEN_LOAD_RETRY = 'Réessayer'
export const SCREEN_LOAD_BACK = 'Retour'

/** `onBack` is given when there is a page to go back to. */
type Props = { onRetry: () => void; onBack?: () => void; children: ReactNode }

/**
 * Catches only a failed screen download and offers to fetch it again; any other error goes on
 * up as before. Kept to plain views: it ships with the first download.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false }

  static getDerivedStateFromError(error: unknown) {
    if (!(error instanceof ScreenLoadError)) throw error
    return { failed: true }
  }

  private retry = () => {
    this.props.onRetry()
    this.setState({ failed: false })
  }

  render() {
    if (!this.state.failed) return this.props.children
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.label}>{SCREEN_LOAD_RETRY}</Text>
        </Pressable>
        {this.props.onBack ? (
          <Pressable accessibilityRole="button" onPress={this.props.onBack} style={styles.back}>
            <Text style={styles.backLabel}>{SCREEN_LOAD_BACK}</Text>
          </Pressable>
        ) : null}
      </View>
    )
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  message: { ...defaultText, fontSize: 16, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  label: { ...defaultText, color: colors.black, fontSize: 16, fontWeight: '600' },
  back: { minHeight: 44, minWidth: 140, alignItems: 'center', justifyContent: 'center' },
  backLabel: { ...defaultText, color: colors.primary, fontSize: 16 },
})
