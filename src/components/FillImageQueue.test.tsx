/*
 * Checks the order in which pictures may load, by drawing small text probes that call `useMayLoad`
 * and by drawing one real QueuedImage. The queue keeps its stage, timers and counters at module
 * level, so each test starts from a reset and runs on fake timers. Tests settle a hand-made
 * promise for the first photo, then advance the clock to let the queue move on.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import {
  type ImageTier,
  ImageTierContext,
  QueuedImage,
  resetFirstFace,
  startFirstFace,
  useMayLoad,
} from './FillImageQueue'

/** Stands for one picture of `tier`: shows whether it may load, and settles when told. */
function Picture({ name, tier, settled = false }: { name: string; tier?: ImageTier; settled?: boolean }) {
  // An unsettled "front" probe is counted as pending by the hook, which is what keeps "later"
  // waiting; passing `settled` takes it out of that count.
  const allowed = useMayLoad(tier, settled)
  return <Text testID={name}>{allowed ? 'loads' : 'waits'}</Text>
}

const state = (name: string) => String(screen.getByTestId(name).props.children)

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: () => void
  const promise = new Promise<void>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

/** A card's pictures, one per tier, and one outside any card. */
const card = (frontSettled = false) => (
  <>
    <Picture name="first" tier="first" />
    <Picture name="front" tier="front" settled={frontSettled} />
    <Picture name="later" tier="later" />
    <Picture name="untiered" />
  </>
)
const drawCard = () => render(card())

const states = () => ['first', 'front', 'later', 'untiered'].map(state)

// Without the reset, the first test to call `startFirstFace` would turn the calls in later tests
// into no-ops.
beforeEach(() => {
  jest.useFakeTimers()
  resetFirstFace()
})
afterEach(() => {
  jest.useRealTimers()
})

describe('the first face of the deck', () => {
  it('lets every picture load when no deck asked for an order', () => {
    drawCard()
    expect(states()).toEqual(['loads', 'loads', 'loads', 'loads'])
  })

  it('loads the first photo alone, then the front card, then the rest', async () => {
    const first = deferred()
    startFirstFace(() => first.promise)
    const view = drawCard()
    expect(states()).toEqual(['loads', 'waits', 'waits', 'loads'])

    await act(async () => first.resolve())
    // The async act lets the promise callback move the queue to stage 1; this runs the zero-delay
    // check for pending front pictures. One is still pending here, so "later" keeps waiting.
    act(() => jest.advanceTimersByTime(0))
    expect(states()).toEqual(['loads', 'loads', 'waits', 'loads'])

    // Settling the front picture drops the pending count from 1 to 0, which opens the last stage
    // without any timer.
    view.rerender(card(true))
    expect(states()).toEqual(['loads', 'loads', 'loads', 'loads'])
  })

  it.each([
    ['the first photo fails', (first: ReturnType<typeof deferred>) => first.reject()],
    ['the first photo loads', (first: ReturnType<typeof deferred>) => first.resolve()],
  ])('goes on to the rest when %s and the front card has nothing else', async (_label, settle) => {
    const first = deferred()
    startFirstFace(() => first.promise)
    // With no "front" picture mounted the pending count is 0, so the zero-delay check goes
    // straight from stage 1 to 2, whether the photo loaded or failed.
    render(<Picture name="later" tier="later" />)
    expect(state('later')).toBe('waits')
    await act(async () => settle(first))
    act(() => jest.advanceTimersByTime(0))
    expect(state('later')).toBe('loads')
  })

  it('does not hold the rest for ever behind a first photo or a front card that hang', async () => {
    startFirstFace(() => new Promise(() => undefined))
    drawCard()
    // Each stage has its own 8000 ms limit: "front" opens at 8000, and "later" 8000 after that, at
    // 16000.
    act(() => jest.advanceTimersByTime(7999))
    expect(states()).toEqual(['loads', 'waits', 'waits', 'loads'])
    act(() => jest.advanceTimersByTime(1))
    expect(states()).toEqual(['loads', 'loads', 'waits', 'loads'])
    act(() => jest.advanceTimersByTime(8000))
    expect(states()).toEqual(['loads', 'loads', 'loads', 'loads'])
  })

  it('lets everything load at once when the front card has no photo', () => {
    startFirstFace(null)
    drawCard()
    expect(states()).toEqual(['loads', 'loads', 'loads', 'loads'])
  })

  it('orders only the first deck: a later call starts nothing and holds nothing back', async () => {
    const first = deferred()
    startFirstFace(() => first.promise)
    await act(async () => first.resolve())
    act(() => jest.advanceTimersByTime(0))
    const load = jest.fn(() => new Promise<void>(() => undefined))
    // Had this call counted, its promise that never settles would put the queue back to stage 0
    // and leave "front" and "later" waiting.
    startFirstFace(load)
    drawCard()
    expect(load).not.toHaveBeenCalled()
    expect(states()).toEqual(['loads', 'loads', 'loads', 'loads'])
  })
})

describe('QueuedImage', () => {
  it('draws its box alone until its turn, its tier taken from the card around', async () => {
    const first = deferred()
    startFirstFace(() => first.promise)
    render(
      <ImageTierContext.Provider value="later">
        <QueuedImage uri="https://api.ombri.test/uploads/users/3/a.png" accessibilityLabel="Photo de Awa" />
      </ImageTierContext.Provider>,
    )
    // The label is passed on only to the image or the error placeholder, so its absence shows that
    // neither is drawn yet.
    expect(screen.queryByLabelText('Photo de Awa')).toBeNull()
    await act(async () => first.resolve())
    act(() => jest.advanceTimersByTime(0))
    expect(screen.getByLabelText('Photo de Awa')).toBeTruthy()
  })
})
