/*
 * Renders the settings page, and the deletion dialog as its own page, for a stored member with a
 * faked network. The deletion tests press the real buttons and then compare the requests sent, the
 * stored keys and the navigation calls. confirmWith holds the steps shared by the successful and
 * the refused deletions; each test calls cleanUp itself at its end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { PUSH_URL, renderWithMember, settleScreen } from '@/screens/profilePage/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { DeleteAccountDialogScreen } from './DeleteAccountDialogScreen'
import { SettingsPage } from './SettingsPage'
import { strings } from './strings'

// Both slider packages are replaced by components that draw nothing. The first is imported by name
// and so needs an object, the second is the module's own value.
jest.mock('@miblanchard/react-native-slider', () => ({ Slider: () => null }))
jest.mock('@react-native-community/slider', () => () => null)

/**
 * These are shared by all tests and named with "mock" so that the lifted jest.mock factory may use
 * them. beforeEach clears their calls, which the check that a refusal never navigates relies on.
 */
const mockDispatch = jest.fn()
const mockGoBack = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch, goBack: mockGoBack, canGoBack: () => true }),
  // Differs from the session's token, so the request's header shows which of the two was used.
  useRoute: () => ({ params: { accessToken: 'waiting-tok-77e0' } }),
  useIsFocused: () => true,
}))

const DELETE_URL = `${REST_BASE}delete_profile`

beforeEach(() => {
  mockDispatch.mockClear()
  mockGoBack.mockClear()
})


describe('the settings page', () => {
  // The time part in the stored birth date would disappear if the page formatted it, so finding it
  // proves the text is passed through.
  it('shows the account rows read-only, the birth date text exactly as stored', async () => {
    const { cleanUp } = await renderWithMember(<SettingsPage />, { user: { birthdate: '1990-05-01 00:00:00.000' } })
    expect(screen.getByText('Paramètres du compte')).toBeOnTheScreen()
    for (const [label, text] of [
      [strings.name, 'Kouassi'],
      [strings.firstName, 'Awa'],
      [strings.mobileNumber, '+2250701020304'],
      [strings.birthdate, '1990-05-01 00:00:00.000'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen()
      expect(screen.getByText(text)).toBeOnTheScreen()
    }
    expect(screen.getByText('20 - 80')).toBeOnTheScreen()
    expect(screen.getByText('100Km.')).toBeOnTheScreen()
    expect(screen.getByText('https://ombri.app/support')).toBeOnTheScreen()
    expect(screen.getByRole('link', { name: 'politique de confidentialité' })).toBeOnTheScreen()
    // Read-only is checked by the absence of any text field.
    expect(screen.queryAllByRole('textbox')).toEqual([])
    cleanUp()
  })

  it('shows only its title and a spinner without a session', async () => {
    const { cleanUp } = await renderWithMember(<SettingsPage />, { user: null })
    expect(screen.getByText(strings.title)).toBeOnTheScreen()
    expect(screen.getByLabelText(strings.loading)).toBeOnTheScreen()
    expect(screen.queryByText(strings.account)).toBeNull()
    cleanUp()
  })
})

describe('deleting the account', () => {
  // Opens the dialog from the page, confirms, and waits for the requests and the redraw. The
  // answer is either a response or an Error, which stands for a network failure. The two stored
  // keys give the later reset something to remove.
  async function confirmWith(answer: FakeAnswer) {
    const root = await renderWithMember(<SettingsPage />, {
      stored: { wasLoggedIn: true, fcmNotificationToken: 'device' },
      routes: (fetch) => fetch.on(DELETE_URL, answer),
    })
    fireEvent.press(screen.getByRole('button', { name: strings.deleteAccount }))
    expect(screen.getByText(strings.attention)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: strings.confirm }))
    await settleScreen()
    return root
  }

  it('clears every key, onboarding flag included, and leaves only the login page', async () => {
    const { cleanUp, preferences, backend, userDataProvider, fetch } = await confirmWith({ body: { status: true } })
    // The push token is untied while the account's token is still accepted, and once.
    expect(fetch.requests.filter((r) => r.url === DELETE_URL || r.url === PUSH_URL).map((r) => [r.url, r.body ?? null])).toEqual([
      [PUSH_URL, '{"firebase_token":""}'],
      [DELETE_URL, null],
    ])
    // Both the preferences and the store behind them must be empty, including the keys set by
    // confirmWith.
    expect([...preferences.getKeys()]).toEqual([])
    expect([...backend.stored.keys()]).toEqual([])
    expect(userDataProvider.userData).toBeNull()
    // The login page has to be the only route, so that going back cannot return to the deleted
    // member's pages.
    expect(mockDispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'RESET', payload: { index: 0, routes: [{ name: '/login-page' }] } }),
    )
    cleanUp()
  })

  // A refusal in the body, a server error and no answer at all must look the same to the member:
  // the message appears, the stored session stays and nothing navigates.
  it.each<[string, FakeAnswer]>([
    ['"status" false', { body: { status: false, message: 'Suppression impossible' } }],
    ['a 500', { status: 500, body: {} }],
    ['no answer', new Error('Network request failed')],
  ])('after %s keeps the dialog open with a message, and "Confimer" works again', async (_case, answer) => {
    const { cleanUp, preferences, fetch } = await confirmWith(answer)
    expect(screen.getByText(strings.deletionFailed)).toBeOnTheScreen()
    expect(screen.getByText(strings.attention)).toBeOnTheScreen()
    expect(preferences.getString('userData')).not.toBeNull()
    expect(mockDispatch).not.toHaveBeenCalled()

    fireEvent.press(screen.getByRole('button', { name: strings.confirm }))
    await settleScreen()
    // One request comes from confirmWith and one from the second press, which shows that the
    // failed attempt left the button usable.
    expect(fetch.requests.filter((r) => r.url === DELETE_URL)).toHaveLength(2)
    cleanUp()
  })

  it('"Annuler" closes the dialog and sends nothing', async () => {
    const { cleanUp, fetch } = await renderWithMember(<SettingsPage />)
    fireEvent.press(screen.getByRole('button', { name: strings.deleteAccount }))
    fireEvent.press(screen.getByRole('button', { name: strings.cancel }))
    // Lets pending updates and promises run, so that a request started by the press would be seen
    // below.
    await act(async () => {})
    expect(screen.queryByText(strings.attention)).toBeNull()
    expect(fetch.requests.filter((r) => r.url === DELETE_URL)).toEqual([])
    cleanUp()
  })

  // The 500 answer keeps the dialog open, so one test can check the token and then the cancel
  // button. Cancelling works only once the deletion has ended, because the dialog ignores a close
  // while it is running.
  it('as the page the waiting page pushes, deletes with its token, and "Annuler" goes back', async () => {
    const { cleanUp, fetch } = await renderWithMember(<DeleteAccountDialogScreen />, {
      routes: (f) => f.on(DELETE_URL, { status: 500, body: {} }),
    })
    fireEvent.press(screen.getByRole('button', { name: strings.confirm }))
    await settleScreen()
    expect(fetch.requests.find((r) => r.url === DELETE_URL)?.headers.Authorization).toBe('Bearer waiting-tok-77e0')
    fireEvent.press(screen.getByRole('button', { name: strings.cancel }))
    expect(mockGoBack).toHaveBeenCalledTimes(1)
    cleanUp()
  })
})
