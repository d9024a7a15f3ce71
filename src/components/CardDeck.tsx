import Ionicons from '@expo/vector-icons/Ionicons'
import {
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native'

import { colors } from '@/theme/theme'

import { canScrollVertically } from './canScrollVertically'
import { cardLayer, focusedLabel, hiddenCard, onFocusLeft, restoreFocus } from './cardLayer'

export type CardDeckProps<T> = {
  /** The cards' records, in deck order. */
  items: readonly T[]
  /** Draws the card of `item`, the `index`-th entry of `items`. */
  renderItem: (item: T, index: number) => ReactNode
  /** A stable key per record. */
  keyOf: (item: T) => string
  /** Height of a card as a fraction of the window height. */
  cardHeight: number
  /** The height the deck may fill, once measured; it wins over `cardHeight`, so no space is left dead. */
  availableHeight?: number
  /** The cards' own background, drawn over the edge of the card behind so none of its controls peek out. */
  edgeColor?: string
  /** Space left and right of the cards. */
  horizontalPadding?: number
  /** Called with the index of the new front card after each change of card. */
  onIndexChange?: (index: number) => void
}

const DURATION_MS = 300
// CSS "ease".
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1)
const BACK_SCALE = 0.9
const BACK_OPACITY = 0.45
/** How much of the card behind shows below the front card. */
const BACK_PEEK = 14
const CORNER_RADIUS = 20
/** Below this a measured height is not trusted (the first layout pass). */
const MIN_CARD_PX = 200
/** The two card buttons stack at the top of the front card's right edge, clear of the face and the play button. */
const CONTROLS_TOP = 28
const SLOP = 10
/** A drag over this part of the card height, or a quick flick, changes the card. */
const SWIPE_FRACTION = 0.15
const FLING_VELOCITY = 0.5

/**
 * The width of a deck's cards once the deck has been laid out, so a card drawn later knows its
 * width without measuring itself first; undefined outside a deck.
 */
export const CardWidthContext = createContext<number | undefined>(undefined)

/** True inside a card the deck mounted behind the front one, for the card's whole life. */
const MountedBehindContext = createContext(false)

/** How many frames a card mounted behind the front one takes to draw itself in full. */
export const WARM_UP_STEPS = 3

/**
 * For a card mounted behind the front one: 0 on its first drawing, then one more at each frame up
 * to WARM_UP_STEPS. Such a card is hidden behind the front one, so its content may come a part at a
 * time, and no frame of a change of card is long. WARM_UP_STEPS at once outside a deck and in a card
 * mounted in front.
 */
export function useCardWarmUp(): number {
  const mountedBehind = useContext(MountedBehindContext)
  const [step, setStep] = useState(mountedBehind ? 0 : WARM_UP_STEPS)
  useEffect(() => {
    if (step >= WARM_UP_STEPS) return
    const frame = requestAnimationFrame(() => startTransition(() => setStep(step + 1)))
    return () => cancelAnimationFrame(frame)
  }, [step])
  return step
}

/** True inside a card the deck mounted behind the front one: its pictures wait for the front card's. */
export function useMountedBehind(): boolean {
  return useContext(MountedBehindContext)
}

/** Tells the card's content whether the card was mounted behind the front one; fixed at mount. */
function MountedBehind({ isBehind, children }: { isBehind: boolean; children: ReactNode }) {
  const [mountedBehind] = useState(isBehind)
  return <MountedBehindContext.Provider value={mountedBehind}>{children}</MountedBehindContext.Provider>
}

/** A drag belongs to the deck only when it is clearly vertical, so a card's own pager keeps sideways drags. */
export function isVerticalSwipe(dx: number, dy: number): boolean {
  return Math.abs(dy) > SLOP && Math.abs(dy) > 1.5 * Math.abs(dx)
}

function modulo(value: number, count: number): number {
  return ((value % count) + count) % count
}

/**
 * The deck's position once its list has changed (a card removed, a page added), so the member
 * stays where they were: on the same card when it is still there, else on the card that came
 * after it. The position counts cards without wrapping, so after a lap it is no index of the new
 * list: it is moved to one that is, and kept when it already is.
 */
export function positionAfterChange(position: number, before: readonly string[], after: readonly string[]): number {
  if (before.length === 0 || after.length === 0) return position
  const index = modulo(position, before.length)
  let target = -1
  for (let step = 0; step < before.length && target < 0; step++)
    target = after.indexOf(before[(index + step) % before.length])
  if (target < 0) target = 0
  return modulo(position, after.length) === target ? position : target
}

