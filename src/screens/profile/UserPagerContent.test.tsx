/*
 * Tests the pages of a profile card: which pages a member gets, how the page bars follow the
 * strip, and when a viewed page is reported. `setup` renders one card with a recording tracker,
 * `showPage` imitates a swipe, and fake timers let each test place itself on either side of the
 * 2-second delay. The last group mounts cards in a deck to check that hidden ones are drawn ahead
 * of time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Dimensions, StyleSheet } from 'react-native'

import { CardDeck, WARM_UP_STEPS } from '@/components/CardDeck'
import type { JsonObject } from '@/core/json'
import { aPhotoJson, aUser } from '@/models/testing/fixtures'
import { colors } from '@/theme/theme'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { UserPagerContent } from './UserPagerContent'

// A lone card has no navigator around it, so the hook gets a stub that only knows `push`.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}))

/**
 * Must produce the same address as `url` for the same number, since the expectations compare the
 * two.
 */
const photo = (n: number) => aPhotoJson({ id: 30 + n, photo_url: `https://ombri.test/uploads/users/12/photo-${n}.png` })
const url = (n: number) => `https://ombri.test/uploads/users/12/photo-${n}.png`

async function setup(overrides: JsonObject = {}, currentUserId: number | bigint = 0) {
  const recorder = new RecordingTrackingService()
  const user = aUser({ photos: [photo(0), photo(1), photo(2)], ...overrides })
  const view = render(
    <UserPagerContent user={user} currentUserId={currentUserId} tracker={new GlobalTrackerService([recorder])} />,
  )
  // Lets the icon font finish loading, which redraws the icons.
  await act(async () => {})
  // A function, not a list: each call filters what has been recorded so far, so one test can look
  // before and after moving the clock.
  const swipes = () => recorder.events.filter((e) => e.event === 'swipe').map((e) => e.params)
  return { ...view, swipes }
}

/** Scrolls the strip so that `page` is the one shown. */
function showPage(page: number) {
  const { width } = Dimensions.get('window')
  const pages = screen.getAllByTestId('card-page')
  // Fired on a page, the event travels up to the nearest ancestor that handles scrolling. The
  // offset is a whole number of window widths: page 2 in a 400-wide window is x = 800.
  fireEvent.scroll(pages[0], {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      layoutMeasurement: { width, height: 500 },
      contentSize: { width: pages.length * width, height: 500 },
    },
  })
}

/** The addresses of the images a page draws. */
function imageUris(page: ReturnType<typeof screen.getByTestId>): string[] {
  // The search visits components as well as the host elements they render, so one picture can turn
  // up several times; the last filter keeps the first of each address.
  return page
    .findAll((node) => Array.isArray(node.props.source))
    .map((node) => node.props.source[0].uri as string)
    .filter((uri, index, all) => all.indexOf(uri) === index)
}

// Installed before each render, so the timers a card starts are already under the test's control.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('the pages of a card', () => {
  // Photo 0 lies under the video card and gets no page of its own. Three photos therefore give
  // video, 1, 2 and bio, four pages; one photo gives two; none gives no page, not even the bio.
  it.each([
    ['without photos shows no page at all', { photos: [], video: [] }, []],
    ['with one photo and no video has the video card then the bio', { photos: [photo(0)], video: [] }, ['video', 'bio']],
    [
      'with three photos has the video card over photo 0, photos 1 and 2, then the bio',
      { photos: [photo(0), photo(1), photo(2)] },
      ['video', url(1), url(2), 'bio'],
    ],
  ])('a member %s', async (_case, overrides, expected) => {
    await setup(overrides)
    const pages = screen.queryAllByTestId('card-page')
    expect(pages).toHaveLength(expected.length)
    pages.forEach((page, index) => {
      const kind = expected[index]
      if (kind === 'video') {
        expect(within(page).getByText('Aïcha')).toBeOnTheScreen()
        expect(imageUris(page)).toContain(url(0))
      } else if (kind === 'bio') {
        expect(within(page).getByText("Centres d'intérêt:")).toBeOnTheScreen()
      } else {
        expect(imageUris(page)).toEqual([kind])
      }
    })
  })

  it.each([
    ['one photo', [photo(0)], 2],
    ['three photos', [photo(0), photo(1), photo(2)], 4],
  ])('draws one bar per page for a member with %s, the shown one highlighted', async (_case, photos, count) => {
    await setup({ photos })
    const bars = screen.getByLabelText(`Page 1 sur ${count}`)
    expect(bars.children).toHaveLength(count)
    showPage(count - 1)
    const moved = screen.getByLabelText(`Page ${count} sur ${count}`)
    // Styles may be nested arrays, so they are flattened before the color is read. The two checks
    // together require the last bar, and no other, to be highlighted.
    const fills = moved.children.map((bar) =>
      typeof bar === 'string' ? null : StyleSheet.flatten(bar.props.style).backgroundColor,
    )
    expect(fills[count - 1]).toBe(colors.primary)
    expect(fills.filter((fill) => fill === colors.primary)).toHaveLength(1)
  })
})

