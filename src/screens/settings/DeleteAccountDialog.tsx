import { CommonActions, useNavigation } from '@react-navigation/native'
import { useEffect, useId, useRef, useState } from 'react'
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { deleteProfile } from '@/api/profile/DeleteProfil'
import { CustomButton } from '@/components/CustomButton'
import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { accentTitle, smallAccentText } from '@/components/title'
import { log } from '@/core/log'
import { SessionReset } from '@/stores/SessionReset'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

export type DeleteAccountDialogProps = {
  /** Shown while true. */
  visible: boolean
  /** Bearer token of the account to delete. */
  accessToken: string
  /** "Annuler", the back button or the system's close. */
  onClose: () => void
}

/**
 * The warning before an account is deleted for good. "Confimer" deletes it; then every trace of
 * the member leaves the device and the login page replaces the whole stack. A refusal keeps the
 * dialog open with a message, and "Confimer" can be tried again.
 */
export function DeleteAccountDialog({ visible, accessToken, onClose }: DeleteAccountDialogProps) {
  const navigation = useNavigation()
  const sessionReset = useProvider(SessionReset)
  const [isDeleting, setDeleting] = useState(false)
  const [hasFailed, setFailed] = useState(false)
  const titleId = useId()
  const isOpen = useRef(true)
  useEffect(() => {
    isOpen.current = true
    return () => {
      isOpen.current = false
    }
  }, [])

  const onConfirm = async () => {
    setDeleting(true)
    setFailed(false)
    // Once the account is gone its token is refused: the device's push token is untied first.
    await sessionReset.untiePush(accessToken)
    const deleted = await deleteProfile(accessToken)
    if (deleted) {
      try {
        await sessionReset.resetSession('clearAll', { isAccountDeleted: true, isPushUntied: true })
      } catch (error) {
        // The account is gone already: the member leaves all the same.
        log('Session reset after deletion:', error instanceof Error ? error.message : 'unknown error')
      }
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/login-page' }] }))
    }
    if (!isOpen.current) return
    setDeleting(false)
    if (!deleted) setFailed(true)
  }

  const close = () => {
    if (isDeleting) return
    setFailed(false)
    onClose()
  }

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close} aria-labelledby={titleId}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal aria-modal role="alertdialog" aria-labelledby={titleId}>
          <ScrollView style={styles.scroll}>
            {accentTitle(strings.attention, { nativeID: titleId, accessibilityRole: 'header' })}
            {spacer(12)}
            <Text style={styles.text}>{strings.warning}</Text>
            {spacer(12)}
            <Text style={styles.small}>{strings.consequences}</Text>
            {spacer(12)}
            {smallAccentText(strings.note)}
          </ScrollView>
          {hasFailed ? (
            <Text style={styles.error} role="alert">
              {strings.deletionFailed}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={strings.cancel} onPress={close} style={styles.cancel}>
              <Text style={styles.cancelLabel}>{strings.cancel}</Text>
            </Pressable>
            <CustomButton text={strings.confirm} isLoading={isDeleting} onPressed={() => void onConfirm()} style={styles.confirm} />
          </View>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.6)' },
  dialog: { width: '100%', maxWidth: 380, maxHeight: '85%', gap: 16, padding: 24, borderRadius: 20, backgroundColor: colors.surface },
  scroll: { flexGrow: 0 },
  text: { ...defaultText, fontSize: 15, lineHeight: 22 },
  small: { ...defaultText, fontSize: 12 },
  error: { ...defaultText, color: colors.red, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
  cancel: { paddingHorizontal: 12, paddingVertical: 10 },
  cancelLabel: { ...defaultText, color: colors.primary, fontSize: 16 },
  confirm: { width: 150, height: 48 },
})
