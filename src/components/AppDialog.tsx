import Ionicons from '@expo/vector-icons/Ionicons'
import { useIsFocused } from '@react-navigation/native'
import { type ReactNode, useId } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors } from '@/theme/theme'

import { useOverlayClosedReport } from './useOverlayClosedReport'

export type AppDialogProps = {
  visible: boolean
  /** The dialog's title, also its accessible name. */
  title: string
  /** The text under the title. */
  content: string
  /** The member closed it: back button, tap outside (when allowed) or the close icon. */
  onClose: () => void
  /** The buttons, under the content. */
  actions: ReactNode
  /** A close icon at the top right. */
  hasCloseIcon?: boolean
  /** A tap outside the dialog closes it. */
  closesOnBackdrop?: boolean
  /** Accessible name of the close icon. */
  closeLabel?: string
  /** Title and text centred, as in a confirmation. */
  centred?: boolean
}

/**
 * A modal alert over the page. A modal draws over every screen, so it hides while another page is
 * pushed on top and shows again on the way back.
 */
export function AppDialog({
  visible,
  title,
  content,
  onClose,
  actions,
  hasCloseIcon,
  closesOnBackdrop,
  closeLabel = 'Fermer',
  centred = false,
}: AppDialogProps) {
  const isFocused = useIsFocused()
  const titleId = useId()
  useOverlayClosedReport(visible)
  return (
    <Modal visible={visible && isFocused} transparent animationType="fade" onRequestClose={onClose} aria-labelledby={titleId}>
      <View style={styles.backdrop}>
        {closesOnBackdrop ? <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} /> : null}
        {/* The modal itself is the named dialog on the web. */}
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text nativeID={titleId} style={[styles.title, centred && styles.centred]} accessibilityRole="header">
              {title}
            </Text>
            {hasCloseIcon ? (
              <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} hitSlop={8} onPress={onClose}>
                <Ionicons name="close" size={24} color={colors.text} />
              </Pressable>
            ) : null}
          </View>
          <Text style={[styles.content, centred && styles.centred]}>{content}</Text>
          {actions}
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.6)' },
  dialog: { width: '100%', maxWidth: 360, gap: 16, padding: 24, borderRadius: 20, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, color: colors.text, fontSize: 22, fontWeight: '700' },
  content: { color: colors.text, fontSize: 15, lineHeight: 22 },
  centred: { textAlign: 'center' },
})
