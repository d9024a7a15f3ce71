/*
 * Plays one member's stories as a page that mostly draws what a StoryPlayerController publishes
 * through `setPlayer`. Touches, the delete dialog and finished picture loads become calls on the
 * controller, and the state that comes back picks the picture, fills the bars and decides which
 * story is marked viewed. The list stays with the caller: a deletion goes to the own store and
 * returns as a new `stories` prop, which an effect hands to the controller. Objects that must
 * outlive a render (controller, marker, animated values, header timer) are created once, and
 * effects start and stop them.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { Image } from 'expo-image'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'
import Toast from 'react-native-toast-message'

import { AppDialog } from '@/components/AppDialog'
import { useProvider } from '@/components/providers'
import { formatRelativeTime } from '@/core/formatRelativeTime'
import { type Int64, intText } from '@/core/json'
import { pictureUrl } from '@/core/pictureUrl'
import type { SimpleUser } from '@/models/v2/SimpleUserModel'
import type { Story } from '@/models/v2/Story'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { createStoryPanResponder } from './storyGestures'
import { StoryPlayerController, type StoryPlayerState } from './StoryPlayerController'
import { indexAfterDelete } from './storyRules'
import { StoryViewMarker } from './StoryViewMarker'
import { strings } from './strings'
import { userProfilStory } from './UserProfilStory'

/** How long each picture shows. */
export const STORY_MS = 5000
/** How long the header stays after the opening and after each long press. */
export const HEADER_MS = 3000
/**
 * Also places the header: 10 + 5 + 10 puts it 25 below the top of the body, clear of the bars,
 * which run from 6 to 11.
 */
const BAR_HEIGHT = 5

/**
 * Converting both sides compares ids by value whatever form each one has: BigInt(5) ===
 * BigInt('5') holds, while 5 === '5' does not.
 */
const sameId = (a: Int64, b: Int64) => BigInt(a) === BigInt(b)

export type StoryViewerProps = {
  /** Played in order, once. One's own list is the store's: deletions come back through it. */
  stories: readonly Story[]
  /** Whose stories these are, for the header. */
  owner: SimpleUser
  /** One's own stories: they can be deleted, and a view also marks the own store. */
  isMine: boolean
}

/**
 * Full-screen player of one member's stories: progress bars, a picture at a time, closes after
 * the last one or on a downward swipe. Each story is marked viewed as it comes on screen, once.
 */
