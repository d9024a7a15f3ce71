/*
 * Shows a rejected member the notice and two ways on, with useReviewPage doing the work behind
 * both and the styles shared with the waiting page.
 */
import { ScrollView } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomButton } from '@/components/CustomButton'

import { ProfilEditorNoAccess } from './ProfilEditorNoAccess'
import { strings } from './strings'
import { useReviewPage } from './useReviewPage'
import { GreyText, reviewPageStyles as styles } from './WaitingPage'

/** The profile was rejected: refresh or sign out; no edit, no withdrawal. */
export function RejectedPage() {
  // The hook also returns the token and the navigation, which stay unused here because only
  // editing and withdrawing need them.
  const { isLoading, refresh, signOut } = useReviewPage()
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <ScrollView contentContainerStyle={styles.column}>
        <ProfilEditorNoAccess />
        <CustomButton text={strings.refresh} isLoading={isLoading} onPressed={() => void refresh()} />
        <GreyText text={strings.signOut} onPress={() => void signOut()} />
      </ScrollView>
    </SafeAreaView>
  )
}
