/*
 * Renders the two review pages against a fake fetch and checks what refreshing, signing out,
 * editing and withdrawing lead to. Navigation is a mock, so a change of page is read from its
 * reset and push calls, next to the requests sent and the preferences left behind. The open helper
 * renders a page and stores its clean-up for afterEach, and press waits for the screen to settle
 * before the assertions.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { anAuthorizationJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { aNavigation, pushed, renderForMember, settleScreen } from '@/screens/match/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { RejectedPage } from './RejectedPage'
import { strings } from './strings'
import { WaitingPage } from './WaitingPage'

/**
 * The name has to start with "mock": Jest hoists the jest.mock call above the imports and lets its
 * factory refer only to outer variables so named. It is a let because some tests swap in a
 * navigation that knows more routes.
 */
let mockNavigation = aNavigation()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reading the variable inside the arrow delays it until a page renders. By then it is
  // initialised, and a navigation assigned by a test is the one picked up.
  useNavigation: () => mockNavigation,
}))

const PROFILE = `${REST_BASE}profile`
const profile = (user: Record<string, unknown>): FakeAnswer => ({ body: { user: aUserInformationJson(user), photos: [] } })

let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  // The tests share one navigation object, so calls left from an earlier test would break the
  // checks that reset was not called. This clears the recorded calls only; a navigation assigned
  // in a test stays in place for the next one.
  jest.clearAllMocks()
})

async function open(
  page: 'waiting' | 'rejected',
  answer: FakeAnswer,
  stored: Record<string, string> = {},
  backend?: MemoryPreferencesBackend,
) {
  const root = await renderForMember(page === 'waiting' ? <WaitingPage /> : <RejectedPage />, (fetch) => fetch.on(PROFILE, answer), {
    stored: { seenOnboarding: 'true', ...stored },
    backend,
  })
  // Kept as soon as the render is done, so that afterEach tears the page down even when an
  // assertion fails.
  cleanUp = root.cleanUp
  return root
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }))
  await settleScreen()
}

describe('"Rafraichir"', () => {
  it.each(['waiting', 'rejected'] as const)('on the %s page, opens the main frame alone once the profile reads accepted', async (page) => {
    // The stored status starts at '0' and only the answer says 1, so the reset proves that the
    // refresh wrote the new status before it was checked.
    const { fetch } = await open(page, profile({ account_status: 1 }), { account_status: '0' })
    await press(strings.refresh)
    expect(fetch.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([[PROFILE, 'Bearer access-tok-7f3a']])
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/app/navigation-v2' }] })
  })

  // In each row the status read after the refresh differs from '1'. The failed read leaves the
  // stored '0', and with neither an answer nor a copy the missing key falls back to '0'.
  it.each<[string, FakeAnswer, Record<string, string>]>([
    ['a profile still under review', profile({ account_status: 0 }), {}],
    ['a rejected profile', profile({ account_status: 2 }), {}],
    ['a profile without a status (stored as "null")', profile({ account_status: null }), {}],
    ['a failed read over a copy not accepted', { status: 500 }, { account_status: '0' }],
    ['no answer and no copy (read as "0")', new Error('Network request failed'), {}],
  ])('keeps the page after %s, and the button comes back', async (_label, answer, stored) => {
    await open('waiting', answer, stored)
    await press(strings.refresh)
    expect(mockNavigation.reset).not.toHaveBeenCalled()
    // The loading flag is cleared in a finally block, so the button is usable again whatever the
    // read ended on.
    expect(screen.getByRole('button', { name: strings.refresh })).not.toBeDisabled()
  })
})

describe('"Rafraichir" once the access token has expired', () => {
  const REFRESH = `${REST_BASE}+refresh-token`
  const expired: FakeAnswer = { status: 401, body: { message: 'Jeton invalide' } }

  it.each(['waiting', 'rejected'] as const)('on the %s page, refreshes the token once and reads the profile again', async (page) => {
    // The answer must depend on the token here, which open cannot express with its single answer
    // for the profile, so the page is rendered directly and the clean-up stored by hand.
    const root = await renderForMember(
      page === 'waiting' ? <WaitingPage /> : <RejectedPage />,
      (fetch) =>
        fetch
          // The read with the new token finds the profile accepted.
          .on((r) => r.url === PROFILE && r.headers.Authorization === 'Bearer access-tok-new', profile({ account_status: 1 }))
          .on(PROFILE, expired)
          .on(REFRESH, { body: anAuthorizationJson({ accessToken: 'access-tok-new', refreshToken: 'refresh-tok-new' }) }),
      { stored: { account_status: '0' } },
    )
    cleanUp = root.cleanUp
    const { fetch, userDataProvider } = root
    await press(strings.refresh)
    // The order matters: the old token is refused, the refresh goes out without an Authorization
    // header (shown as null), and the second read carries the new token.
    expect(fetch.requests.map((r) => [r.url, r.headers.Authorization ?? null])).toEqual([
      [PROFILE, 'Bearer access-tok-7f3a'],
      [REFRESH, null],
      [PROFILE, 'Bearer access-tok-new'],
    ])
    expect(userDataProvider.userData?.authorization.accessToken).toBe('access-tok-new')
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/app/navigation-v2' }] })
  })

  it('asks once only when the refresh is refused, and the button comes back', async () => {
    const { fetch } = await open('waiting', expired, { account_status: '0' })
    fetch.on(REFRESH, { status: 401, body: {} })
    await press(strings.refresh)
    // There is no third request, because the session still holds the token that was just refused.
    expect(fetch.requests.map((r) => r.url)).toEqual([PROFILE, REFRESH])
    expect(mockNavigation.reset).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: strings.refresh })).not.toBeDisabled()
  })

  it('does not refresh on another refusal', async () => {
    const { fetch } = await open('waiting', { status: 500 }, { account_status: '0' })
    await press(strings.refresh)
    // Only a 401 leads to a token refresh; a 500 ends the attempt after one request.
    expect(fetch.requests.map((r) => r.url)).toEqual([PROFILE])
  })
})

