/*
 * Renders the discovery page against a fake fetch and drives it through its buttons, checking both
 * the cards on screen and the exact feed requests sent. Each test declares its routes through one
 * helper, then settles the screen before looking, because answers arrive asynchronously. The
 * clean-up of the current render is kept in a shared variable that runs after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import type { FakeAnswer, FakeFetch } from '@/core/testing/fakeFetch'
import { aSetupJson } from '@/models/testing/fixtures'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { Discovery } from './Discovery'
import { aPage, memberIds, pageUrl, renderWithFeed, settleScreen, SETUP_URL } from './testing'

// Drawn as nothing, so no test here can move a slider.
jest.mock('@miblanchard/react-native-slider', () => ({ Slider: () => null }))

/**
 * The "mock" prefix is what lets the hoisted jest.mock factory below refer to this variable. It is
 * read only when useNavigation runs, by which time it has been assigned.
 */
const mockDispatch = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch, getState: () => ({ routeNames: [] }) }),
  useIsFocused: () => true,
}))

/**
 * Literal copies of the French texts on screen: a change of wording there has to be repeated here.
 */
const EMPTY_TEXT = 'Aucun profil à découvrir pour le moment'
const FAILED_TEXT = 'Impossible de charger les profils'
const WIDEN_TEXT = 'Élargissez vos filtres pour découvrir plus de profils'

/**
 * Starts as a no-op so that afterEach can still run when a test fails before its render finishes.
 */
let cleanUp: () => void = () => {}
afterEach(() => {
  cleanUp()
  // Only the paging test installs fake timers; restoring them here also covers a failure halfway
  // through it.
  jest.useRealTimers()
})

/**
 * Mounts the page with the reference data already routed, then adds the test's own routes. Several
 * answers given for one route are served in order. `feedRequests` is a function because it must
 * read the request list anew at each call, and it leaves out requests other than those for the
 * feed.
 */
async function openDiscovery(
  routes: (fetch: FakeFetch) => void,
  setupAnswers: FakeAnswer[] = [{ body: aSetupJson() }],
) {
  const root = await renderWithFeed(<Discovery />, (fetch) => {
    fetch.on(SETUP_URL, ...setupAnswers)
    routes(fetch)
  })
  cleanUp = root.cleanUp
  const feedRequests = () => root.fetch.requests.filter((r) => r.url.includes('discovery/v2/getAll')).map((r) => r.url)
  return { ...root, feedRequests }
}

/**
 * Finds the member shown by the front card, such as "Membre 100", from the first node whose whole
 * content is that text. It throws when there is no front card and gives undefined when the card
 * holds no such name.
 */
const frontName = () =>
  screen
    .getByTestId('card-front')
    .findAll((node) => typeof node.props.children === 'string' && /^Membre \d+$/.test(node.props.children))[0]?.props
    .children

describe('the screen view', () => {
  it('is reported once after the first frame, as the screenViewed event rather than a navigator screen view', async () => {
    // Spies on the prototype, so the instance the render creates is covered without having to
    // reach it.
    const trackScreen = jest.spyOn(RecordingTrackingService.prototype, 'trackScreen')
    const { recorder } = await openDiscovery((fetch) => fetch.on(pageUrl(0), aPage(memberIds(10))))
    await settleScreen()
    // Comparing the whole filtered list proves both the parameters and that the event went out
    // just once.
    expect(recorder.events.filter((e) => e.event === 'view_screen')).toEqual([
      { event: 'view_screen', params: { screen_name: '/app/discover-page' } },
    ])
    expect(trackScreen).not.toHaveBeenCalled()
    trackScreen.mockRestore()
  })
})

