import { type ReactNode, useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { ShimmerLoader } from '@/components/ShimmerLoader'
import { useStore } from '@/core/useStore'
import type { User } from '@/models/User'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { colors } from '@/theme/theme'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { ActionButtons } from './ActionButtons'
import { strings } from './strings'
import { UserPagerContent } from './UserPagerContent'

export type UserPagerProps = {
  /** The member the card shows. */
  user: User
  /** The signed-in member's id, 0 for a guest. */
  currentUserId: number | bigint
  /** Empty for a guest. */
  accessToken: string
  /** Drops the member from the feed; set on feed cards only. */
  onRemove?: () => void
  /** A card shown outside the deck draws its member at once, without waiting on or asking the feed. */
  isOutsideDeck?: boolean
}

/** A guest card has neither a session token nor a member id. */
export function isGuestCard(accessToken: string, currentUserId: number | bigint): boolean {
  return accessToken === '' && currentUserId.toString() === '0'
}

/** One member's profile card: the sideways pages above the row of actions. */
export function UserPager({ user, currentUserId, accessToken, onRemove, isOutsideDeck = false }: UserPagerProps) {
  const tracker = useProvider(GlobalTrackerService)
  const [isInterested, setInterested] = useState(true)

  if (!isInterested) {
    return (
      <View style={[styles.card, styles.message]}>
        <Text style={styles.messageText}>{strings.notInterestedMessage}</Text>
      </View>
    )
  }

  const isGuest = isGuestCard(accessToken, currentUserId)
  const card = (
    <View style={styles.card}>
      <View style={styles.pages}>
        <UserPagerContent user={user} currentUserId={currentUserId} tracker={tracker} />
      </View>
      <ActionButtons
        user={user}
        currentUserId={currentUserId}
        accessToken={accessToken}
        tracker={tracker}
        onRemove={isGuest ? undefined : onRemove}
        onNotInterested={() => setInterested(false)}
        isGuest={isGuest}
      />
    </View>
  )
  // Guest cards never touch the member feed: the guest feed's root does not even offer it.
  return isGuest || isOutsideDeck ? card : <MemberFeedGate>{card}</MemberFeedGate>
}

/**
 * Shows the placeholder while the member feed is empty and can still load, asking it to load;
 * once the feed has nothing more to give, the card is drawn all the same.
 */
function MemberFeedGate({ children }: { children: ReactNode }) {
  const feed = useStore(useProvider(DiscoveryProvider))
  const isWaiting = feed.users.length === 0 && !feed.isEmptyAndDone
  const canAsk = isWaiting && !feed.isLoading
  useEffect(() => {
    if (canAsk) void feed.fetchUsers()
  }, [feed, canAsk])
  return isWaiting ? <ShimmerLoader style={styles.card} /> : children
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.surface },
  pages: { flex: 1 },
  message: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { color: colors.text, fontSize: 16, textAlign: 'center' },
})
