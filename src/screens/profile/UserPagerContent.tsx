import { useCallback, useEffect, useRef, useState } from 'react'
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native'

import type { User } from '@/models/User'
import { colors } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import type { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { bioCard } from './BioCard'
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

/** The sideways strip of a card's pages, with one progress bar per page over the top. */
export function UserPagerContent({ user, currentUserId, tracker }: UserPagerContentProps) {
  const pages = pagesOf(user)
  const { width: windowWidth } = useWindowDimensions()
  const [size, setSize] = useState({ width: windowWidth, height: 0 })
  const width = size.width
  const [currentIndex, setCurrentIndex] = useState(0)
  const indexRef = useRef(0)
  const previousIndex = useRef(0)
  const viewingTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const listRef = useRef<FlatList<Page>>(null)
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
    listRef.current?.scrollToOffset({ offset: index * width, animated: true })
  }

  // A tap on the outer thirds of a photo turns the page, so a mouse can page through a card too.
  const onPhotoTap = (pageX: number) => {
    // Web press events carry no locationX, so place the tap against the strip on screen.
    stripRef.current?.measureInWindow((left) => {
      const x = pageX - left
      if (x < width / 3) goTo(indexRef.current - 1)
      else if (x > (2 * width) / 3) goTo(indexRef.current + 1)
    })
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = { width: Math.round(event.nativeEvent.layout.width), height: Math.round(event.nativeEvent.layout.height) }
    if (measured.width > 0 && (measured.width !== size.width || measured.height !== size.height)) setSize(measured)
  }

  if (pages.length === 0) return null

  const renderPage = ({ item }: { item: Page }) => {
    const page =
      item.kind === 'video' ? (
        <UserVideoCard user={user} />
      ) : item.kind === 'photo' ? (
        userVerticalPhoto(item.url)
      ) : (
        bioCard(user)
      )
    return (
      <View testID="card-page" style={{ width, height: size.height > 0 ? size.height : '100%' }}>
        {item.kind === 'bio' ? (
          page
        ) : (
          <Pressable
            accessible={false}
            style={styles.fill}
            onPress={(event) => onPhotoTap(event.nativeEvent.pageX)}
          >
            {page}
          </Pressable>
        )}
      </View>
    )
  }

  return (
    <View ref={stripRef} style={styles.strip} onLayout={onLayout}>
      <FlatList
        ref={listRef}
        data={pages}
        renderItem={renderPage}
        keyExtractor={(_, index) => String(index)}
        extraData={size}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      />
      <View
        style={styles.bars}
        pointerEvents="none"
        accessible
        accessibilityLabel={strings.pageOf(currentIndex + 1, pages.length)}
      >
        {pages.map((_, index) => (
          <View key={index} style={[styles.bar, index === currentIndex ? styles.barCurrent : styles.barOther]} />
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  fill: { flex: 1 },
  bars: { position: 'absolute', top: 8, left: 10, right: 10, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  barCurrent: { backgroundColor: colors.primary },
  barOther: { backgroundColor: 'rgba(255,255,255,0.3)' },
})
