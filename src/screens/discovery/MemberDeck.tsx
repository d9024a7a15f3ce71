import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { CardDeck } from '@/components/CardDeck'
import { useProvider } from '@/components/providers'
import { ShimmerLoader } from '@/components/ShimmerLoader'
import { intText } from '@/core/json'
import { useStore } from '@/core/useStore'
import { prepareFirstFace } from '@/screens/profile/firstFace'
import { UserPager } from '@/screens/profile/UserPager'
import { DiscoveryProvider, type UserPagerData } from '@/stores/DiscoveryProvider'
import { colors } from '@/theme/theme'

import { strings } from './strings'

const CARD_HEIGHT = 0.7
/** The next page is asked for when the member reaches this card counted from the end. */
const LOAD_AHEAD = 3

/** True from the third card from the end on. */
export function shouldLoadMore(index: number, count: number): boolean {
  return count > 0 && index >= count - LOAD_AHEAD
}

const keyOf = (pager: UserPagerData) => intText(pager.user.id)
const renderCard = (pager: UserPagerData) => <UserPager {...pager} />

/**
 * The member feed as a deck. Without cards it shows the placeholder while a page can still come
 * and the empty state once none can, so an empty or failed page is never asked for again by
 * itself.
 */
export function MemberDeck() {
  const feed = useStore(useProvider(DiscoveryProvider))
  const { height } = useWindowDimensions()
  const pagers = feed.userPagers
  const count = pagers.length
  const frontIndex = useRef(0)
  // The feed could not even send a request (no session): waiting would never end.
  const [isStuck, setStuck] = useState(false)
  const [isRetrying, setRetrying] = useState(false)
  // The deck fills what the app bar and the bottom bar leave, whatever the phone's proportions.
  const [availableHeight, setAvailableHeight] = useState<number | undefined>(undefined)

  const hasNoCards = count === 0
  const canAsk = hasNoCards && !feed.isLoading && feed.hasMore

  useEffect(() => {
    if (!canAsk) return
    void (feed.users.length === 0 ? feed.fetchUsers() : feed.loadMoreUsers()).then(() => {
      if (feed.userPagers.length === 0 && !feed.isLoading && feed.hasMore) setStuck(true)
    })
  }, [feed, canAsk])

  // Reached without the splash preparing it (after signing in): the first face still goes first.
  // Done while drawing, before the cards' pictures are: only the app's first call does anything.
  if (count > 0) prepareFirstFace(pagers[0].user)

  useEffect(() => {
    if (count === 0) {
      // A new feed (filters, retry) starts on its first card.
      frontIndex.current = 0
      return
    }
    if (shouldLoadMore(Math.min(frontIndex.current, count - 1), count)) void feed.loadMoreUsers()
  }, [feed, count])

  const onIndexChange = (index: number) => {
    frontIndex.current = index
    if (shouldLoadMore(index, count)) void feed.loadMoreUsers()
  }

  const _retry = async () => {
    setStuck(false)
    setRetrying(true)
    await feed.resetUsers()
    setRetrying(false)
    if (feed.userPagers.length === 0 && !feed.isLoading && feed.hasMore) setStuck(true)
  }

  if (!hasNoCards) {
    return (
      <View style={styles.fill} onLayout={(event) => setAvailableHeight(event.nativeEvent.layout.height)}>
        <CardDeck
          items={pagers}
          renderItem={renderCard}
          keyOf={keyOf}
          cardHeight={CARD_HEIGHT}
          availableHeight={availableHeight}
          horizontalPadding={0}
          onIndexChange={onIndexChange}
        />
      </View>
    )
  }

  const isDone = !isRetrying && !feed.isLoading && (!feed.hasMore || isStuck)
  if (!isDone) {
    return <ShimmerLoader testID="discovery-shimmer" style={[styles.placeholder, { height: height * CARD_HEIGHT }]} />
  }
  // A feed that could not load is no empty feed: the member can do something about each.
  const hasFailed = feed.hasFailed
  return (
    <View style={styles.empty} testID={hasFailed ? 'discovery-error' : 'discovery-empty'}>
      <Text style={styles.emptyText}>{hasFailed ? strings.loadFailed : strings.emptyFeed}</Text>
      {!hasFailed && feed.hasFilters ? <Text style={styles.hint}>{strings.widenFilters}</Text> : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => void _retry()}
        style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
      >
        <Text style={styles.retry}>{strings.retry}</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { flex: 0, borderRadius: 20 },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 48 },
  emptyText: { color: colors.text, fontSize: 15, textAlign: 'center' },
  hint: { color: colors.grey, fontSize: 14, textAlign: 'center' },
  retryButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
  retry: { color: colors.primary, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
})