type DeckSettings = { count: number; cardPx: number; onIndexChange?: (index: number) => void }

/** The deck's drag and step handling; it reads the latest settings given to `update`. */
function createDeckGestures(progress: Animated.Value, setPosition: (position: number) => void) {
  let settings: DeckSettings = { count: 0, cardPx: 1 }
  let position = 0
  let isAnimating = false
  // A change of list during a step makes that step's end stale.
  let listChanges = 0

  const settle = (target: number) => {
    isAnimating = true
    const changes = listChanges
    Animated.timing(progress, { toValue: target, duration: DURATION_MS, easing: EASE, useNativeDriver: false }).start(
      () => {
        isAnimating = false
        if (changes !== listChanges || target === position || settings.count === 0) return
        position = target
        // The cards on screen are already where they belong (their places follow `progress`); the
        // next card behind mounts in a transition, a slice at a time, so no frame of the change is long.
        startTransition(() => setPosition(target))
        settings.onIndexChange?.(modulo(target, settings.count))
      },
    )
  }

  const release = (gesture: PanResponderGestureState) => {
    const travelled = -gesture.dy / settings.cardPx
    const flung = Math.abs(gesture.vy) > FLING_VELOCITY
    if (travelled > SWIPE_FRACTION || (flung && gesture.vy < 0 && travelled > 0)) settle(position + 1)
    else if (travelled < -SWIPE_FRACTION || (flung && gesture.vy > 0 && travelled < 0)) settle(position - 1)
    else settle(position)
  }

  // Where the finger went down: a drag inside a scrollable part of the card scrolls that part.
  let touchTarget: unknown = null
  const panResponder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      touchTarget = event.target ?? event.nativeEvent.target
      return false
    },
    onMoveShouldSetPanResponder: (_, g) =>
      settings.count > 1 && !isAnimating && isVerticalSwipe(g.dx, g.dy) && !canScrollVertically(touchTarget, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => progress.setValue(position - Math.max(-1, Math.min(1, g.dy / settings.cardPx))),
    onPanResponderRelease: (_, g) => release(g),
    onPanResponderTerminate: () => settle(position),
  })

  return {
    panHandlers: panResponder.panHandlers,
    update(next: DeckSettings) {
      settings = next
    },
    /** The list has changed: the deck stands at `next`, with no step under way. */
    moveTo(next: number) {
      listChanges++
      progress.stopAnimation()
      isAnimating = false
      position = next
      progress.setValue(next)
      settings.onIndexChange?.(modulo(next, settings.count))
    },
    step(delta: 1 | -1) {
      if (isAnimating || settings.count < 2) return
      settle(position + delta)
    },
  }
}

type CardContentProps<T> = { item: T; index: number; renderItem: (item: T, index: number) => ReactNode }

/** A card's own content, drawn again only when its record, place in the list or drawing changes. */
const CardContent = memo(function CardContent<T>({ item, index, renderItem }: CardContentProps<T>) {
  return renderItem(item, index)
}) as <T>(props: CardContentProps<T>) => ReactNode

/**
 * A stack of cards swiped vertically: up brings the next card, down the previous one, and the deck
 * loops at both ends. Only the front card and its two neighbours are mounted, so a long list
 * never mounts more than three cards.
 */