describe('reporting a viewed page', () => {
  it('reports a page only once the member has stayed on it 2 seconds', async () => {
    const { swipes } = await setup()
    showPage(1)
    // Stops one millisecond short of the delay; the single step that follows must be the one that
    // sends the report.
    act(() => jest.advanceTimersByTime(1999))
    expect(swipes()).toEqual([])
    act(() => jest.advanceTimersByTime(1))
    expect(swipes()).toEqual([
      { user_id: '0', target_user_id: '12', direction: 'right', data: url(1), event_concerned: 'photo_view' },
    ])
  })

  it('never reports the first page shown when the card is drawn', async () => {
    const { swipes } = await setup()
    act(() => jest.advanceTimersByTime(10_000))
    expect(swipes()).toEqual([])
  })

  // In all 3500 ms pass, so page 1's timer would have fired at 2000 had the move to page 2 not
  // cancelled it.
  it('drops the report of a page left within 2 seconds and keeps the one kept', async () => {
    const { swipes } = await setup()
    showPage(1)
    act(() => jest.advanceTimersByTime(1500))
    showPage(2)
    act(() => jest.advanceTimersByTime(2000))
    expect(swipes().map((p) => p?.data)).toEqual([url(2)])
  })

  it('reports right, left, right for pages 0 → 1 → 0 → 1', async () => {
    const { swipes } = await setup()
    for (const page of [1, 0, 1]) {
      showPage(page)
      act(() => jest.advanceTimersByTime(2000))
    }
    expect(swipes().map((p) => p?.direction)).toEqual(['right', 'left', 'right'])
  })

  // The video card is page 0, which is not reported on first display, so its path goes to page 1
  // and back, hence 'left'. No time passes between the two moves, so only the last page of a path
  // is reported.
  it.each([
    ['the video card', [1, 0], { data: 'VideoCard', event_concerned: 'video_view', direction: 'left' }],
    ['a photo', [2], { data: url(2), event_concerned: 'photo_view', direction: 'right' }],
    ['the bio', [3], { data: 'BioCard', event_concerned: 'bio_view', direction: 'right' }],
  ])('names %s in the extra entries', async (_case, path, expected) => {
    const { swipes } = await setup()
    path.forEach(showPage)
    act(() => jest.advanceTimersByTime(2000))
    expect(swipes()).toEqual([expect.objectContaining(expected)])
  })

  it('keeps ids beyond 2^53 exact in the report', async () => {
    // 2^53 + 1, the first integer a number cannot hold: converted on the way, it would come out
    // ending in 992.
    const { swipes } = await setup({}, 9007199254740993n)
    showPage(1)
    act(() => jest.advanceTimersByTime(2000))
    expect(swipes()[0]?.user_id).toBe('9007199254740993')
  })

  it('cancels a pending report when the card goes away', async () => {
    const { swipes, unmount } = await setup()
    showPage(1)
    unmount()
    act(() => jest.advanceTimersByTime(5000))
    expect(swipes()).toEqual([])
  })
})

describe('the pages of a card in a deck', () => {
  it('are all drawn a few frames after the card is mounted behind the front one', async () => {
    const tracker = new GlobalTrackerService([new RecordingTrackingService()])
    // Three photos make four pages for each member, and distinct ids give the deck distinct keys.
    const users = [1, 2, 3, 4, 5].map((id) => aUser({ id, photos: [photo(0), photo(1), photo(2)] }))
    render(
      <CardDeck
        items={users}
        keyOf={(user) => String(user.id)}
        renderItem={(user) => <UserPagerContent user={user} currentUserId={0} tracker={tracker} />}
        cardHeight={0.72}
      />,
    )
    await act(async () => {})
    // Cards behind the front one may be hidden from accessibility, and the query would skip them
    // without this option.
    const drawnBiographies = () => screen.queryAllByText("Centres d'intérêt:", { includeHiddenElements: true }).length
    const frames = (count: number) => {
      // One `act` per frame, about 1/60 s, so the update caused by one frame is applied before the
      // next is run.
      for (let i = 0; i < count; i++) act(() => jest.advanceTimersByTime(17))
    }
    frames(WARM_UP_STEPS)
    expect(drawnBiographies()).toBe(3)

    fireEvent.press(screen.getByRole('button', { name: 'Profil suivant' }))
    act(() => jest.advanceTimersByTime(300))
    // Three cards are mounted; the one just mounted behind has its page strip but not its biography yet.
    expect(screen.getAllByTestId('card-page', { includeHiddenElements: true })).toHaveLength(12)
    // Twelve strips are three cards of four pages, yet only two biographies: the two cards kept
    // from before have theirs, and the new one needs its own warm-up frames, run next.
    expect(drawnBiographies()).toBe(2)
    frames(WARM_UP_STEPS)
    expect(drawnBiographies()).toBe(3)
  })
})
