/*
 * Shows the signed-in member's account data and settings, and starts the deletion of the account.
 * The page follows the session store: with a record it draws the whole list, without one only the
 * title bar and a spinner. Pressing the delete button copies the session's token into local state
 * and opens DeleteAccountDialog, which does the deletion, the reset and the move to the login
 * page. The dialog reports back only when it is closed without deleting.
 */
import { useState } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { baseUrls } from '@/core/config'
import { useStore } from '@/core/useStore'
import { AgeRange } from '@/screens/filters/AgeRange'
import { SlideDistance } from '@/screens/filters/SlideDistance'
import { WidgetInfo } from '@/screens/profile/WidgetInfo'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors, defaultText } from '@/theme/theme'

import { DeleteAccountDialog } from './DeleteAccountDialog'
import { PolicyBloc } from './PolicyBloc'
import { strings } from './strings'

/** The member's account data (read-only), two discovery controls, support, deletion and the policy links. */
export function SettingsPage() {
  // Subscribing matters during a deletion: the reset empties this record while the page is still
  // mounted, and the page then falls back to the spinner.
  const userData = useStore(useProvider(UserDataProvider)).userData
  // Kept apart from the session, so losing the record does not close the dialog.
  const [isDeleteOpen, setDeleteOpen] = useState(false)
  // Kept once opened: the dialog outlives the record it was opened for while the deletion runs.
  const [accessToken, setAccessToken] = useState('')

  // DeleteAccountDialog is placed after the condition and not inside the list. Inside, it would be
  // unmounted as soon as the reset cleared the record, in the middle of its own work. Being
  // mounted all the time, it also keeps its state between openings, which is why it clears its
  // failure message when closed.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <View style={styles.appBar}>
        <BackButton style={styles.back} />
        <Text style={styles.title} accessibilityRole="header">
          {strings.title}
        </Text>
      </View>
      {userData ? (
        <ScrollView contentContainerStyle={styles.content}>
          {simpleTitle(strings.account, { accessibilityRole: 'header' })}
          {spacer(12)}
          <View style={styles.rows}>
            <WidgetInfo label={strings.name} value={userData.user.name} />
            <WidgetInfo label={strings.firstName} value={userData.user.firstName} />
            <WidgetInfo label={strings.mobileNumber} value={userData.user.mobileNumber} />
            <WidgetInfo label={strings.birthdate} value={userData.user.birthdate} />
          </View>

          {spacer(24)}
          {simpleTitle(strings.discovery, { accessibilityRole: 'header' })}
          {spacer(12)}
          <View style={styles.box}>
            <View style={styles.boxRow}>
              <Text style={styles.boxLabel}>{strings.ageRange}</Text>
              <Text style={styles.boxLabel}>{strings.ageRangeValue}</Text>
            </View>
            <AgeRange />
          </View>
          {spacer(12)}
          <View style={styles.box}>
            <View style={styles.boxRow}>
              <Text style={styles.boxLabel}>{strings.maxDistance}</Text>
              <Text style={styles.boxLabel}>{strings.maxDistanceValue}</Text>
            </View>
            <SlideDistance initialValue={20} />
          </View>

          {spacer(24)}
          {simpleTitle(strings.ombri, { accessibilityRole: 'header' })}
          {spacer(12)}
          <WidgetInfo label={strings.support} value={baseUrls().supportSite} isLink />

          {spacer(24)}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.deleteAccount}
            onPress={() => {
              // The record is certain to exist here, as the button is drawn only with one. Each
              // press takes the token of that moment, and the copy stays the same while the dialog
              // is open even if the session changes.
              setAccessToken(userData.authorization.accessToken)
              // React applies both updates in one render, so the dialog is never visible with the
              // token of an earlier opening.
              setDeleteOpen(true)
            }}
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          >
            <Text style={styles.deleteLabel}>{strings.deleteAccount}</Text>
          </Pressable>
          {spacer(24)}
          <PolicyBloc />
          {spacer(24)}
        </ScrollView>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} accessibilityLabel={strings.loading} />
        </View>
      )}
      <DeleteAccountDialog visible={isDeleteOpen} accessToken={accessToken} onClose={() => setDeleteOpen(false)} />
    </SafeAreaView>
  )
}

/**
 * The back button is positioned absolutely, so it takes no room in the bar and the title stays
 * centred on the full width. The delete button's radius of 100 is larger than half its height,
 * which rounds its ends completely. The loading box takes all the height below the 56 of the bar,
 * which centres the spinner there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 8 },
  title: { ...defaultText, fontSize: 20, fontWeight: '700' },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  rows: { gap: 8 },
  box: { gap: 12, padding: 16, borderWidth: 1, borderColor: '#3A3A3A', borderRadius: 8 },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between' },
  boxLabel: { ...defaultText, color: colors.white, fontWeight: '700' },
  delete: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, borderRadius: 100, backgroundColor: '#2A2A2A' },
  deleteLabel: { ...defaultText, color: colors.lightRed, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.75 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