export function CardDeck<T>({
  items,
  renderItem,
  keyOf,
  cardHeight,
  horizontalPadding = 20,
  onIndexChange,
  availableHeight,
  edgeColor = colors.surface,
}: CardDeckProps<T>) {
  const { height: windowHeight } = useWindowDimensions()
  const cardPx = Math.round(
    availableHeight !== undefined && availableHeight > MIN_CARD_PX
      ? availableHeight - BACK_PEEK
      : windowHeight * cardHeight,
  )
  const count = items.length

  // `position` counts cards without wrapping, so the cards keep their keys across the loop's seam.
  const [position, setPosition] = useState(0)
  const [progress] = useState(() => new Animated.Value(0))
  const [gestures] = useState(() => createDeckGestures(progress, setPosition))
  const [deckWidth, setDeckWidth] = useState<number | undefined>(undefined)
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width)
    if (width > 0) setDeckWidth(width)
  }
  useLayoutEffect(() => gestures.update({ count, cardPx, onIndexChange }))

  const keys = items.map(keyOf)
  const keysText = keys.join('\n')
  // The list as last drawn, and where the deck moved when it changed.
  const [seen, setSeen] = useState<{ keys: string[]; movedTo: number | null }>({ keys, movedTo: null })
  if (seen.keys.join('\n') !== keysText) {
    const next = positionAfterChange(position, seen.keys, keys)
    setSeen({ keys, movedTo: next === position ? null : next })
    if (next !== position) setPosition(next)
  }
  const deckRef = useRef<View>(null)
  const frontRef = useRef<View>(null)
  // The control last focused in the deck: a change of list may take its card away.
  const focusLabel = useRef<string | null>(null)
  // Before the frame is drawn, since the cards' places follow `progress`.
  useLayoutEffect(() => {
    if (seen.movedTo !== null) gestures.moveTo(seen.movedTo)
    if (focusLabel.current !== null) restoreFocus(deckRef.current, frontRef.current, focusLabel.current)
  }, [gestures, seen])
  useEffect(() => () => progress.stopAnimation(), [progress])

  if (count === 0) return null

  const slots = count === 1 ? [position] : [position - 1, position, position + 1]
  const exitY = -(cardPx + BACK_PEEK + 24)
  const backY = (cardPx * (1 - BACK_SCALE)) / 2 + BACK_PEEK

  return (
    <View
      ref={deckRef}
      style={[styles.deck, { height: cardPx + BACK_PEEK }]}
      onLayout={onLayout}
      onFocus={(event) => {
        focusLabel.current = focusedLabel(event.target)
      }}
      onBlur={(event) =>
        onFocusLeft(deckRef.current, event.nativeEvent, () => {
          focusLabel.current = null
        })
      }
      {...gestures.panHandlers}
    >
      <CardWidthContext.Provider value={deckWidth === undefined ? undefined : deckWidth - 2 * horizontalPadding}>
        {slots.map((slot) => {
          const index = modulo(slot, count)
          const item = items[index]
          const isFront = slot === position
          // slot - 1 → behind the front card, slot → front, slot + 1 → gone above.
          const inputRange = [slot - 1, slot, slot + 1]
          const animatedStyle = {
            opacity: progress.interpolate({ inputRange, outputRange: [BACK_OPACITY, 1, 1], extrapolate: 'clamp' }),
            transform: [
              {
                translateY: progress.interpolate({ inputRange, outputRange: [backY, 0, exitY], extrapolate: 'clamp' }),
              },
              { scale: progress.interpolate({ inputRange, outputRange: [BACK_SCALE, 1, 1], extrapolate: 'clamp' }) },
            ],
          }
          return (
            <Animated.View
              key={`${keyOf(item)}@${slot}`}
              ref={isFront ? frontRef : undefined}
              style={[
                styles.card,
                cardLayer,
                { height: cardPx, left: horizontalPadding, right: horizontalPadding, zIndex: position + 2 - slot },
                animatedStyle,
              ]}
              // Every card keeps the same touch setting: changing it would make the browser restyle the
              // whole card at each change of card. A card not in front is shielded instead.
              pointerEvents="box-none"
              testID={isFront ? 'card-front' : undefined}
              aria-hidden={!isFront}
              accessibilityElementsHidden={!isFront}
              importantForAccessibility={isFront ? 'auto' : 'no-hide-descendants'}
              {...hiddenCard(!isFront)}
            >
              <MountedBehind isBehind={!isFront}>
                <CardContent item={item} index={index} renderItem={renderItem} />
              </MountedBehind>
              <Animated.View
                pointerEvents="none"
                style={[
                  styles.edge,
                  {
                    backgroundColor: edgeColor,
                    opacity: progress.interpolate({
                      inputRange: [slot - 1, slot],
                      outputRange: [1, 0],
                      extrapolate: 'clamp',
                    }),
                  },
                ]}
              />
              {isFront ? null : <View style={StyleSheet.absoluteFill} />}
            </Animated.View>
          )
        })}
      </CardWidthContext.Provider>
      {count > 1 ? (
        <View style={[styles.controls, { top: CONTROLS_TOP, right: horizontalPadding + 8 }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profil précédent"
            onPress={() => gestures.step(-1)}
            style={styles.control}
          >
            <Ionicons name="chevron-up" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profil suivant"
            onPress={() => gestures.step(1)}
            style={styles.control}
          >
            <Ionicons name="chevron-down" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  deck: { width: '100%', overflow: 'hidden', userSelect: 'none' },
  card: { position: 'absolute', top: 0, borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  controls: { position: 'absolute', zIndex: 1000, gap: 12 },
  // Covers what of the card behind shows below the front one.
  edge: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BACK_PEEK / BACK_SCALE + 6 },
  // 44 pixels: the smallest target a finger hits reliably.
  control: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
})
