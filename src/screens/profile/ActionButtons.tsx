/*
 * Draws the actions under a member card and carries them out: a guest gets two controls that open
 * a login dialog, a signed-in member gets the working row. In the working row a tap calls the API
 * with the session's current token, and the answer decides what follows, such as a toast, a
 * tracked event, a changed icon or a callback to the card. The middle control is derived from the
 * member record at each render, so accepting a match changes the record first and then forces a
 * redraw. Like, match request and menu position are local state.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useNavigation } from '@react-navigation/native'
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react'
import { type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native'

import { addLikes } from '@/api/discovery/addLikes'
import { addMatch } from '@/api/discovery/addMatch'
import { DiscoveryService } from '@/api/discovery/DiscoveryService'
import { sendMatchReply } from '@/api/matches/Matchs'
import { showAppToast } from '@/components/AppToast'
import { GradientIcon } from '@/components/GradientIcon'
import type { IconRenderer } from '@/components/IconRenderer'
import { LoginDialog } from '@/components/LoginDialog'
import { pushRoute } from '@/components/pushRoute'
import { webAria } from '@/components/webAria'
import { type Int64, intText } from '@/core/json'
import { log } from '@/core/log'
import type { MatchStatus } from '@/models/MatchStatus'
import type { User } from '@/models/User'
import { useCurrentToken } from '@/screens/useCurrentToken'
import { colors } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import type { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { DiscoveryInfo } from './DiscoveryInfo'
import { type MenuAnchor, ProfileMenu, type ProfileMenuValue } from './ProfileMenu'
import { strings } from './strings'

export type ActionButtonsProps = {
  /** The member shown on the card. */
  user: User
  /** The signed-in member's id, 0 for a guest. */
  currentUserId: Int64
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

/** What the middle control of a member card offers. */
export type MainControl = 'match' | 'chat' | 'accept' | 'waiting'

/** Decided by the first match entry only; its `userA` is the member who sent the request. */
export function mainControlOf(user: User, currentUserId: Int64): MainControl {
  // Later entries are ignored, so the order in which the record holds them matters.
  const first = user.matchStatus[0]
  if (first === undefined) return 'match'
  if (first.status === 'accepted') return 'chat'
  // Ids are compared as text. For the signed-in member 40, a pending entry sent by 12 gives
  // 'accept', while one sent by 40 falls through to 'waiting'.
  if (first.status === 'pending' && intText(first.userA) !== intText(currentUserId)) return 'accept'
  // Also reached by any other status, such as 'refused', so an unknown status shows a text without
  // action.
  return 'waiting'
}

/** The member record keeps the answer, so a card drawn again from it shows the chat icon too. */
function markAccepted(match: MatchStatus): void {
  // Changes the shared object in place, so callers have to trigger a render themselves.
  match.status = 'accepted'
}

/**
 * In milliseconds, for success and error toasts alike.
 */
const TOAST_MS = 2500

/** The action label is drawn as the toast's button; it only closes the toast. */
function showToast(type: 'success' | 'error', title: string, action: string): void {
  showAppToast(type, title, { action, visibilityTime: TOAST_MS })
}

/**
 * These renderers let `GradientIcon` pick the size and colour. Being defined once outside the
 * components, they keep the same identity between renders.
 */
const closeIcon: IconRenderer = (size, color) => <MaterialIcons name="close" size={size} color={color} />
const likeIcon: IconRenderer = (size, color) => <Ionicons name="heart" size={size} color={color} />
const matchIcon: IconRenderer = (size, color) => <MaterialIcons name="add-link" size={size} color={color} />
const chatIcon: IconRenderer = (size, color) => <MaterialIcons name="message" size={size} color={color} />

/** The row of actions under a card's pages. */
export function ActionButtons(props: ActionButtonsProps) {
  // Two components rather than a condition inside one: the token, state and navigation hooks of
  // the member row don't run for a guest.
  return props.isGuest ? <GuestRow /> : <MemberRow {...props} />
}

