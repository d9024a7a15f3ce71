/*
 * Shows visitors without a session a deck of members from the open feed. On mount one effect loads
 * the feed and another, a frame later, decides whether to show the guest-mode notice. The load
 * state holds the members, the card props built from them and the loading and failure flags, and
 * it chooses between a spinner, the deck alone, or the deck with a message. Refs keep each
 * effect's work to one run per mounted screen and stop late answers from touching an unmounted
 * one. The retry button calls the load directly, past that guard.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { OpenDiscoveryRepository } from '@/api/OpenDiscoveryRepository'
import { AppDialog } from '@/components/AppDialog'
import { CardDeck } from '@/components/CardDeck'
import { CustomButton } from '@/components/CustomButton'
import { CustomGuestAppBar } from '@/components/CustomGuestAppBar'
import { CustomGuestBottomNavigation, GuestMenuState } from '@/components/CustomGuestBottomNavigation'
import { useProvider } from '@/components/providers'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { useStore } from '@/core/useStore'
import type { User } from '@/models/User'
import { prepareFirstFace } from '@/screens/profile/firstFace'
import { UserPager, type UserPagerProps } from '@/screens/profile/UserPager'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { strings } from './strings'

/**
 * The users and userPagers are set together from one answer, so they have the same length and
 * order. A failed load changes only the flags.
 */
type LoadState = {
  users: User[]
  isLoading: boolean
  userPagers: UserPagerProps[]
  hasFailed: boolean
}

/** One guest card per member, in the feed's order; none is skipped. */
export function _buildUserPagers(users: readonly User[]): UserPagerProps[] {
  return users.map((user) => ({ user, accessToken: '', currentUserId: 0 }))
}

/**
 * Defined outside the component, like renderCard, so the deck receives the same functions on every
 * render.
 */
const keyOf = (pager: UserPagerProps) => pager.user.id.toString()
const renderCard = (pager: UserPagerProps) => <UserPager {...pager} />

/** The guest feed: a deck of the open feed's members, where every action invites to log in. */
export function OpenDiscovery() {
  const userDataProvider = useStore(useProvider(UserDataProvider))
  // Created once through the initialiser. A new repository on each render would change _loadUsers
  // and rerun the effect that depends on it.
  const [repository] = useState(() => new OpenDiscoveryRepository())
  // Starts as loading, so the first render shows the spinner and not the message for an empty
  // feed.
  const [state, setState] = useState<LoadState>({ users: [], isLoading: true, userPagers: [], hasFailed: false })
  const [isGuestDialogOpen, setGuestDialogOpen] = useState(false)
  const isMounted = useRef(true)
  const hasStartedLoad = useRef(false)
  const hasCheckedGuestMode = useRef(false)

  const _loadUsers = useCallback(async () => {
    // Clears an earlier failure and brings the spinner back, which also takes the retry button
    // away while a load is running.
    setState((previous) => ({ ...previous, isLoading: true, hasFailed: false }))
    try {
      // When the splash has already asked for this feed, its answer is used here and no second
      // request leaves.
      const users = await repository.fetchOpenUsers()
      // Reached without the splash asking ahead (after the onboarding): the first face still goes first.
      if (users.length > 0) prepareFirstFace(users[0])
      // The answer may arrive after the screen has gone; it is then dropped.
      if (isMounted.current)
        setState({ users, userPagers: _buildUserPagers(users), isLoading: false, hasFailed: false })
    } catch {
      // The earlier users are kept. After a failed first load the list is empty too, so the render
      // checks hasFailed before the length; otherwise it would claim there are no profiles.
      if (isMounted.current) setState((previous) => ({ ...previous, isLoading: false, hasFailed: true }))
    }
  }, [repository])

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and the answer
    // would then be ignored.
    isMounted.current = true
    // The ref outlives a rerun of the effect, so the feed is not requested twice.
    if (!hasStartedLoad.current) {
      hasStartedLoad.current = true
      void _loadUsers()
    }
    return () => {
      isMounted.current = false
    }
  }, [_loadUsers])

  useEffect(() => {
    const _checkGuestMode = () => {
      if (hasCheckedGuestMode.current) return
      hasCheckedGuestMode.current = true
      // A signed-in member returns before the flag is read, so wasLoggedIn keeps its value.
      if (userDataProvider.userData !== null) return
      const preferences = PreferencesUtil.sharedPreferences
      // Both a missing flag and a stored false end here; only true opens the notice.
      if (preferences.getBool('wasLoggedIn') !== true) return
      // Cleared when the notice opens, not when it is closed, so the next visit does not show it
      // again.
      void preferences.setBool('wasLoggedIn', false)
      setGuestDialogOpen(true)
    }
    // Runs the check on the next frame. If the effect is cleaned up first, the frame is cancelled
    // and the check has not been marked as done, so a rerun can still make it.
    const frame = requestAnimationFrame(_checkGuestMode)
    return () => cancelAnimationFrame(frame)
  }, [userDataProvider])

  // The deck fills what the app bar and the bottom bar leave, whatever the phone's proportions.
  const [availableHeight, setAvailableHeight] = useState<number | undefined>(undefined)

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CustomGuestAppBar />
      <View style={styles.body} role="main" onLayout={(event) => setAvailableHeight(event.nativeEvent.layout.height - BODY_TOP)}>
        {state.isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.gold} accessibilityLabel={strings.loading} />
          </View>
        ) : (
          <>
            <CardDeck
              items={state.userPagers}
              renderItem={renderCard}
              keyOf={keyOf}
              cardHeight={0.72}
              availableHeight={availableHeight}
              horizontalPadding={0}
            />
            {state.hasFailed ? (
              <View style={styles.notice}>
                <Text style={styles.noticeText}>{strings.loadFailed}</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void _loadUsers()}
                  hitSlop={8}
                  style={({ pressed }) => pressed && styles.pressed}
                >
                  <Text style={styles.retry}>{strings.retry}</Text>
                </Pressable>
              </View>
            ) : state.users.length === 0 ? (
              <View style={styles.notice}>
                <Text style={styles.noticeText}>{strings.noProfiles}</Text>
              </View>
            ) : null}
          </>
        )}
      </View>
      <CustomGuestBottomNavigation selectedMenu={GuestMenuState.discovery} />
      <GuestModeDialog visible={isGuestDialogOpen} onClose={() => setGuestDialogOpen(false)} />
    </SafeAreaView>
  )
}

type GuestModeDialogProps = { visible: boolean; onClose: () => void }

/**
 * The OK button and the dialog's own closing share one handler, so either way ends in the same
 * state.
 */
function GuestModeDialog({ visible, onClose }: GuestModeDialogProps) {
  return (
    <AppDialog
      visible={visible}
      title={strings.guestModeTitle}
      content={strings.guestModeContent}
      onClose={onClose}
      actions={<CustomButton text={strings.ok} onPressed={onClose} />}
    />
  )
}

/**
 * Used both as the body's padding and in the height calculation; the two must stay equal or the
 * deck no longer fits the space it is given.
 */
const BODY_TOP = 8

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingTop: BODY_TOP },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 48 },
  noticeText: { color: colors.text, fontSize: 15, textAlign: 'center' },
  retry: { color: colors.primary, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
})
