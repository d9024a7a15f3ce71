/*
 * Signs a member in over two forms on one page: a valid number is posted to request a code, and
 * the code form then takes over with that same number. The number, its text and the failure
 * message live in the page, so they outlast the switch between forms. Requesting a code, for the
 * first time or again, ends in one of three ways: sent, refused with an optional message, or
 * thrown as a connection failure. Checking the code itself is left to the code widget.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useRef, useState } from 'react'
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { appLogoLogin } from '@/components/appLogo'
import { CustomButton } from '@/components/CustomButton'
import { spacer } from '@/components/spacer'
import { simpleTitleCenter } from '@/components/title'
import { log } from '@/core/log'
import { PolicyBloc } from '@/screens/settings/PolicyBloc'
import { colors, defaultText } from '@/theme/theme'

import { postSignIn } from './api'
import { OtpInputWidget } from './OtpInputWidget'
import { PhoneNumberField } from './PhoneNumberField'
import { ResendCode } from './ResendCode'
import { strings } from './strings'

/** The two faces of the login page: the number form, then the code form. */
export enum PageState {
  login = 'login',
  otp = 'otp',
}

/**
 * Sign-in by mobile number and a texted four-digit code. The code form leads back to the number
 * form, and offers a new code every 30 seconds.
 */
