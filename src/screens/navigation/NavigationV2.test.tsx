/*
 * Checks the main frame in two ways: drawn whole with a faked feed, and through
 * _verifyAccountStatus called directly with a small navigation object. Both share one dispatch
 * mock, which tells whether the stack was reset to the waiting page.
 */
import { screen } from '@testing-library/react-native'

import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { aSetupJson } from '@/models/testing/fixtures'
import { aPage, memberIds, pageUrl, renderWithFeed, settleScreen, SETUP_URL } from '@/screens/discovery/testing'

import { _verifyAccountStatus, NavigationV2 } from './NavigationV2'

jest.mock('@miblanchard/react-native-slider', () => ({ Slider: () => null }))

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outside
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockDispatch = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The waiting page is registered here, so the missing reset in the first test comes from the
  // account status and not from an absent route.
  useNavigation: () => ({ dispatch: mockDispatch, getState: () => ({ routeNames: ['/app/waiting-page'] }) }),
  useIsFocused: () => true,
}))

// The mock outlives each test; without clearing, the reset sent in one test would break a later
// check that nothing was dispatched.
beforeEach(() => mockDispatch.mockClear())

it('draws one app bar and one bottom bar around the discovery deck', async () => {
  const { cleanUp } = await renderWithFeed(<NavigationV2 initialIndex={0} />, (fetch) => {
    fetch.on(SETUP_URL, { body: aSetupJson() })
    fetch.on(pageUrl(0), aPage(memberIds(10)))
  })
  await settleScreen()
  // Exactly one of each: the frame draws its own bars and passes `hasOwnBars={false}` to
  // Discovery, so a second bar would show up as a second match.
  expect(screen.getAllByRole('button', { name: 'Filtrer les profils' })).toHaveLength(1)
  expect(screen.getAllByRole('tab', { name: 'Accueil' })).toHaveLength(1)
  expect(screen.getByRole('tab', { name: 'Accueil' }).props.accessibilityState.selected).toBe(true)
  expect(screen.getByText('Awa')).toBeOnTheScreen()
  expect(screen.getByTestId('card-front')).toBeOnTheScreen()
  // The account is not under review: the frame stays.
  expect(mockDispatch).not.toHaveBeenCalled()
  cleanUp()
})

describe('_verifyAccountStatus', () => {
  const navigation = (routeNames: string[]) => ({ dispatch: mockDispatch, getState: () => ({ routeNames }) })

  it('leaves only the waiting page when an account status is stored', async () => {
    // The value '0' is a non-empty string and so counts as a stored status.
    await PreferencesUtil.initialize(new MemoryPreferencesBackend({ accountStatus: '0' }))
    expect(_verifyAccountStatus(navigation(['/app/waiting-page']))).toBe(true)
    expect(mockDispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'RESET', payload: { index: 0, routes: [{ name: '/app/waiting-page' }] } }),
    )
  })

  // Each row takes away one of the two conditions and keeps the other, so either one missing is
  // enough to stop the reset.
  it.each([
    ['no account status is stored', {}, ['/app/waiting-page']],
    ['the waiting page is not registered yet', { accountStatus: '0' }, []],
  ])('does nothing when %s', async (_case, stored, routeNames) => {
    await PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))
    expect(_verifyAccountStatus(navigation(routeNames))).toBe(false)
    expect(mockDispatch).not.toHaveBeenCalled()
  })
})
