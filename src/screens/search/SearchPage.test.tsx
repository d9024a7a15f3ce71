/*
 * Renders the whole search tab for a signed-in member and types into its field, with the back end
 * faked and the clock real. Both tests use the same two-member answer and check the rows drawn,
 * the route pushed, the tracking event and the placeholder picture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { aUserJson } from '@/models/testing/fixtures'
import { aNavigation, pushed, renderForMember, settleScreen } from '@/screens/match/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { SEARCH_PAUSE_MS } from './_SearchByState'
import { SearchPage } from './SearchPage'

const mockNavigation = aNavigation(['OneUserDiscovery'])
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}))

const SEARCH = `${REST_BASE}users/search/?page=1&perPage=50&firstname=`

let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  jest.clearAllMocks()
})

/**
 * Both members are called Awa, so only their ids tell them apart; 12 is the signed-in member and
 * 40 has no thumbnail.
 */
async function search(text: string) {
  const root = await renderForMember(<SearchPage />, (fetch) =>
    fetch.on((r) => r.url.startsWith(SEARCH), {
      body: {
        results: [
          aUserJson({ id: 12, first_name: 'Awa' }),
          aUserJson({ id: 40, first_name: 'Awa', profil_pic_thumb: null, city_location: 'Bouaké' }),
        ],
        total: 2,
      },
    }),
  )
  cleanUp = root.cleanUp
  fireEvent.changeText(screen.getByPlaceholderText('Recherche ...'), text)
  // Real time has to pass here: the wait outlasts the typing pause by 50 ms, inside `act` so that
  // the state changes it causes are applied.
  await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 50)))
  await settleScreen()
  return root
}

describe('the search tab', () => {
  it('lists the members found but the searching member, and opens a member’s card from the row', async () => {
    const { recorder } = await search('Awa')
    const rows = screen.getAllByRole('button', { name: 'Voir le profil de Awa' })
    // Two members came back, but 12 is filtered out, leaving the row of 40.
    expect(rows).toHaveLength(1)
    expect(screen.getByText('Bouaké')).toBeTruthy()
    fireEvent.press(rows[0])
    expect(pushed(mockNavigation)).toEqual([['OneUserDiscovery', { accessToken: 'access-tok-7f3a', currentUserId: '12', userId: '40' }]])
    expect(recorder.events.some((e) => e.event === 'view_screen' && e.params?.screen_name === '/app/search-page')).toBe(true)
  })

  it('shows the placeholder avatar for a member without a thumbnail, not an error box', async () => {
    await search('Awa')
    // The placeholder is recognised by its grey background.
    expect(screen.getByLabelText('Photo de Awa').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#3A3A3A' })]),
    )
  })
})
