import { Ionicons, MaterialIcons } from '@expo/vector-icons'
import { useIsFocused, useNavigation } from '@react-navigation/native'
import { type ReactNode, useId, useState } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import type { RootNavigation } from '@/app/navigation/types'
import { colors } from '@/app/theme'
import { CustomButton } from '@/components/CustomButton'
import { GradientIcon } from '@/components/GradientIcon'
import type { IconRenderer } from '@/components/IconRenderer'
import type { User } from '@/models/User'
import type { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { strings } from './strings'

export type ActionButtonsProps = {
  /** The member shown on the card. */
  user: User
  /** The signed-in member's id, 0 for a guest. */
  currentUserId: number | bigint
  /** Empty for a guest. */
  accessToken: string
  /** Receives the reports of the member actions. */
  tracker: GlobalTrackerService
  /** Drops the member from the feed after a not-interested or a block; only feed cards set it. */
  onRemove?: () => void
  /** Switches the card to its not-interested message. */
  onNotInterested: () => void
  /** A guest's row only invites to log in. */
  isGuest: boolean
}

const closeIcon: IconRenderer = (size, color) => <MaterialIcons name="close" size={size} color={color} />
const likeIcon: IconRenderer = (size, color) => <Ionicons name="heart" size={size} color={color} />
const matchIcon: IconRenderer = (size, color) => <MaterialIcons name="add-link" size={size} color={color} />

/** The row of actions under a card's pages. */
export function ActionButtons({ user, isGuest }: ActionButtonsProps) {
  const [isLoginDialogOpen, setLoginDialogOpen] = useState(false)
  const [isLiked] = useState(user.isLiked)

  const _showLoginDialog = () => setLoginDialogOpen(true)

  if (isGuest) {
    return (
      <View style={styles.row}>
        <RoundControl label={strings.notInterested} onPress={_showLoginDialog}>
          <GradientIcon icon={closeIcon} isActive={false} />
        </RoundControl>
        <RoundControl label={strings.like} onPress={_showLoginDialog}>
          <GradientIcon icon={likeIcon} isActive={false} />
        </RoundControl>
        <LoginDialog visible={isLoginDialogOpen} onClose={() => setLoginDialogOpen(false)} />
      </View>
    )
  }

  // TODO(member profile actions): not interested, match request / accept / chat, like and the
  // report-or-block menu arrive with the member discovery deck; until then these controls are inert.
  return (
    <View style={styles.row}>
      <RoundControl label={strings.notInterested}>
        <GradientIcon icon={closeIcon} isActive={false} />
      </RoundControl>
      <RoundControl label={strings.matchRequest}>
        <GradientIcon icon={matchIcon} isActive={false} />
      </RoundControl>
      <RoundControl label={strings.like}>
        <GradientIcon icon={likeIcon} isActive={isLiked} />
      </RoundControl>
      <View style={styles.menu}>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.moreOptions} hitSlop={8}>
          <MaterialIcons name="more-vert" size={30} color={colors.grey} />
        </Pressable>
      </View>
    </View>
  )
}

type RoundControlProps = { label: string; onPress?: () => void; children: ReactNode }

function RoundControl({ label, onPress, children }: RoundControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  )
}

type LoginDialogProps = { visible: boolean; onClose: () => void }

/** Invites a guest to log in; the login page opens over it, so the dialog is there again on the way back. */
function LoginDialog({ visible, onClose }: LoginDialogProps) {
  const navigation = useNavigation<RootNavigation>()
  // A modal draws over every screen, so it hides while the login page is on top.
  const isFocused = useIsFocused()
  const titleId = useId()
  return (
    <Modal
      visible={visible && isFocused}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-labelledby={titleId}
    >
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.dialog} accessibilityViewIsModal aria-modal>
          <View style={styles.header}>
            <Text nativeID={titleId} style={styles.title} accessibilityRole="header">
              {strings.loginRequiredTitle}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={strings.close} hitSlop={8} onPress={onClose}>
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <Text style={styles.content}>{strings.loginRequiredContent}</Text>
          <CustomButton text={strings.logIn} onPressed={() => navigation.push('/login-page')} />
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 15, paddingVertical: 10 },
  control: { borderRadius: 999 },
  pressed: { opacity: 0.7 },
  menu: { position: 'absolute', right: 8, bottom: 8 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  dialog: { width: '100%', maxWidth: 360, gap: 16, padding: 24, borderRadius: 20, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, color: colors.text, fontSize: 22, fontWeight: '700' },
  content: { color: colors.text, fontSize: 15, lineHeight: 22 },
})
