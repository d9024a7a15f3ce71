/*
 * Drives the card deck by its two buttons under fake timers and reads the result from the text
 * each card draws. The helpers share the module-wide `screen`, so a test draws a deck first, then
 * presses, then looks at which cards are mounted or in front. The rules for list changes and for
 * swipe direction are also checked as plain functions, without drawing anything. The last group
 * follows the warm-up count of a card through successive frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { CardDeck, isVerticalSwipe, positionAfterChange, useCardWarmUp, WARM_UP_STEPS } from './CardDeck'

/**
 * Ten distinct letters: each serves as its own key, and the expected positions below rely on the
 * count of ten.
 */
const letters = 'abcdefghij'.split('')

/** Draws the deck over `items`; the returned function draws it again over another list. */
async function drawDeck(items: string[] = letters, onIndexChange?: (index: number) => void) {
  const deck = (shown: string[]) => (
    <CardDeck
      items={shown}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{`card ${item}`}</Text>}
      cardHeight={0.72}
      onIndexChange={onIndexChange}
    />
  )
  const { rerender } = render(deck(items))
  // Lets the icon font finish loading, which redraws the icons.
  await act(async () => {})
  // Redraws the mounted deck instead of mounting a new one, so its position survives and the
  // change of list is really exercised.
  return (next: string[]) => rerender(deck(next))
}

function mountedCards(): string[] {
  // Neighbours are hidden from accessibility, so the query has to include hidden elements to find
  // them.
  return screen.queryAllByText(/^card /, { includeHiddenElements: true }).map((node) => String(node.props.children))
}

/** The card in front: the only one a member can see and reach. */
function frontCard(): string {
  const visible = screen.queryAllByText(/^card /)
  expect(visible).toHaveLength(1)
  return String(visible[0].props.children)
}

function press(label: 'Profil suivant' | 'Profil précédent', times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.press(screen.getByRole('button', { name: label }))
    // Lets the 300 ms slide finish. The deck ignores a step while one is under way, so repeated
    // presses would otherwise be lost.
    act(() => jest.advanceTimersByTime(300))
  }
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('CardDeck', () => {
  it('mounts only the front card and its two neighbours of a long list', async () => {
    await drawDeck()
    // Position 0 mounts slots -1, 0 and 1; slot -1 wraps to index 9, which is "j".
    expect(mountedCards().sort()).toEqual(['card a', 'card b', 'card j'])
    press('Profil suivant', 4)
    expect(frontCard()).toBe('card e')
    expect(mountedCards().sort()).toEqual(['card d', 'card e', 'card f'])
  })

  it.each([
    ['down from the first card goes to the last', [], 'Profil précédent', 1, 'card j', 9],
    ['up from the last card goes back to the first', ['Profil suivant', 9], 'Profil suivant', 1, 'card a', 0],
  ] as const)('loops: %s', async (_case, before, label, times, front, index) => {
    const onIndexChange = jest.fn()
    await drawDeck(letters, onIndexChange)
    if (before.length) press(before[0], before[1])
    press(label, times)
    expect(frontCard()).toBe(front)
    // The reported index is wrapped: going back from 0 gives position -1, reported as 9; going on
    // from 9 gives 10, reported as 0.
    expect(onIndexChange).toHaveBeenLastCalledWith(index)
  })

  it('does not advance by itself', async () => {
    await drawDeck()
    act(() => jest.advanceTimersByTime(60_000))
    expect(frontCard()).toBe('card a')
  })

  it('keeps a single card in place, with nothing to swipe to', async () => {
    await drawDeck(['a'])
    expect(mountedCards()).toEqual(['card a'])
    expect(screen.queryByRole('button', { name: 'Profil suivant' })).toBeNull()
  })
})