describe('the feed states', () => {
  it('shows the placeholder while the first page loads, then the deck', async () => {
    await openDiscovery((fetch) => fetch.on(pageUrl(0), aPage(memberIds(10))))
    // Checked before settling, while the first page is still unanswered.
    expect(screen.getByTestId('discovery-shimmer')).toBeOnTheScreen()
    await settleScreen()
    expect(screen.queryByTestId('discovery-shimmer')).toBeNull()
    expect(frontName()).toBe('Membre 100')
  })

  it.each([
    ['an empty first page', { body: { users: { results: [], total: 0 } } }, EMPTY_TEXT],
    ['a first page that failed on the server', { status: 500 }, FAILED_TEXT],
    ['a first page that got no answer', new TypeError('Network request failed'), FAILED_TEXT],
  ])('after %s says so and asks no more until "Réessayer"', async (_case, answer, message) => {
    // The first answer is the case under test; the second, ten members, is there for the retry.
    const { feedRequests } = await openDiscovery((fetch) => fetch.on(pageUrl(0), answer, aPage(memberIds(10))))
    await settleScreen()
    expect(screen.getByText(message)).toBeOnTheScreen()
    expect(screen.queryByText(message === EMPTY_TEXT ? FAILED_TEXT : EMPTY_TEXT)).toBeNull()
    // No filter is set here, so the advice to widen them must stay away even when the feed is
    // empty.
    expect(screen.queryByText(WIDEN_TEXT)).toBeNull()
    expect(screen.queryByTestId('discovery-shimmer')).toBeNull()
    // A second settling gives an unwanted automatic request the time to show up in the list.
    await settleScreen()
    expect(feedRequests()).toEqual([pageUrl(0)])

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }))
    })
    await settleScreen()
    expect(feedRequests()).toEqual([pageUrl(0), pageUrl(0)])
    expect(screen.queryByText(message)).toBeNull()
    expect(frontName()).toBe('Membre 100')
  })

  it('suggests widening the filters when a filtered feed answers with no member', async () => {
    const { feed } = await openDiscovery((fetch) => {
      fetch.on(pageUrl(0), aPage(memberIds(10)))
      // The filtered address has its own route, so the ten members of the unfiltered feed cannot
      // answer for it.
      fetch.on(pageUrl(0, 'country=Ghana'), { body: { users: { results: [], total: 0 } } })
    })
    await settleScreen()
    await act(async () => feed.updateFilters({ country: 'Ghana', activityId: '', gender: '' }))
    await settleScreen()
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen()
    expect(screen.getByText(WIDEN_TEXT)).toBeOnTheScreen()
  })

  it('drops the card of a member marked not interested, and ends on the empty state', async () => {
    const { feedRequests } = await openDiscovery((fetch) => {
      fetch.on(pageUrl(0), aPage([100]))
      // One card is already the third from the end: the next page is asked for at once.
      fetch.on(pageUrl(2), aPage([200]))
      fetch.on(pageUrl(3), { body: { users: { results: [], total: 0 } } })
      fetch.on(/mark-not-interested\/\d+$/, { body: { status: true } })
    })
    await settleScreen()
    // With one card, index 0 is past the threshold 1 - 3 = -2, so page 2 is requested; with two
    // cards it is past -1, so page 3 follows. That page is empty and ends the feed.
    expect(feedRequests()).toEqual([pageUrl(0), pageUrl(2), pageUrl(3)])
    expect(frontName()).toBe('Membre 100')
    fireEvent.press(screen.getByRole('button', { name: 'Pas intéressé' }))
    await settleScreen()
    expect(frontName()).toBe('Membre 200')
    fireEvent.press(screen.getByRole('button', { name: 'Pas intéressé' }))
    await settleScreen()
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen()
    // Running out of cards sends nothing more, because the empty page 3 had already ended the
    // feed.
    expect(feedRequests()).toEqual([pageUrl(0), pageUrl(2), pageUrl(3)])
  })
})

describe('paging from the deck', () => {
  it('asks for the next page on reaching the third card from the end, once', async () => {
    // Installed before the render so that the page's timers are fake from the start. The three
    // exceptions stay real, which lets asynchronous answers arrive while the clock moves only by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    const { feedRequests } = await openDiscovery((fetch) => {
      fetch.on(pageUrl(0), aPage(memberIds(10)))
      fetch.on(pageUrl(2), aPage(memberIds(10, 200)))
    })
    await settleScreen()
    const next = async (times: number) => {
      for (let i = 0; i < times; i++) {
        fireEvent.press(screen.getByRole('button', { name: 'Profil suivant' }))
        act(() => jest.advanceTimersByTime(300))
      }
      await settleScreen()
    }
    // Six steps reach index 6, still below the threshold 10 - 3 = 7; the seventh step reaches it
    // and sends the request.
    await next(6)
    expect(feedRequests()).toEqual([pageUrl(0)])
    await next(1)
    expect(feedRequests()).toEqual([pageUrl(0), pageUrl(2)])
    expect(frontName()).toBe('Membre 107')
    // Three more steps lead from index 7 to index 10, the first card of the second page. With 20
    // cards the next threshold is 17, so no third request is due.
    await next(3)
    // The new page follows on: the member does not loop back to the first ten.
    expect(frontName()).toBe('Membre 200')
    expect(feedRequests()).toEqual([pageUrl(0), pageUrl(2)])
  })
})

