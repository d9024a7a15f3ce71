/*
 * Drives the story viewer against a fake back end and fake timers, and checks which view and
 * delete requests leave, what the stores hold afterwards and when the page goes back. A case opens
 * the viewer, reports a picture as loaded by firing its load event, then moves the clock by hand,
 * because a picture's time runs only after that event. The navigation fake, the toast spy and the
 * clean-up function are shared by the cases, so the hooks reset or run them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import Toast from 'react-native-toast-message'

import type { FakeAnswer, FakeFetch } from '@/core/testing/fakeFetch'
import { aStoryJson, aStoryUserJson } from '@/models/testing/storyFixtures'
import { SimpleUser } from '@/models/v2/SimpleUserModel'
import { Story } from '@/models/v2/Story'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { MyStoriesPage } from './MyStoriesPage'
import { LONG_PRESS_MS } from './storyGestures'
import { HEADER_MS, STORY_MS, StoryViewer } from './StoryViewer'
import { aFakeNavigation, settleScreen, storiesRoot } from './testing'

const mockNavigation = aFakeNavigation()
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. `mockNavigation` is read when the hook is called, by which time it
// has its value.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}))
const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {})

const CURRENT = `${REST_BASE}stories/current`
const viewUrl = (id: number) => `${REST_BASE}stories/add_view/${id}`
const views = (fetch: FakeFetch) => fetch.requests.filter((r) => r.url.includes('add_view')).map((r) => r.url)
const owner = SimpleUser.fromJson(aStoryUserJson({ id: 21 }))
const contactStories = (...viewed: boolean[]) => viewed.map((isViewed, i) => Story.fromJson(aStoryJson({ id: i + 1, user_id: 21, isViewed })))

let cleanUp = () => {}
beforeEach(() => {
  // The fake clock also replaces `Date`, so the player's `now()` and its timeout advance together.
  // The three exceptions stay real so that promise work can finish without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
  mockNavigation.wentBack = 0
  toast.mockClear()
})
afterEach(() => {
  // Runs while the timers are still fake, so whatever the screen clears on its way out belongs to
  // the same clock that created it.
  cleanUp()
  jest.useRealTimers()
})

async function openViewer(stories: Story[], routes: (fetch: FakeFetch) => void = () => {}) {
  const root = await storiesRoot((fetch) => {
    fetch.on(/add_view/, { body: { status: true } })
    routes(fetch)
  })
  // Set before drawing, so a failure while drawing still leaves `afterEach` something to clean up.
  cleanUp = root.cleanUp
  root.draw(<StoryViewer stories={stories} owner={owner} isMine={false} />)
  await frame()
  return root
}

/** The first frame passes, then the answers land. */
async function frame() {
  // 20 ms lets the viewer's animation-frame callback run, which allows marking and starts the
  // header's timer. Marking sends nothing before that.
  await act(async () => {
    jest.advanceTimersByTime(20)
  })
  await settleScreen()
}

const loaded = () => ({ nativeEvent: { cacheType: 'none', source: { url: '', width: 10, height: 10, mediaType: 'image/png' } } })

/** A still finger on the picture's right half, as the responder system reports it. */
const touch = () => {
  // Start, previous and current positions are equal, so the responder computes a movement of zero
  // and sees no swipe.
  const at = { touchActive: true, startPageX: 300, startPageY: 300, startTimeStamp: 0, currentPageX: 300, currentPageY: 300, currentTimeStamp: 0, previousPageX: 300, previousPageY: 300, previousTimeStamp: 0 }
  return { nativeEvent: {}, touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [at] } }
}

/** The picture `n` of `count` has loaded, then its five seconds pass. */
async function watch(n: number, count: number, ms = STORY_MS) {
  // The load event must come first: it lifts the `loading` pause, and only then is the timeout for
  // the picture set. The label query throws when picture `n` is not on screen, so this line also
  // checks the position.
  fireEvent(screen.getByLabelText(`Story ${n} sur ${count}`), 'load', loaded())
  await act(async () => {
    jest.advanceTimersByTime(ms)
  })
  await settleScreen()
}

