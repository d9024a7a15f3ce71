import { PanResponder, type PanResponderGestureState, type PanResponderInstance } from 'react-native'

/** What a finger's move on the picture means. */
export type StoryGesture = 'close' | 'previous' | 'next' | 'none'

/** A drag this far down closes the viewer. */
export const CLOSE_DRAG = 80
/** A press longer than this is a long press (it shows the header), not a tap. */
export const LONG_PRESS_MS = 400
const TAP_SLOP = 10

/**
 * Reads a finished touch: a drag down closes; a short, still touch moves back on the left third
 * and forward elsewhere; anything else (a long press, a sideways drag) does nothing.
 */
export function classifyGesture(move: { dx: number; dy: number; durationMs: number; x: number; width: number }): StoryGesture {
  if (move.dy > CLOSE_DRAG && move.dy > Math.abs(move.dx)) return 'close'
  if (Math.abs(move.dx) > TAP_SLOP || Math.abs(move.dy) > TAP_SLOP || move.durationMs >= LONG_PRESS_MS) return 'none'
  return move.x < move.width / 3 ? 'previous' : 'next'
}

/** What the picture's touches drive. */
export type StoryTouchHandlers = {
  hold: () => void
  release: () => void
  longPress: () => void
  drag: (dy: number) => void
  gesture: (gesture: StoryGesture) => void
  width: number
}

/** Touches on the picture: a finger down holds the clock, a long press shows the header, and the finger's lift is read by `classifyGesture`. */
export function createStoryPanResponder(handlers: StoryTouchHandlers): PanResponderInstance {
  let grantedAt = 0
  let longPress: ReturnType<typeof setTimeout> | null = null
  const stopLongPress = () => {
    if (longPress) clearTimeout(longPress)
    longPress = null
  }
  const end = (move: PanResponderGestureState | null) => {
    stopLongPress()
    handlers.drag(0)
    const gesture = move ? classifyGesture({ dx: move.dx, dy: move.dy, durationMs: Date.now() - grantedAt, x: move.x0, width: handlers.width }) : 'none'
    if (gesture !== 'close') handlers.release()
    handlers.gesture(gesture)
  }
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      grantedAt = Date.now()
      handlers.hold()
      longPress = setTimeout(() => handlers.longPress(), LONG_PRESS_MS)
    },
    onPanResponderMove: (_event, move) => {
      if (Math.abs(move.dx) > TAP_SLOP || Math.abs(move.dy) > TAP_SLOP) stopLongPress()
      handlers.drag(Math.max(0, move.dy))
    },
    onPanResponderRelease: (_event, move) => end(move),
    onPanResponderTerminate: () => end(null),
  })
}