describe('the filter sheet', () => {
  // Goes through the sheet as a member would. Settling after opening matters: until the reference
  // data is there, the sheet shows a spinner and has no country field to press.
  async function applyCountry(country: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Filtrer les profils' }))
    await settleScreen()
    fireEvent.press(screen.getByTestId('filter-country'))
    fireEvent.press(screen.getByRole('button', { name: country }))
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Appliquer les filtres' }))
    })
    await settleScreen()
  }

  it('restarts the feed from page 0 with the country chosen, and clearing brings everyone back', async () => {
    const { feedRequests, feed } = await openDiscovery((fetch) => {
      fetch.on(pageUrl(0), aPage(memberIds(10)))
      fetch.on(pageUrl(0, 'country=Ghana'), aPage([300]))
      // Ghana's single card makes the deck ask for a further page at once; these empty answers end
      // that feed.
      fetch.on(/page=1&/, { body: { users: { results: [], total: 0 } } })
      fetch.on(/page=2&/, { body: { users: { results: [], total: 0 } } })
    })
    await settleScreen()
    expect(screen.queryByTestId('open-filters-dot')).toBeNull()
    await applyCountry('Ghana')
    expect(screen.getByTestId('open-filters-dot')).toBeOnTheScreen()
    // Looks for the request anywhere in the list, since the short filtered feed goes on to request
    // another page after it.
    expect(feedRequests()).toContain(pageUrl(0, 'country=Ghana'))
    expect(frontName()).toBe('Membre 300')
    expect(feed.filters).toEqual({ country: 'Ghana', activityId: '', gender: '' })

    fireEvent.press(screen.getByRole('button', { name: 'Filtrer les profils' }))
    await settleScreen()
    // The reopened sheet must start from the filters in force, not from blank fields.
    expect(screen.getByTestId('filter-country').props.accessibilityLabel).toBe('Pays de residence : Ghana')
    fireEvent.press(screen.getByRole('button', { name: 'Effacer les filtres' }))
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Appliquer les filtres' }))
    })
    await settleScreen()
    // The unfiltered page 0 is the last request because its ten cards keep the front card below
    // the loading threshold.
    expect(feedRequests().at(-1)).toBe(pageUrl(0))
    expect(feed.filters).toEqual({ country: '', activityId: '', gender: '' })
    expect(frontName()).toBe('Membre 100')
    expect(screen.queryByTestId('open-filters-dot')).toBeNull()
  })

  // The page's own load after its first frame takes the 500; opening the sheet then triggers the
  // second request, which succeeds. The spinner is checked between the two, before settling.
  it('waits for the reference data, asking again after a failed load, instead of an empty sheet', async () => {
    const { fetch } = await openDiscovery(
      (f) => f.on(pageUrl(0), aPage(memberIds(10))),
      [{ status: 500 }, { body: aSetupJson() }],
    )
    await settleScreen()
    fireEvent.press(screen.getByRole('button', { name: 'Filtrer les profils' }))
    expect(screen.getByLabelText('Chargement des filtres')).toBeOnTheScreen()
    await settleScreen()
    expect(fetch.requests.filter((r) => r.url === SETUP_URL)).toHaveLength(2)
    fireEvent.press(screen.getByTestId('filter-country'))
    expect(screen.getByRole('button', { name: 'Ghana' })).toBeOnTheScreen()
    // Stops the sheet's slide-in now, not in the runner's cleanup where its frames land outside act.
    screen.unmount()
  })
})
