/*
 * Drives the whole search tab through a faked network: type a name, wait out the real pause, then
 * look at the rows. The search helper renders the page for a signed-in member, answers any name
 * with the given results and leaves its clean-up for afterEach. Navigation is mocked, so an opened
 * profile is checked by the route pushed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { aUserJson } from '@/models/testing/fixtures'
import { aNavigation, pushed, renderForMember, settleScreen } from '@/screens/match/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { SEARCH_PAUSE_MS } from './_SearchByState'
import { SearchPage } from './SearchPage'

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory use only outer variables named that way. The hook reads the variable when called, by
 * which time it has been set.
 */
const mockNavigation = aNavigation(['OneUserDiscovery'])
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}))

/**
 * Stops just before the name, so the prefix match accepts whatever is searched, also "Zoé", which
 * is sent as Zo%C3%A9.
 */
const SEARCH = `${REST_BASE}users/search/?page=1&perPage=50&firstname=`

let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  jest.clearAllMocks()
})

/**
 * Id 12 is the searching member and must be left out. Id 40 is the one row expected, and has no
 * thumbnail so that the placeholder avatar is drawn.
 */
const TWO_AWAS = [
  aUserJson({ id: 12, first_name: 'Awa' }),
  aUserJson({ id: 40, first_name: 'Awa', profil_pic_thumb: null, city_location: 'Bouaké' }),
]

async function search(text: string, results = TWO_AWAS) {
  const root = await renderForMember(<SearchPage />, (fetch) =>
    fetch.on((r) => r.url.startsWith(SEARCH), { body: { results, total: results.length } }),
  )
  cleanUp = root.cleanUp
  fireEvent.changeText(screen.getByPlaceholderText('Recherche ...'), text)
  // Real timers are used: 500 ms of pause plus 50 ms of margin. The answer is then awaited by
  // settleScreen.
  await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 50)))
  await settleScreen()
  return root
}

describe('the search tab', () => {
  it('lists the members found but the searching member, and opens a member’s card from the row', async () => {
    const { recorder } = await search('Awa')
    // The age is matched as digits because it grows with the calendar.
    const rows = screen.getAllByRole('button', { name: /^Awa \d+, Bouaké, voir le profil$/ })
    expect(rows).toHaveLength(1)
    expect(screen.getByText('Bouaké')).toBeTruthy()
    fireEvent.press(rows[0])
    expect(pushed(mockNavigation)).toEqual([['OneUserDiscovery', { accessToken: 'access-tok-7f3a', currentUserId: '12', userId: '40' }]])
    expect(recorder.events.some((e) => e.event === 'view_screen' && e.params?.screen_name === '/app/search-page')).toBe(true)
  })

  it('reads the first name and the age alone on a row, "Awa 29"', async () => {
    const born = new Date()
    // Ten days past the 29th birthday keeps the age at 29 on any day of the run, and absorbs the
    // shift of a day that toISOString can cause by writing UTC. On the 5th the day becomes -5,
    // which Date rolls back into the month before.
    born.setFullYear(born.getFullYear() - 29, born.getMonth(), born.getDate() - 10)
    await search('Awa', [aUserJson({ id: 40, first_name: 'Awa', birthdate: born.toISOString().slice(0, 10) })])
    expect(screen.getByText('Awa 29')).toBeOnTheScreen()
  })

  it('shows the placeholder avatar for a member without a thumbnail, not an error box', async () => {
    await search('Awa')
    expect(screen.getByLabelText('Photo de Awa').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#3A3A3A' })]),
    )
  })

  // Both cases end in an empty list by different ways: the first answer is empty, the second is
  // emptied by the filter on id 12.
  it.each([
    ['no member', []],
    ['only the searching member', [aUserJson({ id: 12, first_name: 'Zoé' })]],
  ])('says no member was found when the answer holds %s', async (_case, results) => {
    await search('Zoé', results)
    expect(screen.getByText('Aucun membre trouvé pour « Zoé »')).toBeOnTheScreen()
  })

  it('says nothing before a search has answered', async () => {
    // An empty text sends no request, so answeredQuery is still null after the wait.
    await search('')
    expect(screen.queryByText(/Aucun membre/)).toBeNull()
  })
})
