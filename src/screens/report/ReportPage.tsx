/*
 * Draws the form a member fills in to report another account and leaves the rules of reporting to
 * _ReportPageState. The route hands over the reported user and an access token, from which one
 * state object is built, and its fields drive the render. Topics are requested on mount, with a
 * spinner in place of the form until they arrive. The radio buttons and the send button call back
 * into the state, which answers with a field error, a notice or a confirmation.
 */
import { type RouteProp, useRoute } from '@react-navigation/native'
import { useEffect, useState } from 'react'
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { AppDialog } from '@/components/AppDialog'
import { BackButton } from '@/components/BackButton'
import { CustomButton } from '@/components/CustomButton'
import type { RootStackParamList } from '@/components/navigation/types'
import { SnackBar } from '@/components/SnackBar'
import { useStore } from '@/core/useStore'
import { CustomRadioButton } from '@/screens/profileEditor/inputs/CustomRadioButton'
import { colors, defaultText } from '@/theme/theme'

import { _ReportPageState } from './_ReportPageState'
import { strings } from './strings'

/** Reports a member: a topic, a description, then "Envoyer". The page stays open afterwards. */
export function ReportPage() {
  const { user, accessToken } = useRoute<RouteProp<RootStackParamList, 'ReportPage'>>().params
  // The initializer runs on the first render only, so the topics and the chosen one survive later
  // renders. Params that changed while the page is open would not reach this object.
  const [state] = useState(() => new _ReportPageState(user, accessToken))
  // The two flags cover different waits: isLoading swaps the whole form for a spinner, while
  // isSubmitting only marks the send button, so the typed text stays in view.
  const { topics, selectedTopic, isLoading, isSubmitting, messageError, isConfirmationShown, notice } = useStore(state)
  // The draft lives here and reaches the state only as the argument of send. Typing therefore
  // leaves messageError as it was; the next press judges the text again, and three spaces, for
  // example, trim to nothing and bring the error back.
  const [message, setMessage] = useState('')

  useEffect(() => {
    // This must run once per state object: the loaded topics are appended to the list, so a second
    // call would show each of them twice.
    void state.initializeSelectedTypes()
    return () => state.dispose()
  }, [state])

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <View style={styles.appBar}>
        <BackButton />
        <Text style={styles.title} accessibilityRole="header">
          {strings.title}
        </Text>
      </View>
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Text style={styles.intro}>
              {strings.intro}
              <Text style={styles.bold}>{user.firstName.toUpperCase()}</Text>
              {strings.introEnd}
            </Text>
            <View style={styles.topics} accessibilityRole="radiogroup">
              {topics.map((topic, index) => (
                <CustomRadioButton
                  key={`${String(topic.id)}-${index}`}
                  label={topic.name}
                  groupValue={selectedTopic}
                  onChanged={(name) => state.selectTopic(name)}
                />
              ))}
            </View>
            <View style={[styles.field, messageError ? styles.fieldError : null]}>
              <Text style={styles.label}>{strings.messageLabel}</Text>
              <TextInput
                value={message}
                onChangeText={setMessage}
                placeholder={strings.messageHint}
                placeholderTextColor={colors.grey}
                accessibilityLabel={strings.messageLabel}
                multiline
                numberOfLines={4}
                textAlignVertical="top"
                style={styles.input}
              />
            </View>
            {messageError ? (
              <Text style={styles.error} role="alert">
                {messageError}
              </Text>
            ) : null}
            <CustomButton text={strings.send} isLoading={isSubmitting} onPressed={() => void state.send(message)} />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <SnackBar message={notice} />
      <AppDialog
        visible={isConfirmationShown}
        title={strings.confirmationTitle}
        content={strings.confirmation}
        centred
        onClose={() => state.closeConfirmation()}
        actions={<CustomButton text={strings.done} onPressed={() => state.closeConfirmation()} />}
      />
    </SafeAreaView>
  )
}

/**
 * The negative top margin of error takes back half of the form's gap of 16, which leaves the
 * message 8 below the field it belongs to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  title: { ...defaultText, fontSize: 20, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  form: { padding: 16, gap: 16, paddingBottom: 40 },
  intro: { ...defaultText, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  bold: { fontWeight: '700' },
  topics: { gap: 10 },
  field: { borderWidth: 1, borderColor: '#3A3A3A', borderRadius: 12, padding: 12, gap: 6 },
  fieldError: { borderColor: colors.red },
  label: { ...defaultText, fontSize: 12, color: colors.grey },
  input: { ...defaultText, fontSize: 15, minHeight: 96, outlineStyle: 'solid', outlineWidth: 0 },
  error: { ...defaultText, fontSize: 12, color: colors.red, marginTop: -8 },
})