export function LoginPage() {
  const [pageState, setPageState] = useState<PageState>(PageState.login)
  // The full number as it is posted, for example "+2250701020304", while `phoneText` holds what
  // the field displays, "0701020304".
  const [phoneNumber, setPhoneNumber] = useState('')
  // Starts false, so pressing the button on an untouched field shows the validation instead of
  // sending an empty number.
  const [isNumberValid, setIsNumberValid] = useState(false)
  // What the field held, so that going back to change the number starts from it.
  const [phoneText, setPhoneText] = useState('')
  // Set by the first press on an invalid number and not lowered again while the page lives.
  const [shouldShowValidation, setShouldShowValidation] = useState(false)
  const [isLoading, setIsLoading] = useState(false)
  // Shown by both forms, so each attempt and the way back clear it. `null` shows nothing, which is
  // also how a refusal without a message ends.
  const [failure, setFailure] = useState<string | null>(null)
  // Kept on screen only: the referral code is never sent.
  const [referralCode, setReferralCode] = useState('')
  const [isReferralFocused, setIsReferralFocused] = useState(false)
  // State updates land a frame later; this closes the gap for a second tap in the same frame.
  const isSending = useRef(false)
  // Serves as the `key` of the code widget: raising it makes React discard the old widget, with
  // its digits and messages, and mount a new one.
  const [codeRound, setCodeRound] = useState(0)

  // The three values are set together, so the validity in state is that of the number that would
  // be sent.
  const onNumberChange = (number: string, isValid: boolean, text: string) => {
    setPhoneNumber(number)
    setIsNumberValid(isValid)
    setPhoneText(text)
  }

  const signIn = async (number: string) => {
    // A number the field calls invalid would only be refused: the field says why instead.
    if (!isNumberValid) {
      setShouldShowValidation(true)
      return
    }
    // The flag is raised before the first `await`. A second tap in the same frame still sees the
    // old `isLoading`, but it already reads `true` here.
    if (isSending.current) return
    isSending.current = true
    setFailure(null)
    setIsLoading(true)
    try {
      // A refusal is a returned value and not an exception, so the `catch` below is left with
      // requests that got no usable answer.
      const answer = await postSignIn(number)
      if (answer.sent) setPageState(PageState.otp)
      else setFailure(answer.refusal)
    } catch (error) {
      log('Sign-in request failed:', error instanceof Error ? error.message : 'unknown error')
      setFailure(strings.connectionFailed)
    } finally {
      // Runs after success, refusal and error alike; otherwise one failure would block every later
      // attempt.
      isSending.current = false
      setIsLoading(false)
    }
  }

  /** The code form's "Renvoyer le code": the same sign-in request again. */
  const resendCode = async (): Promise<boolean> => {
    // Unlike `signIn`, this leaves `isLoading` alone and skips the validity check: the code form
    // is reached only after this number was accepted.
    setFailure(null)
    try {
      const answer = await postSignIn(phoneNumber)
      // A new code starts a fresh form: empty boxes, and no word left about the old code.
      if (answer.sent) setCodeRound((round) => round + 1)
      else setFailure(answer.refusal)
      // Tells `ResendCode` how it went: after `true` the 30-second wait starts again, after
      // `false` the link stays for another try.
      return answer.sent
    } catch (error) {
      log('Sign-in request failed:', error instanceof Error ? error.message : 'unknown error')
      setFailure(strings.connectionFailed)
      // The error is turned into a result, so the caller gets an answer rather than a rejected
      // promise.
      return false
    }
  }

  // Keeps the number, its validity and its text. The field is mounted afresh from `phoneText`, and
  // the same number can be sent again without retyping.
  const changeNumber = () => {
    setFailure(null)
    setPageState(PageState.login)
  }

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open. `ResendCode` carries no key, so a new code does not remount it along with the boxes.
  return (
    <SafeAreaView style={styles.screen} role="main">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {spacer(80)}
          {appLogoLogin()}
          {spacer(24)}
          {simpleTitleCenter(strings.title, { accessibilityRole: 'header' })}
          {spacer(24)}
          {pageState === PageState.login ? (
            <View style={styles.form}>
              <Text style={styles.text}>{strings.phonePrompt}</Text>
              {spacer()}
              <PhoneNumberField
                initialCountryCode="CI"
                initialText={phoneText}
                shouldShowValidation={shouldShowValidation}
                onChange={onNumberChange}
              />
              {spacer(24)}
              <CustomButton text={strings.continue} isLoading={isLoading} onPressed={() => void signIn(phoneNumber)} />
              {failure ? (
                <Text style={styles.failure} accessibilityRole="alert">
                  {failure}
                </Text>
              ) : null}
              {spacer(24)}
              <PolicyBloc />
              {spacer(32)}
              <Text style={styles.text}>{strings.referralPrompt}</Text>
              {spacer(8)}
              <TextInput
                value={referralCode}
                onChangeText={setReferralCode}
                onFocus={() => setIsReferralFocused(true)}
                onBlur={() => setIsReferralFocused(false)}
                placeholder={strings.referralHint}
                placeholderTextColor={colors.grey}
                accessibilityLabel={strings.referralLabel}
                autoCapitalize="characters"
                autoCorrect={false}
                numberOfLines={1}
                textAlign="center"
                style={[styles.referral, isReferralFocused && styles.referralFocused]}
              />
            </View>
          ) : (
            <View style={styles.form}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={strings.changeNumberLabel}
                onPress={changeNumber}
                style={styles.changeNumber}
              >
                <Ionicons name="arrow-back" size={22} color={colors.text} />
                <Text style={styles.changeNumberText} numberOfLines={1}>
                  {strings.codeSentTo(phoneNumber)}
                </Text>
              </Pressable>
              {spacer()}
              <OtpInputWidget key={codeRound} mobileNumber={phoneNumber} />
              {spacer(8)}
              <ResendCode onResend={resendCode} />
              {failure ? (
                <Text style={styles.failure} accessibilityRole="alert">
                  {failure}
                </Text>
              ) : null}
            </View>
          )}
          {spacer(40)}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  )
}

/**
 * The referral field has a transparent border from the start, so focusing it changes only the
 * colour and does not shift the layout by a pixel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24 },
  form: { width: '100%', maxWidth: 480, alignItems: 'center' },
  text: { ...defaultText, fontSize: 15, textAlign: 'center' },
  failure: { ...defaultText, color: colors.red, textAlign: 'center', marginTop: 12 },
  referral: {
    ...defaultText,
    width: '100%',
    fontSize: 16,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  referralFocused: { borderColor: colors.primary },
  changeNumber: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 4,
  },
  changeNumberText: { ...defaultText, flexShrink: 1, fontSize: 14, color: colors.grey },
})
