import { type ReactNode, useEffect, useState } from 'react'
import { Animated, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/theme/theme'

import { useOverlayClosedReport } from './useOverlayClosedReport'

export type BottomSheetProps = {
  /** Shown while true; the sheet slides up when it opens. */
  visible: boolean
  /** The member dismissed it (tap outside, back button). */
  onDismiss: () => void
  children: ReactNode
  /** Accessible name of the sheet. */
  accessibilityLabel?: string
  /**
   * Drops the sheet's own background colour; the dimmed backdrop stays.
   */
  transparent?: boolean
}

/** A sheet over the page, on a plain Modal: no gesture library on the first screens' path. */
export function BottomSheet({ visible, onDismiss, children, accessibilityLabel, transparent }: BottomSheetProps) {
  const { height } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const [offset] = useState(() => new Animated.Value(height))
  useOverlayClosedReport(visible)
  useEffect(() => {
    if (!visible) return
    offset.setValue(height)
    const animation = Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false })
    animation.start()
    return () => animation.stop()
  }, [visible, height, offset])

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss} statusBarTranslucent aria-label={accessibilityLabel}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Fermer" onPress={onDismiss} />
        <Animated.View
          accessibilityViewIsModal
          // On the web the modal itself is the named dialog.
          role={Platform.OS === 'web' ? undefined : 'dialog'}
          aria-label={Platform.OS === 'web' ? undefined : accessibilityLabel}
          style={[
            styles.sheet,
            transparent ? styles.transparent : null,
            { paddingBottom: insets.bottom + 12, maxHeight: height * 0.9, transform: [{ translateY: offset }] },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 12 },
  transparent: { backgroundColor: 'transparent' },
})