/** The header (the author's name) shows now, still 100 ms before its three seconds end, and not after. */
async function expectHeaderForThreeSeconds() {
  expect(screen.getByText('Membre 21')).toBeTruthy()
  await act(async () => {
    // The header's timer may have started up to 20 ms earlier, in `frame`. Stopping 100 ms short
    // leaves room for that: 20 + 2900 is still below 3000.
    jest.advanceTimersByTime(HEADER_MS - 100)
  })
  expect(screen.getByText('Membre 21')).toBeTruthy()
  await act(async () => {
    jest.advanceTimersByTime(100)
  })
  expect(screen.queryByText('Membre 21')).toBeNull()
}

describe('StoryViewer marking', () => {
  it('sends one view for a contact’s unseen story on screen and marks it without touching the own stories', async () => {
    const stories = contactStories(false, true)
    const { fetch, myStories } = await openViewer(stories)
    const ownChanges = jest.fn()
    myStories.subscribe(ownChanges)
    await settleScreen()
    expect(views(fetch)).toEqual([viewUrl(1)])
    expect(stories[0].isViewed).toBe(true)
    await watch(1, 2)
    // The second story is already viewed, so moving on to it adds no request and the list still
    // holds the first one only.
    expect(views(fetch)).toEqual([viewUrl(1)])
    expect(ownChanges).not.toHaveBeenCalled()
  })

  it('sends nothing for a story already seen, and marks each later unseen story as it comes on screen', async () => {
    const stories = contactStories(true, false)
    const { fetch } = await openViewer(stories)
    expect(views(fetch)).toEqual([])
    await watch(1, 2)
    expect(views(fetch)).toEqual([viewUrl(2)])
    expect(stories[1].isViewed).toBe(true)
  })

  // The columns are the case name, whether the own store announces a change, whether the story
  // ends up seen, and the answer. A 404 still sets `isViewed` but skips the store update, while a
  // thrown error skips both.
  it.each<[string, boolean, boolean, FakeAnswer]>([
    ['200', true, true, { body: { status: true } }],
    ['404', false, true, { status: 404, body: { message: 'Story introuvable' } }],
    ['a transport failure', false, false, new Error('Network request failed')],
  ])('own stories, view answered %s: own store marked %s, story seen on this device %s', async (_case, storeMarked, seen, answer) => {
    const root = await storiesRoot((fetch) => {
      fetch.on(CURRENT, { body: [aStoryJson({ id: 1 }), aStoryJson({ id: 2 })] })
      fetch.on(viewUrl(1), answer)
    })
    cleanUp = root.cleanUp
    await root.myStories.fetchStories()
    // Subscribed after the fetch, so the change caused by loading the list is not counted, and
    // before drawing, so the marking is.
    const ownChanges = jest.fn()
    root.myStories.subscribe(ownChanges)
    root.draw(<MyStoriesPage />)
    await frame()
    expect(views(root.fetch)).toEqual([viewUrl(1)])
    expect(ownChanges).toHaveBeenCalledTimes(storeMarked ? 1 : 0)
    expect(root.myStories.stories[0].isViewed).toBe(seen)
  })
})