describe('"Deconnexion"', () => {
  it.each(['waiting', 'rejected'] as const)('on the %s page, clears every preference and opens the login page alone', async (page) => {
    const { userDataProvider } = await open(page, profile({}), { account_status: '0' })
    await press(strings.signOut)
    // The stored seenOnboarding key has to go as well, hence the empty list rather than a check on
    // the session keys.
    expect([...PreferencesUtil.sharedPreferences.getKeys()]).toEqual([])
    expect(userDataProvider.userData).toBeNull()
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login-page' }] })
  })

  it('leaves the member signed in, on the page, when the preferences cannot be cleared', async () => {
    const failing = new MemoryPreferencesBackend()
    // The rejection makes signOut return before its navigation reset, so the session and the
    // stored values must all still be there.
    failing.clear = async () => {
      throw new Error('disk full')
    }
    const { userDataProvider } = await open('waiting', profile({}), { account_status: '0' }, failing)
    await press(strings.signOut)
    expect(mockNavigation.reset).not.toHaveBeenCalled()
    expect(userDataProvider.userData).not.toBeNull()
    expect(PreferencesUtil.sharedPreferences.getString('userData')).toBe(failing.stored.get('userData'))
    expect(PreferencesUtil.sharedPreferences.getString('account_status')).toBe('0')
    expect(screen.getByRole('button', { name: strings.signOut })).toBeOnTheScreen()
  })
})

describe('the waiting page', () => {
  it('pushes the wizard over itself from "Modifier mes informations"', async () => {
    await open('waiting', profile({}))
    fireEvent.press(screen.getByRole('button', { name: strings.edit }))
    expect(mockNavigation.push).toHaveBeenCalledWith('ProfileEditorPageV2')
    expect(mockNavigation.reset).not.toHaveBeenCalled()
  })

  it('offers the withdrawal only once the account deletion dialog exists, and hands it the token', async () => {
    await open('waiting', profile({}))
    expect(screen.queryByRole('button', { name: strings.withdraw })).toBeNull()
    // The first page is torn down by hand, since the second open overwrites cleanUp and afterEach
    // would then reach only the later render.
    cleanUp()
    mockNavigation = aNavigation(['DeleteAccountDialog'])
    await open('waiting', profile({}))
    fireEvent.press(screen.getByRole('button', { name: strings.withdraw }))
    expect(pushed(mockNavigation)).toEqual([['DeleteAccountDialog', { accessToken: 'access-tok-7f3a' }]])
  })

  it('offers neither edit nor withdrawal on the rejected page', async () => {
    // The dialog's route is present on purpose: the missing withdrawal button is then due to the
    // page itself and not to the route check.
    mockNavigation = aNavigation(['DeleteAccountDialog'])
    await open('rejected', profile({}))
    expect(screen.getByText(strings.rejectedTitle)).toBeTruthy()
    expect(screen.queryByRole('button', { name: strings.edit })).toBeNull()
    expect(screen.queryByRole('button', { name: strings.withdraw })).toBeNull()
  })
})