export function StoryViewer({ stories, owner, isMine }: StoryViewerProps) {
  const navigation = useNavigation()
  const session = useProvider(UserDataProvider)
  const myStories = useProvider(MyStoriesProvider)
  const { width } = useWindowDimensions()

  const [player, setPlayer] = useState<StoryPlayerState>({ index: 0, progress: 0, isPlaying: false, isDone: false })
  const [showProfile, setShowProfile] = useState(true)
  // Stays false until the first frame, which holds back the marking effect further down.
  const [started, setStarted] = useState(false)
  const [confirming, setConfirming] = useState(false)
  // A state initialiser runs on the first render alone, so this value and the objects below keep
  // their identity; a new Animated.Value on each render would lose the running animation.
  const [bar] = useState(() => new Animated.Value(0))
  const [drag] = useState(() => new Animated.Value(0))
  // Its set of ids already sent lives as long as this opening. The session is read through a
  // function, so each mark uses the token held at that moment, whereas `isMine` is fixed at the
  // first render.
  const [marker] = useState(
    () =>
      new StoryViewMarker(isMine, {
        session: () => session.userData,
        updateStoryIsViewed: (id) => myStories.updateStoryIsViewed(id),
      }),
  )
  // Takes the length of the first list; later lengths reach the controller through `replace` in
  // the effect on `stories`.
  const [controller] = useState(() => new StoryPlayerController(stories.length, STORY_MS))
  // The list as the effect below last saw it. The effect needs it to tell which story was on
  // screen before a change, and `answerDelete` reads the current story from it.
  const storiesRef = useRef(stories)
  // OneShotTimer is declared further down the module. That works because this initialiser runs at
  // render time, when the whole module has been evaluated.
  const [hideProfileTimer] = useState(() => new OneShotTimer())

  // Every way out (last picture over, close button, swipe) ends the player, which closes the page once.
  useEffect(() => {
    // A page with nothing beneath it has no screen to go back to, hence the test before `goBack`.
    controller.attach(setPlayer, () => {
      if (navigation.canGoBack()) navigation.goBack()
    })
    return () => controller.dispose()
  }, [controller, navigation])
  const close = useCallback(() => controller.end(), [controller])

  // Every start grants the full HEADER_MS again: a long press recognised 2000 ms after the first
  // start keeps the header until 5000 ms, not 3000.
  const startHideTimer = useCallback(
    () => hideProfileTimer.start(HEADER_MS, () => setShowProfile(false)),
    [hideProfileTimer],
  )

  // After the first frame: marking and the header's timer start.
  useEffect(() => {
    // If the page goes away before this frame, the cleanup cancels it, and no story is marked for
    // an opening that was never drawn.
    const frame = requestAnimationFrame(() => {
      setStarted(true)
      startHideTimer()
    })
    return () => {
      cancelAnimationFrame(frame)
      hideProfileTimer.cancel()
    }
  }, [startHideTimer, hideProfileTimer])

  // The bar of the picture on screen follows the player's clock.
  useEffect(() => {
    // Each published state realigns the bar with the controller's progress, so small drifts of the
    // animation do not add up. When the player is not playing, the bar simply rests at that value.
    bar.stopAnimation()
    bar.setValue(player.progress)
    if (player.isPlaying) {
      // The animation covers what is left: from a progress of 0.4 it runs (1 - 0.4) * 5000 = 3000
      // ms. It stays off the native driver because it drives a width, which that driver does not
      // support.
      Animated.timing(bar, {
        toValue: 1,
        duration: (1 - player.progress) * STORY_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start()
    }
  }, [bar, player])

  // A deletion (or a refused one put back) changes the list under the player.
  useEffect(() => {
    // On the first run the ref already holds this same array, so the effect returns before
    // touching the controller.
    const previous = storiesRef.current
    storiesRef.current = stories
    if (previous === stories) return
    // The controller's own index is read, not the rendered `player.index`, and it is looked up in
    // the old list, the one that index belongs to. It is undefined if that list had no story
    // there.
    const shownId = previous[controller.index]?.id
    const at = shownId === undefined ? -1 : stories.findIndex((story) => sameId(story.id, shownId))
    // The shown story is followed by id, since its position can move: with C shown at 1 in [A, C],
    // putting B back between them makes it 2. If the shown story itself is gone, its successor
    // takes over: deleting index 2 of 3 leaves 2 stories and gives min(2, 1) = 1, and deleting the
    // last remaining one gives -1.
    if (at >= 0) controller.replace(stories.length, at, true)
    else controller.replace(stories.length, indexAfterDelete(controller.index, stories.length), false)
  }, [controller, stories])

  // Undefined for an index outside the list, such as the -1 of an emptied one; no picture is drawn
  // and nothing is marked then.
  const onScreen: Story | undefined = stories[player.index]

  // Can run again for the same story without a second request, because the marker remembers the
  // ids it sent. The promise is dropped on purpose: `mark` logs a failed request itself.
  useEffect(() => {
    if (started && onScreen) void marker.mark(onScreen)
  }, [started, onScreen, marker])

  // The next picture loads while this one shows.
  const nextUrl = stories[player.index + 1]?.mediaUrl
  // A failed prefetch is ignored, as the picture gets its own load and its own error handling when
  // its turn comes.
  useEffect(() => {
    if (nextUrl) Image.prefetch(nextUrl).catch(() => {})
  }, [nextUrl])

  // The responder keeps the touch's start time and long-press timer in its closure. Rebuilding it
  // on every render would lose them in the middle of a touch, for instance when the long press
  // itself shows the header.
  const pan = useMemo(
    () =>
      createStoryPanResponder({
        width,
        // The finger's pause and the dialog's pause carry different names, and each is resumed
        // under its own.
        hold: () => controller.pause('holding'),
        release: () => controller.resume('holding'),
        longPress: () => {
          setShowProfile(true)
          startHideTimer()
        },
        drag: (dy) => drag.setValue(dy),
        gesture: (gesture) => {
          // For a close, the responder has not called `release`, so the player is ended while
          // still held. For the other gestures the hold is released first, and 'none' needs
          // nothing more.
          if (gesture === 'close') close()
          else if (gesture === 'previous') controller.previous()
          else if (gesture === 'next') controller.next()
        },
      }),
    [controller, width, startHideTimer, drag, close],
  )

  // The delete button lies outside the area that has the pan handlers, so pressing it does not
  // hold the clock; the pause has to be asked for here.
  const askDelete = () => {
    controller.pause('dialog')
    setConfirming(true)
  }

  // Cancel, confirm and dismissing the dialog all end here, so the 'dialog' pause is lifted
  // whatever the answer.
  const answerDelete = (confirmed: boolean) => {
    setConfirming(false)
    controller.resume('dialog')
    // Looked up at the time of the answer and from the controller's index, so the story deleted is
    // the one the player is on. It is missing when the list has become empty.
    const story = storiesRef.current[controller.index]
    if (!confirmed || !story || !isMine) return
    // Gone from the list at once; back in its place if the back end refuses.
    const taken = myStories.takeOut(story.id)
    // `taken` is what allows the undo: if nothing was taken out there is nothing to restore, but
    // the member still sees the failure. Putting the story back changes `stories`, and the effect
    // above realigns the player.
    myStories.deleteStory(story.id).catch(() => {
      if (taken) myStories.putBack(taken)
      Toast.show({ type: 'error', text1: strings.deleteFailed })
    })
  }

  const count = stories.length
  // A percentage fits any number of stories, since the tracks share the row's width equally and
  // their size in points varies with the count.
  const barWidth = bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] })
  return (
    <Animated.View style={[styles.screen, { transform: [{ translateY: drag }] }]} role="main">
      <SafeAreaView edges={['top']} style={styles.headerBar}>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.close} onPress={close} hitSlop={8}>
          <Ionicons name="close" size={30} color={colors.white} />
        </Pressable>
        {isMine ? (
          <Pressable accessibilityRole="button" accessibilityLabel={strings.delete} onPress={askDelete} hitSlop={8}>
            <Ionicons name="trash-outline" size={26} color={colors.white} />
          </Pressable>
        ) : null}
      </SafeAreaView>
      <View style={styles.body} {...pan.panHandlers} testID="story-player">
        {onScreen ? (
          <StoryPicture
            key={intText(onScreen.id)}
            story={onScreen}
            label={strings.storyPicture(player.index + 1, count)}
            onReady={() => controller.loaded(player.index)}
          />
        ) : null}
        <View style={styles.bars} pointerEvents="none">
          {stories.map((story, i) => (
            <View key={intText(story.id)} style={styles.track} testID="story-progress">
              <Animated.View
                style={[
                  styles.fill,
                  { width: i < player.index || player.isDone ? '100%' : i === player.index ? barWidth : '0%' },
                ]}
              />
            </View>
          ))}
        </View>
        {showProfile && stories.length > 0 ? (
          <View style={styles.profile} pointerEvents="none">
            {userProfilStory(owner, formatRelativeTime(stories[0].createdAt.toIso8601String()))}
          </View>
        ) : null}
      </View>
      <AppDialog
        visible={confirming}
        title={strings.deleteTitle}
        content={strings.deleteText}
        onClose={() => answerDelete(false)}
        closesOnBackdrop
        actions={
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => answerDelete(false)} style={styles.action}>
              <Text style={styles.cancel}>{strings.cancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => answerDelete(true)} style={styles.action}>
              <Text style={styles.confirm}>{strings.confirmDelete}</Text>
            </Pressable>
          </View>
        }
      />
    </Animated.View>
  )
}

