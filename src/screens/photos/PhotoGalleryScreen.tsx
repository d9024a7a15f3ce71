/*
 * Shows the photos from the route params as a horizontal pager of zoomable pages. The pager area
 * is measured first, and the list is mounted only then, because page widths and offsets are
 * computed from that size. `page` ties the parts together: scrolling, arrows and mouse paging
 * update it, and it decides which arrows are drawn. While a photo is zoomed, swiping and mouse
 * paging are both switched off.
 */
import { type RouteProp, useRoute } from '@react-navigation/native'
import { useCallback, useRef, useState } from 'react'
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import type { RootStackParamList } from '@/components/navigation/types'
import { useMousePaging } from '@/components/zoom/mousePaging'
import { PagerArrow } from '@/components/zoom/PagerArrows'
import { ZoomablePhoto } from '@/components/ZoomablePhoto'
import { intText } from '@/core/json'
import type { Photo } from '@/models/Photo'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

/** The member's photos full screen, one per page, starting at `initialIndex`. */
export function PhotoGalleryScreen() {
  const { initialIndex, photos } = useRoute<RouteProp<RootStackParamList, 'PhotoGalleryScreen'>>().params
  const pageController = useRef<FlatList<Photo>>(null)
  const [size, setSize] = useState<{ width: number; height: number } | null>(null)
  // Forces the start into the list: with 5 photos, 9 becomes 4 and -1 becomes 0. The inner
  // `Math.max` keeps the upper bound at 0 instead of -1 when there are no photos.
  const [page, setPage] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(photos.length - 1, 0)))
  const [isZoomed, setIsZoomed] = useState(false)
  // Keeps one identity across renders, so the pages are not handed a new callback each time.
  const onZoomChanged = useCallback((zoomed: boolean) => setIsZoomed(zoomed), [])

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    // Returning the old object for an unchanged size lets React skip the redraw.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }))
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!size) return
    // Picks the nearest page: at a width of 400, an offset of 620 gives 1.55 and so page 2.
    const next = Math.round(event.nativeEvent.contentOffset.x / size.width)
    // A bounce past either end can round to -1 or to `photos.length`; neither may become the page.
    if (next !== page && next >= 0 && next < photos.length) setPage(next)
  }

  const turnTo = (index: number) => {
    // `scrollToIndex` throws on an index outside the list, and a mouse drag on the first or last
    // page can ask for one.
    if (index < 0 || index >= photos.length) return
    pageController.current?.scrollToIndex({ index, animated: true })
    setPage(index)
  }
  // A zoomed photo is moved by the drag instead.
  const mouse = useMousePaging((delta) => {
    // `delta` is relative to the page of the latest render; `turnTo` drops a step that leaves the
    // list.
    if (!isZoomed) turnTo(page + delta)
  })

  // `getItemLayout` lets the list open at `initialScrollIndex` and jump to pages not rendered yet:
  // at a width of 400, page 3 starts at 1200. With one photo or none, neither arrow is drawn.
  return (
    <View style={styles.screen} role="main">
      <SafeAreaView edges={['top']} style={styles.appBar}>
        <BackButton style={styles.back} />
        <Text style={styles.title} accessibilityRole="header">
          {strings.gallery}
        </Text>
      </SafeAreaView>
      <View style={styles.pager} onLayout={onLayout} {...mouse.dragProps}>
        {size ? (
          <FlatList
            ref={pageController}
            // Reached with Tab, so that the arrow keys scroll it.
            focusable
            data={photos}
            horizontal
            pagingEnabled
            scrollEnabled={!isZoomed}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={page}
            getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
            keyExtractor={(photo) => intText(photo.id)}
            onScroll={onScroll}
            scrollEventThrottle={16}
            renderItem={({ item, index }) => (
              <ZoomablePhoto
                uri={item.photoUrl}
                width={size.width}
                height={size.height}
                accessibilityLabel={strings.pageLabel(index, photos.length)}
                onZoomChanged={onZoomChanged}
              />
            )}
          />
        ) : null}
        {page > 0 ? <PagerArrow side="left" onPress={() => turnTo(page - 1)} /> : null}
        {page < photos.length - 1 ? <PagerArrow side="right" onPress={() => turnTo(page + 1)} /> : null}
      </View>
    </View>
  )
}

/**
 * `pager` takes the height left under the app bar, and that is the area `onLayout` measures.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background, paddingHorizontal: 8 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { ...defaultText, fontSize: 20, fontWeight: '700', marginLeft: 8 },
  pager: { flex: 1 },
})
