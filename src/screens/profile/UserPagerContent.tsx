import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native'

import { CardWidthContext, useCardWarmUp, useMountedBehind } from '@/components/CardDeck'
import { type ImageTier, ImageTierContext } from '@/components/FillImageQueue'
import { useMousePaging } from '@/components/zoom/mousePaging'
import { PagerArrows } from '@/components/zoom/PagerArrows'
import type { User } from '@/models/User'
import { colors } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import type { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { bioCard } from './BioCard'
import { offscreenPage } from './offscreenPage'
import { strings } from './strings'
import { userVerticalPhoto } from './UserVerticalPhoto'
import { UserVideoCard } from './UserVideoCard'

export type UserPagerContentProps = {
  /** The member whose pages are shown. */
  user: User
  /** The signed-in member's id, 0 for a guest. */
  currentUserId: number | bigint
  /** Receives the page-view reports. */
  tracker: GlobalTrackerService
}

type Page = { kind: 'video' } | { kind: 'photo'; url: string } | { kind: 'bio' }
type Direction = 'right' | 'left'

/** A page counts as viewed once the member has stayed on it this long. */
const VIEWED_AFTER_MS = 2000

/** The video card over photo 0, then photos 1 to n − 1, then the biography; nothing without photos. */
function pagesOf(user: User): Page[] {
  if (user.photos.length === 0) return []
  return [
    { kind: 'video' },
    ...user.photos.slice(1).map((photo): Page => ({ kind: 'photo', url: photo.photoUrl })),
    { kind: 'bio' },
  ]
}

/** The warm-up step from which a page is drawn in a card mounted behind the front one. */
function stepOf(page: Page): number {
  return page.kind === 'video' ? 1 : page.kind === 'photo' ? 2 : 3
}

/** The sideways strip of a card's pages, with one progress bar per page over the top. */
export function UserPagerContent({ user, currentUserId, tracker }: UserPagerContentProps) {
  const pages = pagesOf(user)
  const { width: windowWidth } = useWindowDimensions()
  // In a deck the card's width is known before the card is drawn: no measuring, no second drawing.
  const cardWidth = useContext(CardWidthContext)
  // A card mounted behind the front one draws its pages a frame after another: the first page, then
  // the photos, then the biography (the last two wait off screen).
  const warmUp = useCardWarmUp()
  // The front card's first photo is the face the member waits for: it goes first, the rest of this
  // card next, the cards behind last.
  const isBehind = useMountedBehind()
  const tierOf = (index: number): ImageTier => (isBehind ? 'later' : index === 0 ? 'first' : 'front')
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null)
  const width = cardWidth ?? measuredWidth ?? windowWidth
  const [currentIndex, setCurrentIndex] = useState(0)
  const indexRef = useRef(0)
  const previousIndex = useRef(0)
  const viewingTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const stripScroll = useRef<ScrollView>(null)
  const stripRef = useRef<View>(null)

  useEffect(
    () => () => {
      if (viewingTimer.current) clearTimeout(viewingTimer.current)
    },
    [],
  )

  const _trackPhotoViewEvent = useCallback(
    (index: number, eventTracker: GlobalTrackerService, direction: Direction) => {
      const n = user.photos.length
      const [data, eventConcerned] =
        index === 0
          ? ['VideoCard', 'video_view']
          : index === n
            ? ['BioCard', 'bio_view']
            : [user.photos[index].photoUrl, 'photo_view']
      eventTracker.trackEvent(
        EventName.swipe,
        new EventParamsModel({
          userId: currentUserId.toString(),
          targetUserId: user.id.toString(),
          direction,
          extraParameters: { data, event_concerned: eventConcerned },
        }),
      )
    },
    [user, currentUserId],
  )

  const _startViewingTimer = (index: number, eventTracker: GlobalTrackerService, direction: Direction) => {
    if (viewingTimer.current) clearTimeout(viewingTimer.current)
    viewingTimer.current = setTimeout(() => {
      viewingTimer.current = null
      _trackPhotoViewEvent(index, eventTracker, direction)
    }, VIEWED_AFTER_MS)
  }

  const onPageChanged = (index: number) => {
    const direction: Direction = index > indexRef.current ? 'right' : 'left'
    previousIndex.current = indexRef.current
    indexRef.current = index
    setCurrentIndex(index)
    _startViewingTimer(index, tracker, direction)
  }

  // Like a page view, the page changes as soon as the strip is dragged past half a page.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return
    const index = Math.max(0, Math.min(pages.length - 1, Math.round(event.nativeEvent.contentOffset.x / width)))
    if (index !== indexRef.current) onPageChanged(index)
  }

  const goTo = (index: number) => {
    if (index < 0 || index >= pages.length) return
    stripScroll.current?.scrollTo({ x: index * width, animated: true })
  }

  const mouse = useMousePaging((delta) => goTo(indexRef.current + delta))

  // A tap on the outer thirds of a photo turns the page, so a mouse can page through a card too.
  const onPhotoTap = (pageX: number) => {
    if (mouse.consumeDrag()) return
    // Web press events carry no locationX, so place the tap against the strip on screen.
    stripRef.current?.measureInWindow((left) => {
      const x = pageX - left
      if (x < width / 3) goTo(indexRef.current - 1)
      else if (x > (2 * width) / 3) goTo(indexRef.current + 1)
    })
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width)
    if (measured > 0 && measured !== width) setMeasuredWidth(measured)
  }

  if (pages.length === 0) return null

  const renderPage = (item: Page, index: number) => {
    const page =
      warmUp < stepOf(item) ? null : item.kind === 'video' ? (
        <UserVideoCard user={user} />
      ) : item.kind === 'photo' ? (
        userVerticalPhoto(item.url)
      ) : (
        bioCard(user)
      )
    return (
      <View key={index} testID="card-page" style={[styles.page, { width }, index > 0 && offscreenPage]}>
        <ImageTierContext.Provider value={tierOf(index)}>
          {item.kind === 'bio' ? (
            page
          ) : (
            <Pressable accessible={false} style={styles.fill} onPress={(event) => onPhotoTap(event.nativeEvent.pageX)}>
              {page}
            </Pressable>
          )}
        </ImageTierContext.Provider>
      </View>
    )
  }

  return (
    <View
      ref={stripRef}
      style={styles.strip}
      onLayout={cardWidth === undefined ? onLayout : undefined}
      {...mouse.dragProps}
    >
      <ScrollView
        ref={stripScroll}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {pages.map(renderPage)}
      </ScrollView>
      <View
        style={styles.bars}
        pointerEvents="none"
        accessible
        accessibilityRole="image"
        accessibilityLabel={strings.pageOf(currentIndex + 1, pages.length)}
      >
        {pages.map((_, index) => (
          <View key={index} style={[styles.bar, index === currentIndex ? styles.barCurrent : styles.barOther]} />
        ))}
      </View>
      <PagerArrows index={currentIndex} count={pages.length} onPage={(delta) => goTo(indexRef.current + delta)} />
    </View>
  )
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  page: { height: '100%' },
  fill: { flex: 1 },
  bars: { position: 'absolute', top: 8, left: 10, right: 10, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  barCurrent: { backgroundColor: colors.primary },
  barOther: { backgroundColor: 'rgba(255,255,255,0.3)' },
})