/** The header's one-shot timer: a new start replaces the running one. */
class OneShotTimer {
  private timer: ReturnType<typeof setTimeout> | null = null
  start(ms: number, run: () => void): void {
    // Without this, an earlier start would still fire and hide the header too soon.
    this.cancel()
    this.timer = setTimeout(run, ms)
  }
  cancel(): void {
    // After the timer has fired, the old handle is still held here; clearing a finished timeout
    // does nothing.
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

/** One story's picture, whole, on black; `onReady` once it is drawn or has failed. */
function StoryPicture({ story, label, onReady }: { story: Story; label: string; onReady: () => void }) {
  // The viewer keys this component by story id, so a failure of one picture does not carry over to
  // the next story.
  const [failed, setFailed] = useState(false)
  const { width } = useWindowDimensions()
  return failed ? (
    <View style={styles.failed} accessibilityRole="image" accessibilityLabel={label}>
      <Ionicons name="image-outline" size={48} color={colors.grey} />
    </View>
  ) : (
    <Image
      source={{ uri: pictureUrl(story.mediaUrl, width) }}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel={label}
      draggable={false}
      onLoad={onReady}
      onError={() => {
        // A failed picture reports ready too; otherwise the controller would never get its
        // `loaded` call for this story.
        setFailed(true)
        onReady()
      }}
    />
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  headerBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  body: { flex: 1, backgroundColor: colors.black },
  bars: { position: 'absolute', top: 6, left: 8, right: 8, flexDirection: 'row', gap: 4 },
  track: {
    flex: 1,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  fill: { height: '100%', backgroundColor: colors.white },
  profile: { position: 'absolute', top: 10 + BAR_HEIGHT + 10, left: 20, right: 20 },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingVertical: 8, paddingHorizontal: 12 },
  cancel: { color: colors.text, fontSize: 15, fontWeight: '600' },
  confirm: { color: colors.red, fontSize: 15, fontWeight: '700' },
})