describe('a change of list', () => {
  const without = (removed: string) => letters.filter((letter) => letter !== removed)
  // Positions count cards without wrapping: 10 cards, so 13 is "d" on the second lap.
  it.each<[string, number, string[], string]>([
    ['the front card removed before any lap', 3, without('d'), 'e'],
    ['the front card removed on the second lap', 13, without('d'), 'e'],
    ['the front card removed on the fourth lap', 33, without('d'), 'e'],
    ['the first card removed on the second lap', 10, without('a'), 'b'],
    ['the last card removed: the first one comes', 9, without('j'), 'a'],
    ['the last card removed on the third lap', 29, without('j'), 'a'],
    ['going back past the first card, then removing', -1, without('j'), 'a'],
    ['a card behind the front one removed', 14, without('b'), 'e'],
    ['a page added on the second lap', 12, [...letters, 'k', 'l'], 'c'],
    ['a page added before any lap', 2, [...letters, 'k', 'l'], 'c'],
  ])('%s', (_case, position, after, front) => {
    // For 13 without "d": 13 wraps to index 3, "d" is missing, so "e" is looked up and found at 3.
    // In nine cards 13 would wrap to 4, so the position becomes 3.
    const next = positionAfterChange(position, letters, after)
    // The result may still lie outside the list: 9 without "j" stays 9, which wraps to 0, "a",
    // among nine cards.
    expect(after[((next % after.length) + after.length) % after.length]).toBe(front)
  })

  it('keeps a position that still shows the same card, so no card is drawn again', () => {
    expect(positionAfterChange(2, letters, [...letters, 'k'])).toBe(2)
    expect(positionAfterChange(4, letters, without('h'))).toBe(4)
  })

  it('shows the next card when the front one is removed after a lap, twice in a row', async () => {
    const onIndexChange = jest.fn()
    const redraw = await drawDeck(letters, onIndexChange)
    press('Profil suivant', 12)
    expect(frontCard()).toBe('card c')
    const once = letters.filter((letter) => letter !== 'c')
    redraw(once)
    expect(frontCard()).toBe('card d')
    redraw(once.filter((letter) => letter !== 'd'))
    expect(frontCard()).toBe('card e')
    // The first removal moves position 12 to 2 and reports it. The second leaves 2 in place, since
    // "e" now sits there, so nothing new is reported.
    expect(onIndexChange).toHaveBeenLastCalledWith(2)
    press('Profil suivant')
    expect(frontCard()).toBe('card f')
  })
})

describe('isVerticalSwipe', () => {
  // The vertical distance must exceed both 10 and 1.5 times the sideways one: 35 against 30 fails,
  // as 45 would be needed.
  it.each([
    ['leaves a sideways drag to the card pager', 40, 8, false],
    ['leaves an ambiguous diagonal drag alone', 30, 35, false],
    ['ignores a jitter under the slop', 0, 6, false],
    ['claims an upward drag', 6, -40, true],
    ['claims a downward drag', -6, 40, true],
  ])('%s', (_case, dx, dy, claimed) => {
    expect(isVerticalSwipe(dx, dy)).toBe(claimed)
  })
})

/** Shows how far its card has come in drawing itself. */
function WarmUpProbe({ name }: { name: string }) {
  return <Text>{`${name}:${useCardWarmUp()}`}</Text>
}

describe('useCardWarmUp', () => {
  const drawProbes = async () => {
    render(
      <CardDeck
        items={letters}
        keyOf={(item) => item}
        renderItem={(item) => <WarmUpProbe name={item} />}
        cardHeight={0.72}
      />,
    )
    await act(async () => {})
  }
  const stepOf = (name: string) =>
    Number(
      String(screen.getByText(new RegExp(`^${name}:`), { includeHiddenElements: true }).props.children).split(':')[1],
    )
  // Just over one 16 ms frame, so one pending frame callback runs.
  const nextFrame = () => act(() => jest.advanceTimersByTime(17))

  it('is complete at once outside a deck and in a card drawn in front', async () => {
    render(<WarmUpProbe name="alone" />)
    expect(stepOf('alone')).toBe(WARM_UP_STEPS)
    await drawProbes()
    expect(stepOf('a')).toBe(WARM_UP_STEPS)
  })

  it('takes a card mounted behind the front one through one step a frame', async () => {
    await drawProbes()
    press('Profil suivant')
    // "c" has just been mounted behind the new front card "b".
    const steps = [stepOf('c')]
    // Two frames more than the warm-up needs, to show that the count stops at its limit.
    for (let frame = 0; frame < WARM_UP_STEPS + 2; frame++) {
      nextFrame()
      steps.push(stepOf('c'))
    }
    expect(steps[0]).toBeLessThan(WARM_UP_STEPS)
    // Equal to its sorted copy, the list never goes down from one frame to the next.
    expect(steps).toEqual([...steps].sort((x, y) => x - y))
    expect(steps.at(-1)).toBe(WARM_UP_STEPS)
  })
})
