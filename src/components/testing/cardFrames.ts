import { act } from '@testing-library/react-native'

import { WARM_UP_STEPS } from '@/components/CardDeck'

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

/** Jest's modern fake timers mark the functions they install with their clock. */
const fakeTimers = () => (setTimeout as unknown as { clock?: unknown }).clock !== undefined

/**
 * Lets the cards mounted behind the front one draw themselves in full (useCardWarmUp). Each frame
 * gets an act of its own: the update of one frame is rendered, and the next frame asked for, only
 * when its act ends. Under fake timers the frames pass when the test moves the clock.
 */
export async function drawCardsBehind(): Promise<void> {
  if (fakeTimers()) return
  for (let i = 0; i < WARM_UP_STEPS; i++) await act(nextFrame)
}
