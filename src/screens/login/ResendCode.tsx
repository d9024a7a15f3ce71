import { useRef, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'
import { useResendCountdown } from './useResendCountdown'

export type ResendCodeProps = {
  /** Sends a new code; resolves true once the back end has accepted the number again. */
  onResend: () => Promise<boolean>
}

/** "Renvoyer le code": offered 30 seconds after the last code was sent, with the wait shown. */
export function ResendCode({ onResend }: ResendCodeProps) {
  const { secondsLeft, restart } = useResendCountdown()
  const [isSending, setIsSending] = useState(false)
  // A second tap in the same frame must not send a second SMS.
  const isSendingNow = useRef(false)

  const resend = async () => {
    if (isSendingNow.current) return
    isSendingNow.current = true
    setIsSending(true)
    try {
      if (await onResend()) restart()
    } finally {
      isSendingNow.current = false
      setIsSending(false)
    }
  }

  if (isSending)
    return <ActivityIndicator style={styles.link} color={colors.primary} accessibilityLabel={strings.resendingLabel} />
  if (secondsLeft > 0) {
    return (
      <Text style={[styles.link, styles.waiting]} accessibilityLiveRegion="polite">
        {strings.resendIn(secondsLeft)}
      </Text>
    )
  }
  return (
    <Pressable accessibilityRole="link" onPress={() => void resend()} hitSlop={8} style={styles.link}>
      <Text style={styles.label}>{strings.resend}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  link: { minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  waiting: { ...defaultText, color: colors.grey, fontSize: 14, textAlignVertical: 'center', lineHeight: 44 },
  label: { ...defaultText, color: colors.primary, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
})
