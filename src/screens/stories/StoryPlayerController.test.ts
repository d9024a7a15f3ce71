/*
 * Checks the timing rules of the story player without drawing anything: a picture's clock starts
 * once it is loaded, stops while any pause reason holds, and leads to the next picture or to
 * completion. Fake timers move time by exact amounts, so the tests can look one millisecond before
 * and right at each change.
 */
import { StoryPlayerController,type StoryPlayerState } from './StoryPlayerController'

const FIVE_SECONDS = 5000

/**
 * Builds a player for the given number of pictures and records each state it reports. last() gives
 * the newest one, while player.state reads the player directly.
 */
function aPlayer(count: number) {
  const states: StoryPlayerState[] = []
  const completed = jest.fn()
  const player = new StoryPlayerController(count, FIVE_SECONDS).attach((state) => states.push(state), completed)
  return { player, completed, last: () => states[states.length - 1] }
}

beforeEach(() => jest.useFakeTimers({ now: 0 }))
afterEach(() => jest.useRealTimers())

describe('StoryPlayerController', () => {
  it('shows each picture five seconds, once, then completes', () => {
    const { player, completed } = aPlayer(2)
    player.loaded(0)
    jest.advanceTimersByTime(FIVE_SECONDS - 1)
    expect(player.index).toBe(0)
    jest.advanceTimersByTime(1)
    expect(player.index).toBe(1)
    player.loaded(1)
    jest.advanceTimersByTime(FIVE_SECONDS)
    expect(completed).toHaveBeenCalledTimes(1)
    expect(player.state).toMatchObject({ isDone: true, progress: 1, isPlaying: false })
    // A further minute shows that no timer is left over to complete a second time.
    jest.advanceTimersByTime(60_000)
    expect(completed).toHaveBeenCalledTimes(1)
  })

  it('waits for each picture to load, and ignores a late load of the previous one', () => {
    const { player, completed } = aPlayer(2)
    // Nothing has loaded yet, so even a minute brings no progress.
    jest.advanceTimersByTime(60_000)
    expect(player.state).toMatchObject({ index: 0, progress: 0, isPlaying: false })
    player.loaded(0)
    jest.advanceTimersByTime(FIVE_SECONDS)
    // The player is on picture 1 by now, so this load of picture 0 must not start the clock.
    player.loaded(0)
    jest.advanceTimersByTime(60_000)
    expect(player.state).toMatchObject({ index: 1, isPlaying: false })
    player.loaded(1)
    jest.advanceTimersByTime(FIVE_SECONDS)
    expect(completed).toHaveBeenCalled()
  })

  it('stops the clock while the finger is down and goes on with the time left', () => {
    const { player, last } = aPlayer(2)
    player.loaded(0)
    jest.advanceTimersByTime(2000)
    player.pause('holding')
    // 2000 of 5000 ms gives 0.4. The 3000 ms left are then used up as 2999, with no change, plus
    // the final 1.
    expect(last()).toMatchObject({ progress: 0.4, isPlaying: false })
    jest.advanceTimersByTime(30_000)
    expect(player.index).toBe(0)
    player.resume('holding')
    jest.advanceTimersByTime(2999)
    expect(player.index).toBe(0)
    jest.advanceTimersByTime(1)
    expect(player.index).toBe(1)
  })

  it('keeps still until every pause reason is lifted', () => {
    const { player } = aPlayer(2)
    player.loaded(0)
    player.pause('holding')
    player.pause('dialog')
    player.resume('holding')
    // One reason is lifted but the dialog still holds, so a full picture's time passes without a
    // move.
    jest.advanceTimersByTime(FIVE_SECONDS)
    expect(player.index).toBe(0)
    player.resume('dialog')
    jest.advanceTimersByTime(FIVE_SECONDS)
    expect(player.index).toBe(1)
  })

  it('moves by taps: back stays on the first, forward from the last completes', () => {
    const { player, completed } = aPlayer(2)
    player.previous()
    expect(player.index).toBe(0)
    player.next()
    expect(player.state).toMatchObject({ index: 1, progress: 0 })
    player.next()
    expect(completed).toHaveBeenCalledTimes(1)
  })

  it('follows a deletion: the next picture starts afresh, an emptied list completes', () => {
    const { player, completed } = aPlayer(3)
    player.next()
    player.loaded(1)
    jest.advanceTimersByTime(1000)
    // With false as the last argument the picture at index 1 counts as new: progress returns to 0
    // and it has to load again.
    player.replace(2, 1, false)
    expect(player.state).toMatchObject({ index: 1, progress: 0, isPlaying: false })
    player.loaded(1)
    jest.advanceTimersByTime(1000)
    // With true the current picture keeps playing where it was, at 1000 of 5000 ms, which is 0.2.
    player.replace(3, 1, true)
    expect(player.state).toMatchObject({ index: 1, progress: 0.2, isPlaying: true })
    player.replace(0, 0, false)
    expect(completed).toHaveBeenCalledTimes(1)
  })

  it('does nothing more once disposed', () => {
    const { player, completed } = aPlayer(1)
    player.loaded(0)
    // Disposed while the clock is running, so the pending end of the picture must not fire.
    player.dispose()
    jest.advanceTimersByTime(FIVE_SECONDS)
    expect(completed).not.toHaveBeenCalled()
  })
})
