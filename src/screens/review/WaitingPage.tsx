/*
 * Holds a member whose profile awaits a decision, and supplies the grey link and styles the
 * rejected page reuses. Refreshing and signing out run in useReviewPage, which resets the stack
 * itself, so nothing here reacts to their result. Editing and withdrawing push a route and leave
 * this page underneath.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomButton } from '@/components/CustomButton'
import { pushRoute } from '@/components/pushRoute'
import { colors, defaultText } from '@/theme/theme'

import { ProfilEditorLoading } from './ProfilEditorLoading'
import { strings } from './strings'
import { useReviewPage } from './useReviewPage'

/** The profile is under review: refresh, edit the profile, withdraw the request or sign out. */
export function WaitingPage() {
  // The token is an empty string when there is no session, and it is passed on to the withdrawal
  // dialog as it stands.
  const { accessToken, isLoading, refresh, signOut, navigation } = useReviewPage()
  // The withdrawal needs the account deletion dialog; without it the control is left out.
  const routeNames: readonly string[] = navigation.getState()?.routeNames ?? []
  // A navigator without a state yet gives an empty list, which hides the control too.
  const canWithdraw = routeNames.includes('DeleteAccountDialog')
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <ScrollView contentContainerStyle={styles.column}>
        <ProfilEditorLoading />
        <CustomButton text={strings.refresh} isLoading={isLoading} onPressed={() => void refresh()} />
        <CustomButton text={strings.edit} onPressed={() => navigation.push('ProfileEditorPageV2')} />
        {canWithdraw ? (
          <GreyText text={strings.withdraw} onPress={() => pushRoute(navigation, 'DeleteAccountDialog', { accessToken })} />
        ) : null}
        <GreyText text={strings.signOut} onPress={() => void signOut()} />
      </ScrollView>
    </SafeAreaView>
  )
}

/** A grey text that reacts to a tap. */
export function GreyText({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} hitSlop={8} style={({ pressed }) => pressed && styles.pressed}>
      <Text style={styles.grey}>{text}</Text>
    </Pressable>
  )
}

export const reviewPageStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { alignItems: 'flex-start', gap: 20, padding: 24 },
  grey: { ...defaultText, fontSize: 15, color: colors.grey, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
})

/**
 * The components above can use this constant although it is declared last, because they read it
 * while rendering, after the module has been evaluated.
 */
const styles = reviewPageStyles
