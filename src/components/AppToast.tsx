import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message'

import { colors, defaultText } from '@/theme/theme'

/** Extra fields a toast may carry in `props`. */
export type AppToastProps = {
  /** A short label drawn as a button at the end ("OK", "Réessayer"); tapping it closes the toast. */
  action?: string
}

/** The app bar's height: toasts slide in below it, never over the filter or the avatar. */
const APP_BAR_HEIGHT = 56

/** Shows a toast in the app's style; `text` is an optional second line. */
export function showAppToast(
  type: 'success' | 'error',
  title: string,
  options: { action?: string; text?: string; visibilityTime?: number } = {},
): void {
  Toast.show({
    type,
    text1: title,
    text2: options.text,
    visibilityTime: options.visibilityTime,
    props: { action: options.action } satisfies AppToastProps,
  })
}

function ToastCard({ type, text1, text2, props }: ToastConfigParams<AppToastProps> & { type: 'success' | 'error' }) {
  const isError = type === 'error'
  return (
    <View
      // Not an "alert": the toast host keeps its last card mounted, hidden, between toasts.
      style={[styles.card, isError ? styles.error : styles.success]}
      accessibilityLiveRegion="polite"
    >
      <Ionicons
        name={isError ? 'alert-circle' : 'checkmark-circle'}
        size={22}
        color={isError ? colors.red : colors.primary}
      />
      <View style={styles.texts}>
        {text1 ? (
          <Text style={styles.title} numberOfLines={2}>
            {text1}
          </Text>
        ) : null}
        {text2 ? (
          <Text style={styles.text} numberOfLines={3}>
            {text2}
          </Text>
        ) : null}
      </View>
      {props?.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => Toast.hide()}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{props.action}</Text>
        </Pressable>
      ) : null}
    </View>
  )
}

const toastConfig: ToastConfig = {
  success: (params) => <ToastCard {...(params as ToastConfigParams<AppToastProps>)} type="success" />,
  error: (params) => <ToastCard {...(params as ToastConfigParams<AppToastProps>)} type="error" />,
  info: (params) => <ToastCard {...(params as ToastConfigParams<AppToastProps>)} type="success" />,
}

/** The app's one toast host, in the dark-and-gold theme, below the app bar. */
export function AppToast() {
  const insets = useSafeAreaInsets()
  return <Toast config={toastConfig} topOffset={insets.top + APP_BAR_HEIGHT + 8} />
}

const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: 480,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderLeftWidth: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  success: { borderLeftColor: colors.primary },
  error: { borderLeftColor: colors.red },
  texts: { flex: 1, gap: 2 },
  title: { ...defaultText, fontSize: 15, fontWeight: '700' },
  text: { ...defaultText, fontSize: 13, color: colors.grey },
  action: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(226,167,31,0.15)' },
  actionText: { ...defaultText, color: colors.primary, fontSize: 14, fontWeight: '700' },
})
