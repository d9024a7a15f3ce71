/*
 * Turns the picked files into drafts and draws them twice, as a swiped pager with legends and as a
 * strip of thumbs, both tied to `currentIndex`. Changes to the drafts go through setDrafts, which
 * keeps a ref and the state in step: the state draws the page, the ref feeds the publishing loop.
 * _uploadImages sends the drafts in order, then either closes the page or keeps what was not
 * published. While it runs, legends may still be edited, but adding and removing are refused.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'
import { Image } from 'expo-image'
import { useEffect, useRef, useState } from 'react'
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'
import Toast from 'react-native-toast-message'

import { uploadStory } from '@/api/stories/UploadStory'
import { isCancelled } from '@/api/upload'
import { BackButton } from '@/components/BackButton'
import { CustomButton } from '@/components/CustomButton'
import type { RootStackParamList } from '@/components/navigation/types'
import { useProvider } from '@/components/providers'
import { simpleTitle } from '@/components/title'
import { webAria } from '@/components/webAria'
import { log } from '@/core/log'
import { imagePicker } from '@/platform/imagePicker'
import type { PickedFile } from '@/platform/imagePicker/types'
import { UploadProgressView, useUploadProgress } from '@/screens/photos/UploadProgress'
import { simpleTextInput } from '@/screens/profileEditor/inputs/simpleTextInput'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { pagerIndexAfterRemoval } from './storyRules'
import { strings } from './strings'

const TOAST_MS = 4000
/** Said quietly once the member stopped the publishing. */
export const PUBLISHING_CANCELLED = 'Publication annulée'

/** A picked picture and the legend typed for it. */
type Draft = { key: number; file: PickedFile; legend: string }

/**
 * Counts for the life of the module, so a key is not reused when pictures come and go, and one
 * file picked twice gives two separate drafts. If three files open the first page they get 0, 1
 * and 2; one added later gets 3.
 */
let nextKey = 0
const toDrafts = (files: readonly PickedFile[]): Draft[] => files.map((file) => ({ key: nextKey++, file, legend: '' }))

/**
 * Reviews the picked pictures, one legend each, and publishes them one after another. Pictures
 * the back end took leave the page; any other stays with its legend for another try.
 */