describe('StoryViewer playing', () => {
  it('shows one bar per story, plays each picture after it loads, and closes after the last', async () => {
    await openViewer(contactStories(true, true))
    expect(screen.getAllByTestId('story-progress')).toHaveLength(2)
    await act(async () => {
      // A full minute without a load event: the `loading` pause holds the clock, so the first
      // picture must still be there.
      jest.advanceTimersByTime(60_000)
    })
    expect(screen.getByLabelText('Story 1 sur 2')).toBeTruthy()
    await watch(1, 2)
    expect(screen.getByLabelText('Story 2 sur 2')).toBeTruthy()
    expect(mockNavigation.wentBack).toBe(0)
    await watch(2, 2)
    expect(mockNavigation.wentBack).toBe(1)
    // The fake navigation only counts, so the viewer stays drawn after its end. A repeated load
    // event and five more seconds must not close it a second time.
    await watch(2, 2)
    expect(mockNavigation.wentBack).toBe(1)
  })

  it('hides the header three seconds after opening', async () => {
    await openViewer(contactStories(true))
    await expectHeaderForThreeSeconds()
  })

  it('holds the picture while the finger is down, and a long press brings the header back for three seconds', async () => {
    await openViewer(contactStories(true, true))
    const player = screen.getByTestId('story-player')
    fireEvent(screen.getByLabelText('Story 1 sur 2'), 'load', loaded())
    await act(async () => {
      // Uses 3000 of the picture's 5000 ms, and the opening header disappears at the same moment.
      jest.advanceTimersByTime(HEADER_MS)
    })
    expect(screen.queryByText('Membre 21')).toBeNull()
    await act(async () => {
      fireEvent(player, 'responderGrant', touch())
      jest.advanceTimersByTime(LONG_PRESS_MS)
    })
    await expectHeaderForThreeSeconds()
    await act(async () => {
      // Three times a picture's duration passes with the finger down, far more than the roughly
      // 2000 ms left, so only the pause can keep the first picture on screen.
      jest.advanceTimersByTime(STORY_MS * 3)
    })
    expect(screen.getByLabelText('Story 1 sur 2')).toBeTruthy()
    await act(async () => {
      fireEvent(player, 'responderRelease', touch())
      // The remaining time runs out and the second picture appears. The surplus cannot carry the
      // player further, as that picture never reports its load.
      jest.advanceTimersByTime(STORY_MS)
    })
    expect(screen.getByLabelText('Story 2 sur 2')).toBeTruthy()
  })

  it('closes with the close button, once', async () => {
    await openViewer(contactStories(true, true))
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))
    // The button is still drawn after the first press, and `end` returns early once the player is
    // done.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))
    expect(mockNavigation.wentBack).toBe(1)
  })

  it('offers no deletion on a contact’s stories', async () => {
    await openViewer(contactStories(true))
    expect(screen.queryByRole('button', { name: 'Supprimer la story' })).toBeNull()
  })
})

describe('deleting one’s own story', () => {
  async function openMine(ids: number[], deletion: FakeAnswer = { body: { status: true } }) {
    const root = await storiesRoot((fetch) => {
      // The stories come back already viewed, so these cases send no view requests beside the
      // deletions.
      fetch.on(CURRENT, { body: ids.map((id) => aStoryJson({ id, isViewed: true })) })
      fetch.on((r) => r.method === 'DELETE', deletion)
    })
    cleanUp = root.cleanUp
    await root.myStories.fetchStories()
    root.draw(<MyStoriesPage />)
    await frame()
    // Both helpers are functions, so each call reads the requests or the store as they are at that
    // moment.
    const deletions = () => root.fetch.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)
    const ids_ = () => root.myStories.stories.map((s) => s.id)
    return { ...root, deletions, ids: ids_ }
  }

  const confirm = async (answer: 'Supprimer' | 'Annuler') => {
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la story' }))
    expect(screen.getByText('Êtes-vous sûr de vouloir supprimer cette story?')).toBeTruthy()
    fireEvent.press(screen.getByText(answer))
    await settleScreen()
  }

  it('deletes the second of three while it is on screen, and shows the third', async () => {
    const { deletions, ids } = await openMine([1, 2, 3])
    await watch(1, 3)
    await confirm('Supprimer')
    expect(deletions()).toEqual([`${REST_BASE}stories/2`])
    expect(ids()).toEqual([1, 3])
    // The shown story was at index 1 of three. With it gone the list is [1, 3], and index 1 now
    // holds story 3, hence position 2 of 2.
    expect(screen.getByLabelText('Story 2 sur 2')).toBeTruthy()
    expect(mockNavigation.wentBack).toBe(0)
  })

  it('sends nothing when the member cancels', async () => {
    const { deletions, ids } = await openMine([1, 2])
    await confirm('Annuler')
    expect(deletions()).toEqual([])
    expect(ids()).toEqual([1, 2])
  })

  it('closes the page after deleting the only story', async () => {
    const { ids } = await openMine([1])
    await confirm('Supprimer')
    expect(ids()).toEqual([])
    // An empty list makes `replace` finish the player, and finishing goes back through the same
    // path as the last picture's end.
    expect(mockNavigation.wentBack).toBe(1)
  })

  it('puts a story back in its place and says so when the back end refuses the deletion', async () => {
    // The 404 makes the deletion reject, so the story taken out at once has to return between its
    // neighbours, not at the end.
    const { ids } = await openMine([1, 2, 3], { status: 404, body: { message: 'Story introuvable' } })
    await watch(1, 3)
    await confirm('Supprimer')
    expect(ids()).toEqual([1, 2, 3])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Impossible de supprimer la story' }))
  })
})
