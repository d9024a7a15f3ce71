/*
 * Collects a four-digit code, one digit per box, and trades it together with the phone number for
 * a session. Each edit goes through _onOtpChange, which updates the shared digit array and moves
 * the focus by way of the input refs. Pressing the button joins the digits and hands them to
 * verifyNumber, which blocks overlapping requests, saves the session and only then resets the
 * navigation. Errors thrown on the way become a message under the button.
 */
import { useNavigation } from '@react-navigation/native'
import { useRef, useState } from 'react'
import { StyleSheet, Text, TextInput, View } from 'react-native'

import { CustomButton } from '@/components/CustomButton'
import type { RootNavigation } from '@/components/navigation/types'
import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { log } from '@/core/log'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors, defaultText } from '@/theme/theme'

import { postVerifyCode, SpentCodeError, UnreadableAnswerError } from './api'
import { strings } from './strings'

export type OtpInputWidgetProps = {
  /** The complete number the code was sent to. */
  mobileNumber: string
}

const BOXES = [0, 1, 2, 3] as const

/**
 * Four one-digit boxes and "Valider". A right code stores the session and replaces the whole stack
 * with the profile wizard; a wrong one changes nothing and says nothing; a spent or expired one sends
 * the member to "Renvoyer le code".
 */
export function OtpInputWidget({ mobileNumber }: OtpInputWidgetProps) {
  const navigation = useNavigation<RootNavigation>()
  const userDataProvider = useProvider(UserDataProvider)
  // Filled by each box's ref callback at the same index as its digit in _otp, so _onOtpChange can
  // reach the neighbour of the box being edited.
  const _focusNodes = useRef<(TextInput | null)[]>([null, null, null, null])
  const [_otp, setOtp] = useState<readonly string[]>(['', '', '', ''])
  const [isLoading, setIsLoading] = useState(false)
  // Drives the border highlight only. A box clears it on blur only while it still holds that box's
  // own index, so if box 1 reports focus before box 0 reports blur, the highlight of box 1
  // survives.
  const [focusedBox, setFocusedBox] = useState<number | null>(null)
  const [failure, setFailure] = useState<string | null>(null)
  // State updates land a frame later; this closes the gap for a second tap in the same frame.
  const isSending = useRef(false)

  // Typing "7" in box 1 stores it at index 1 and focuses box 2. Clearing a box passes "", which is
  // stored too but leaves the focus where it is.
  const _onOtpChange = (value: string, index: number) => {
    if (value) {
      // Index 3 has no next box, so the focus is dropped instead.
      if (index === BOXES.length - 1) _focusNodes.current[index]?.blur()
      else _focusNodes.current[index + 1]?.focus()
    }
    // Builds on the latest array rather than the one this render captured, so two edits arriving
    // before a re-render both survive.
    setOtp((otp) => otp.map((digit, i) => (i === index ? value : digit)))
  }

  const confirmOtp = () => {
    navigation.reset({ index: 0, routes: [{ name: 'ProfileEditorPageV2' }] })
  }

  const verifyNumber = async (code: string) => {
    if (isSending.current) return
    isSending.current = true
    // Removes the message of an earlier attempt, so a wrong code after a network failure shows no
    // stale text.
    setFailure(null)
    setIsLoading(true)
    try {
      const userData = await postVerifyCode(mobileNumber, code)
      if (userData) {
        // The store receives the session before the reset, because the page that replaces the
        // login stack mounts after this.
        userDataProvider.setUserData(userData)
        confirmOtp()
      }
    } catch (error) {
      log('Code verification failed:', error instanceof Error ? error.message : 'unknown error')
      setFailure(
        error instanceof SpentCodeError
          ? strings.codeSpent
          : error instanceof UnreadableAnswerError
            ? strings.loginFailed
            : strings.connectionFailed,
      )
    } finally {
      // Runs after success, a null answer and an error alike, so the button works again after a
      // wrong code.
      isSending.current = false
      setIsLoading(false)
    }
  }

  return (
    <View style={styles.container}>
      <Text style={styles.prompt}>{strings.otpPrompt}</Text>
      {spacer()}
      <View style={styles.boxes}>
        {BOXES.map((index) => (
          <TextInput
            key={index}
            ref={(input) => {
              _focusNodes.current[index] = input
            }}
            value={_otp[index]}
            onChangeText={(value) => _onOtpChange(value, index)}
            onFocus={() => setFocusedBox(index)}
            onBlur={() => setFocusedBox((focused) => (focused === index ? null : focused))}
            keyboardType="number-pad"
            maxLength={1}
            autoFocus={index === 0}
            selectTextOnFocus
            textAlign="center"
            accessibilityLabel={strings.otpBoxLabel(index)}
            style={[styles.box, focusedBox === index && styles.boxFocused]}
          />
        ))}
      </View>
      {spacer(24)}
      <CustomButton text={strings.validate} isLoading={isLoading} onPressed={() => void verifyNumber(_otp.join(''))} />
      {failure ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
    </View>
  )
}

/**
 * The boxes carry a transparent 1-point border at rest, so gaining focus changes a colour without
 * shifting the layout.
 */
const styles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center' },
  prompt: { ...defaultText, fontSize: 16, textAlign: 'center' },
  boxes: { width: '100%', flexDirection: 'row', justifyContent: 'space-evenly' },
  box: {
    ...defaultText,
    width: 60,
    height: 60,
    borderRadius: 12,
    backgroundColor: colors.surface,
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  boxFocused: { borderColor: colors.primary },
  failure: { ...defaultText, color: colors.red, textAlign: 'center', marginTop: 12 },
})