export function StoryPreviewPage() {
  const { files } = useRoute<RouteProp<RootStackParamList, 'StoryPreviewPage'>>().params
  const navigation = useNavigation()
  const session = useProvider(UserDataProvider)
  const myStories = useProvider(MyStoriesProvider)
  const [drafts, setDraftsState] = useState<Draft[]>(() => toDrafts(files))
  // The publishing loop reads the pictures and legends as they are now, not as they were when it began.
  const latest = useRef(drafts)
  // The ref changes first and at once, so two changes made before the next render build on each
  // other and the loop sees them without waiting for that render.
  const setDrafts = (change: (all: Draft[]) => Draft[]) => {
    latest.current = change(latest.current)
    setDraftsState(latest.current)
  }
  const [currentIndex, setCurrentIndex] = useState(0)
  // Draws the busy state. The guards use the `uploading` ref instead, because a second tap can
  // come before this state has rendered.
  const [isUploading, setIsUploading] = useState(false)
  const [pageSize, setPageSize] = useState({ width: 0, height: 0 })
  const pageWidth = pageSize.width
  const pageController = useRef<FlatList<Draft>>(null)
  const uploading = useRef(false)
  const upload = useUploadProgress()
  // Read after an await: once the page is gone, no toast is shown and goBack cannot close some
  // other page.
  const mounted = useRef(true)
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )

  /** A jump's own scroll events pass through the pages before it; they must not move the selection back. */
  const jumpingTo = useRef<number | null>(null)

  // Selects first, then scrolls if it can: before the pager has a width, or with a negative index,
  // only the selection changes. With pages 358 wide, index 2 scrolls to 716.
  const jumpTo = (index: number, animated = true) => {
    setCurrentIndex(index)
    if (pageWidth <= 0 || index < 0) return
    // Only an animated jump passes over other pages, so only that sets a target for onScroll to
    // wait for; an immediate one clears any target left behind.
    jumpingTo.current = animated ? index : null
    pageController.current?.scrollToOffset({ offset: index * pageWidth, animated })
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width)
    const height = Math.round(event.nativeEvent.layout.height)
    if (width !== pageSize.width || height !== pageSize.height) setPageSize({ width, height })
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return
    // The page nearest to the offset: at 358 wide, an offset of 200 gives 0.56 and rounds to page
    // 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth)
    if (jumpingTo.current !== null) {
      // On a jump from 0 to 2, the events for pages 0 and 1 are dropped and the one that reaches 2
      // ends the jump. Nothing is selected here, since jumpTo has already done it.
      if (page === jumpingTo.current) jumpingTo.current = null
      return
    }
    // Scrolling past either end can give -1 or the length of the list, which must not become the
    // selection.
    if (page !== currentIndex && page >= 0 && page < drafts.length) setCurrentIndex(page)
  }

  const setLegend = (key: number, legend: string) =>
    setDrafts((all) => all.map((d) => (d.key === key ? { ...d, legend } : d)))

  const _addImage = async () => {
    // A picture added now could miss the publishing under way.
    if (uploading.current) return
    try {
      const picked = await imagePicker.pickImages()
      // Appended to the drafts as they are after the wait, so legends typed meanwhile are kept. An
      // empty result leaves the page as it was.
      if (picked.length > 0 && mounted.current) setDrafts((all) => [...all, ...toDrafts(picked)])
    } catch (error) {
      log('Picking story pictures failed:', error)
    }
  }

  const _deleteImage = (index: number) => {
    if (uploading.current) return
    const remaining = drafts.filter((_, i) => i !== index)
    setDrafts(() => remaining)
    // The new place is worked out from the shortened list: with the third of three shown and
    // removed, index 2 becomes 1.
    jumpTo(pagerIndexAfterRemoval(currentIndex, remaining.length), false)
  }

  const _uploadImages = async () => {
    const userData = session.userData
    if (!userData || uploading.current) return
    uploading.current = true
    setIsUploading(true)
    const sent = new Set<number>()
    const tried = new Set<number>()
    let failed = 0
    let cancelled = false
    for (;;) {
      // Looked up afresh each turn, so the draft carries the legend as last typed. `tried` makes
      // the loop end: a failed draft stays in the list but is not picked again, so with b refused
      // among a, b and c, the loop takes a, b, c and stops.
      const draft = latest.current.find((d) => !tried.has(d.key))
      if (!draft) break
      tried.add(draft.key)
      let published = false
      try {
        published = await upload.run((options) =>
          uploadStory(draft.file, userData.authorization.accessToken, myStories, draft.legend, options),
        )
      } catch (error) {
        // The stopped draft counts neither as sent nor as failed, and the ones after it are not
        // tried.
        if (isCancelled(error)) {
          cancelled = true
          break
        }
        log('Failed to upload:', draft.file.uri, error)
      }
      // A false result and an error logged above count alike, since `published` is still false
      // after a throw.
      if (published) sent.add(draft.key)
      else failed++
    }
    uploading.current = false
    if (!mounted.current) return
    setIsUploading(false)
    // Checked before the failure count: a cancel after one published picture leaves `failed` at 0
    // and would otherwise be announced as a success.
    if (cancelled) {
      // The published ones leave the page; the stopped one and those after it stay, legends kept.
      setDrafts((all) => all.filter((d) => !sent.has(d.key)))
      jumpTo(0, false)
      upload.say(PUBLISHING_CANCELLED)
      return
    }
    // Also reached with no drafts at all. The list is left as it is because the page closes.
    if (failed === 0) {
      Toast.show({ type: 'success', text1: strings.published, visibilityTime: TOAST_MS })
      navigation.goBack()
      return
    }
    setDrafts((all) => all.filter((d) => !sent.has(d.key)))
    // The list has just shrunk, so the old index may lie past its end; the first remaining picture
    // is shown instead.
    jumpTo(0, false)
    Toast.show({ type: 'error', text1: strings.publishedSome(sent.size, failed), visibilityTime: TOAST_MS })
  }

  // The pager waits for a width, since its item offsets are multiples of it: at width 0 all the
  // pages would sit at offset 0. The strip needs no measuring and shows at once.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} role="main">
      <View style={styles.header}>
        <BackButton />
        {simpleTitle(strings.publishTitle, { accessibilityRole: 'header' })}
      </View>
      <View style={styles.pagerBox} onLayout={onLayout} testID="story-pager">
        {pageWidth > 0 ? (
          <FlatList
            ref={pageController}
            data={drafts}
            keyExtractor={(d) => String(d.key)}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            getItemLayout={(_data, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
            renderItem={({ item, index }) => (
              <View style={[styles.page, pageSize]}>
                <Image
                  source={{ uri: item.file.uri }}
                  style={styles.picture}
                  contentFit="contain"
                  accessibilityLabel={strings.picture(index + 1, drafts.length)}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={strings.removePicture}
                  onPress={() => _deleteImage(index)}
                  hitSlop={6}
                  style={styles.remove}
                >
                  <Ionicons name="trash-outline" size={20} color={colors.white} />
                </Pressable>
                <View style={styles.legend}>
                  {simpleTextInput({ value: item.legend, onChangeText: (text) => setLegend(item.key, text) })}
                </View>
              </View>
            )}
          />
        ) : null}
      </View>
      <ScrollView
        horizontal
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        showsHorizontalScrollIndicator={false}
      >
        {drafts.map((draft, index) => (
          <Pressable
            key={draft.key}
            accessibilityRole="button"
            accessibilityLabel={strings.picture(index + 1, drafts.length)}
            accessibilityState={{ selected: index === currentIndex }}
            {...webAria({ current: index === currentIndex })}
            onPress={() => jumpTo(index)}
            style={[styles.thumb, index === currentIndex && styles.thumbCurrent]}
          >
            <Image source={{ uri: draft.file.uri }} style={styles.thumbImage} contentFit="cover" accessibilityLabel="" />
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.addPicture}
          onPress={() => void _addImage()}
          disabled={isUploading}
          style={[styles.thumb, styles.addTile, isUploading && styles.addTileBusy]}
        >
          <Ionicons name="add" size={28} color={colors.white} />
        </Pressable>
      </ScrollView>
      <View style={styles.progress}>
        <UploadProgressView
          progress={upload.progress}
          note={upload.note}
          onCancel={upload.cancel}
          testID="story-progress"
        />
      </View>
      <View style={styles.footer}>
        <CustomButton
          text={strings.publish}
          onPressed={() => void _uploadImages()}
          isLoading={isUploading}
          style={styles.publish}
          icon={(size, color) => <Ionicons name="chevron-forward" size={size} color={color} />}
        />
      </View>
    </SafeAreaView>
  )
}

/**
 * pagerBox takes the height the other parts leave, and its measured size becomes the size of a
 * page. A thumb has a transparent border from the start, so selecting one colours it without
 * changing its layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  pagerBox: { flex: 1, marginHorizontal: 16, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.surface },
  page: { padding: 12 },
  picture: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 20,
    right: 20,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  strip: { height: 70, flexGrow: 0, marginTop: 10 },
  stripContent: { paddingHorizontal: 16, alignItems: 'center', gap: 10 },
  thumb: { width: 50, height: 50, borderRadius: 10, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent' },
  thumbCurrent: { borderColor: colors.paleGold },
  thumbImage: { width: '100%', height: '100%' },
  addTile: { backgroundColor: '#5A5A5A', alignItems: 'center', justifyContent: 'center' },
  addTileBusy: { opacity: 0.4 },
  progress: { paddingHorizontal: 16 },
  footer: { alignItems: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  publish: { width: 150, height: 50 },
})