/**
 * Needs no props, because both controls only open the dialog and nothing is sent.
 */
function GuestRow() {
  const [isLoginDialogOpen, setLoginDialogOpen] = useState(false)
  const _showLoginDialog = () => setLoginDialogOpen(true)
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

/**
 * Controls stay enabled while their request runs: each tap sends its own request, and each answer
 * brings its own toast.
 */
function MemberRow({ user, currentUserId, accessToken, tracker, onRemove, onNotInterested }: ActionButtonsProps) {
  const navigation = useNavigation()
  // The deck stays up for long: each request takes the session's token of the moment.
  const token = useCurrentToken(accessToken)
  // Taken from the record at the first render only; after that, successful likes alone change it,
  // and the record is not updated.
  const [isLiked, setLiked] = useState(user.isLiked)
  const [matchRequested, setMatchRequested] = useState(false)
  // Null means that the menu is closed; a position both opens it and places it.
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | null>(null)
  // Accepting changes the member record itself, which React does not watch.
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const isMounted = useRef(true)
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false on a live row.
    isMounted.current = true
    return () => {
      isMounted.current = false
    }
  }, [])

  const eventParams = () => new EventParamsModel({ userId: intText(currentUserId), targetUserId: intText(user.id) })

  // The card's message comes first, then the removal. Outside the feed `onRemove` is undefined and
  // the message stays.
  const _hideMember = () => {
    onNotInterested()
    onRemove?.()
  }

  const _handleRemove = async () => {
    try {
      // An answer of false leaves the card as it is. Errors are caught here because the press
      // handler discards the promise, so nobody else would handle a rejection.
      if (await DiscoveryService.markUserAsNotInterested(token(), user.id)) _hideMember()
    } catch (error) {
      log('Not-interested mark not sent:', error instanceof Error ? error.message : 'unknown error')
    }
  }

  const sendMatch = async () => {
    try {
      // `addMatch` reports failure by throwing. Only the request sits in the `try`, so the success
      // steps below are reached only after it has gone through.
      await addMatch(token(), user.id)
    } catch {
      showToast('error', strings.sendFailed, strings.retry)
      return
    }
    tracker.trackEvent(EventName.matchSent, eventParams())
    showToast('success', strings.matchSent, strings.ok)
    // Marks the icon as selected but does not touch the record, so the control remains a match
    // request that can be pressed again.
    setMatchRequested(true)
  }

  const sendLikes = async (userId: Int64) => {
    try {
      await addLikes(token(), userId)
    } catch {
      showToast('error', strings.sendFailed, strings.retry)
      return
    }
    tracker.trackEvent(EventName.likeProfile, eventParams())
    showToast('success', strings.likeSent, strings.ok)
    // The updater form matters when two answers arrive close together: each flips the latest
    // value, so false becomes true and then false again.
    setLiked((liked) => !liked)
  }

  const _acceptMatch = async () => {
    // The entry is held across the await, so the one that was answered is the one marked as
    // accepted.
    const first = user.matchStatus[0]
    if (first === undefined) return
    // A refusal ends here without a toast, and "Accepter" stays in place.
    if (!(await sendMatchReply(token(), 'accepted', first.id))) return
    markAccepted(first)
    // Has to follow `markAccepted`, as the new render reads the changed status and swaps the
    // button for the chat icon.
    redraw()
    showToast('success', strings.matchAccepted, strings.ok)
    // The row may have left the screen while the request ran; a page should not open over whatever
    // the member is looking at by then.
    if (isMounted.current) pushRoute(navigation, 'MatchMoment', { otherUser: user, matchId: first.id, currentUserId, accessToken: token() })
  }

  const _openChat = () => {
    let otherUser
    try {
      // The conversion can throw on a record it cannot turn into a simple user. The chat is then
      // not opened, and the reason goes to the log.
      otherUser = user.toSimpleUser()
    } catch (error) {
      log('Chat not opened:', error instanceof Error ? error.message : 'unknown error')
      return
    }
    pushRoute(navigation, 'ChatRoom', {
      userA: currentUserId,
      userB: user.id,
      otherUser,
      accessToken: token(),
      thumbIsFullUrl: false,
    })
  }

  const _showContextMenu = (event: GestureResponderEvent) => {
    // Page coordinates are relative to the root and not to the button, which is what the menu
    // needs to place itself.
    const { pageX, pageY } = event.nativeEvent
    setMenuAnchor({ x: pageX, y: pageY })
  }

  const _onMenuSelected = async (value: ProfileMenuValue) => {
    // Closed before any await, so the menu does not stay open while a block request runs.
    setMenuAnchor(null)
    if (value === 'report') {
      if (isMounted.current) pushRoute(navigation, 'ReportPage', { user, accessToken: token() })
      return
    }
    // Each value other than 'report' ends up here as a block, so a new menu entry needs its own
    // branch above.
    try {
      const isHidden = await DiscoveryService.markUserAsNotInterested(token(), user.id)
      // Both conditions are needed: the answer must be true, and the row must still be there to
      // call back to its card.
      if (isHidden && isMounted.current) _hideMember()
    } catch (error) {
      log('Block not sent:', error instanceof Error ? error.message : 'unknown error')
    }
  }

  const _buildAcceptButton = () => <DiscoveryInfo text={strings.accept} onPress={() => void _acceptMatch()} />

  const _buildChatIcon = () => (
    <RoundControl label={strings.openChat} onPress={_openChat}>
      <GradientIcon icon={chatIcon} isActive={false} />
    </RoundControl>
  )

  // Called during each render, so it follows changes in the record without any state of its own.
  const mainControl = (): ReactNode => {
    switch (mainControlOf(user, currentUserId)) {
      case 'match':
        return (
          <RoundControl label={strings.matchRequest} isSelected={matchRequested} onPress={() => void sendMatch()}>
            <GradientIcon icon={matchIcon} isActive={matchRequested} />
          </RoundControl>
        )
      case 'chat':
        return _buildChatIcon()
      case 'accept':
        return _buildAcceptButton()
      case 'waiting':
        return <DiscoveryInfo text={strings.waiting} />
    }
  }

  return (
    <View style={styles.row}>
      <RoundControl label={strings.notInterested} onPress={() => void _handleRemove()}>
        <GradientIcon icon={closeIcon} isActive={false} />
      </RoundControl>
      {mainControl()}
      <RoundControl label={strings.like} isSelected={isLiked} onPress={() => void sendLikes(user.id)}>
        <GradientIcon icon={likeIcon} isActive={isLiked} />
      </RoundControl>
      <View style={styles.menu}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.moreOptions}
          onPress={_showContextMenu}
          style={styles.menuButton}
        >
          <MaterialIcons name="more-vert" size={30} color={colors.grey} />
        </Pressable>
      </View>
      <ProfileMenu
        anchor={menuAnchor}
        onSelected={(value) => void _onMenuSelected(value)}
        onDismissed={() => setMenuAnchor(null)}
      />
    </View>
  )
}

type RoundControlProps = { label: string; isSelected?: boolean; onPress?: () => void; children: ReactNode }

/**
 * An undefined `isSelected` means a plain button without a selected state, while false announces a
 * toggle that is off. Passing false for the close or chat icon would make them sound like toggles.
 */
function RoundControl({ label, isSelected, onPress, children }: RoundControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={isSelected === undefined ? undefined : { selected: isSelected }}
      {...webAria({ pressed: isSelected })}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  )
}

/**
 * The menu button is positioned absolutely, so it takes no part in the row's centring and the main
 * controls stay in the middle. The radius of 999 exceeds half of any control's size, which gives
 * fully round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 15, paddingVertical: 10 },
  control: { borderRadius: 999 },
  pressed: { opacity: 0.7 },
  menu: { position: 'absolute', right: 4, bottom: 12 },
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
})
