/*
 * Draws the frame of the profile wizard around one step form at a time and passes its taps to a
 * state object that holds the step, the busy flag and the message. The page redraws when that
 * object notifies its listeners, so control runs from a tap to the state and back as a new step,
 * message or spinner. The forms get no props: the wizard's saves read the edits from the shared
 * edition store, and the snack bar is offered to the forms through a context. On the last step the
 * state calls back into the page, which alone knows how to navigate.
 */
import { useNavigation } from '@react-navigation/native'
import { type ComponentType, useState } from 'react'
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import { CustomButton } from '@/components/CustomButton'
import type { RootNavigation } from '@/components/navigation/types'
import { useProvider } from '@/components/providers'
import { SnackBar } from '@/components/SnackBar'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { useStore } from '@/core/useStore'
import { refreshAccountPage } from '@/screens/review/accountPage'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { colors, defaultText } from '@/theme/theme'

import { _ProfileEditorPageV2State, STEP_COUNT } from './_ProfileEditorPageV2State'
import { StepIndicator } from './StepIndicator'
import { BirthDateForm } from './steps/BirthDateForm'
import { CentersOfInterestForm } from './steps/CentersOfInterestForm'
import { CountryForm } from './steps/CountryForm'
import { GenderForm } from './steps/GenderForm'
import { InterestedByForm } from './steps/InterestedByForm'
import { NameForm } from './steps/NameForm'
import { PhotoForm } from './steps/PhotoForm'
import { ProfessionalActivityForm } from './steps/ProfessionalActivityForm'
import { strings } from './strings'
import { WizardSnackBarContext } from './useWizardSnackBar'

/** The eight step forms, in order; each is drawn afresh whenever its step shows again. */
const steps: readonly ComponentType[] = [
  NameForm,
  BirthDateForm,
  CountryForm,
  ProfessionalActivityForm,
  GenderForm,
  InterestedByForm,
  CentersOfInterestForm,
  PhotoForm,
]

/**
 * The eight-step profile wizard. Edits go straight into the session's record; the profile is saved
 * on leaving step 4, the relation types on leaving step 5, the interests on leaving step 6, and
 * step 7 leaves for the deck, or for a review page while the profile is not accepted.
 */
export function ProfileEditorPageV2() {
  const navigation = useNavigation<RootNavigation>()
  const userDataProvider = useProvider(UserDataProvider)
  const editionProvider = useStore(useProvider(UserEditionProvider))
  // The initialiser function keeps one state object for the life of the page. Building it in the
  // render body would restart at step 0 on each redraw, and its constructor also points the
  // edition store at the session's user, so construction is not free of side effects.
  const [state] = useState(
    () =>
      new _ProfileEditorPageV2State(userDataProvider, editionProvider, {
        // Runs inside the state's busy section when step 7 is left. A rejection is caught there
        // and counts as false, so the wizard stays on step 7 and the button becomes usable again.
        openNextPage: async () => {
          // The session is read when the step is left, not when the wizard opened. The user goes
          // in as a function, so it is looked up at the moment it is called.
          const page = await refreshAccountPage(
            userDataProvider.userData?.authorization.accessToken ?? '',
            PreferencesUtil.sharedPreferences,
            () => userDataProvider.userData?.user ?? null,
          )
          // The stack then holds this single route, so going back cannot return to the wizard.
          navigation.reset({ index: 0, routes: [{ name: page }] })
        },
      }),
  )
  const { activeStep, isSubmitting, message } = useStore(state)
  // The state keeps the step within 0 to 7, and each of those has a form, for example 7 gives
  // PhotoForm. The list must stay as long as STEP_COUNT, or a step without an entry would show the
  // name form.
  const StepForm = steps[activeStep] ?? NameForm

  // The key on the ScrollView remounts it at each step change, so a new step starts at the top and
  // anything a form kept only in local state is lost. The markers stay active during a save; the
  // state moves on afterwards only if the saved step is still the one shown. The message function
  // is an arrow property, so it can be handed to the context without losing its object.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <View style={styles.appBar}>{navigation.canGoBack() ? <BackButton style={styles.back} /> : null}</View>
      <StepIndicator count={STEP_COUNT} activeStep={activeStep} onStepTapped={(index) => state.goToStep(index)} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <WizardSnackBarContext.Provider value={state.showMessage}>
          <ScrollView
            key={activeStep}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            testID={`wizard-step-${activeStep}`}
          >
            <StepForm />
          </ScrollView>
        </WizardSnackBarContext.Provider>
        <SnackBar message={message} />
      </KeyboardAvoidingView>
      <View style={styles.bottomBar}>
        <Pressable
          testID="wizard-previous"
          accessibilityRole="button"
          accessibilityLabel={strings.previous}
          accessibilityState={{ disabled: activeStep < 1 }}
          disabled={activeStep < 1}
          onPress={() => state.previousStep()}
          hitSlop={8}
          style={({ pressed }) => [styles.previous, pressed && styles.pressed]}
        >
          <Text style={[styles.previousText, activeStep < 1 && styles.disabled]}>{strings.previous}</Text>
        </Pressable>
        <CustomButton
          testID="wizard-continue"
          text={strings.continue}
          isLoading={isSubmitting}
          onPressed={() => void state.nextStep()}
          style={styles.continue}
        />
      </View>
    </SafeAreaView>
  )
}

/**
 * The app bar keeps its height of 48 without a back button, so the markers below stay in place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  previous: { paddingVertical: 12, paddingHorizontal: 8 },
  previousText: { ...defaultText, fontSize: 16, fontWeight: '500', color: colors.paleGold },
  disabled: { color: '#5A5A5A' },
  pressed: { opacity: 0.7 },
  continue: { width: 170, height: 50 },
})
