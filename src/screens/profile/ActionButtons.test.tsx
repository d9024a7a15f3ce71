/*
 * Checks the row of actions under a member card by drawing it, pressing its controls by their
 * accessible names and looking at what comes out: requests, toasts, tracked events, navigation and
 * callbacks. The network, the toast display and the navigation hooks are replaced, while the row,
 * its dialog and its menu run for real. A typical test registers an answer on `fetch`, awaits
 * `drawRow`, presses a control, then awaits `answered` before it asserts. The replaced parts are
 * shared module variables, set up afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import Toast from 'react-native-toast-message'

import { ProviderRegistry } from '@/components/providers'
import { OnPhone } from '@/components/testing/OnPhone'
import { encodeJson } from '@/core/json'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aMatchStatusJson, aUser } from '@/models/testing/fixtures'
import { anAuthorizationJson, aUserDataJson } from '@/models/testing/userDataFixtures'
import type { User } from '@/models/User'
import { captureLog, openPreferences, pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { ActionButtons } from './ActionButtons'

/**
 * `jest.mock` is hoisted above the imports, and its factory may refer to outer variables only when
 * their names begin with `mock`. Renaming these would break the file.
 */
const mockPush = jest.fn()
const mockDispatch = jest.fn()
/**
 * The route names the fake navigator claims to know. A test sets them before pressing a control
 * that opens a page through `dispatch`.
 */
let mockRouteNames: string[] = []
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variables are read when the hook or `getState` is called, not when the factory runs. At
  // that earlier moment they are not initialised yet, and a later assignment to `mockRouteNames`
  // would be missed.
  useNavigation: () => ({ push: mockPush, dispatch: mockDispatch, getState: () => ({ routeNames: mockRouteNames }) }),
  useIsFocused: () => true,
}))

/**
 * The signed-in member. The ids differ so that a match entry's `user_a` tells which side sent the
 * request.
 */
const ME = 40
/**
 * Has to equal the id `aUser()` gives by default, since the URLs below and the expected
 * `target_user_id` are built on it.
 */
const MEMBER = 12
const LIKE_URL = `${REST_BASE}like/user/${MEMBER}`
const MATCH_URL = `${REST_BASE}match/add`
const NOT_INTERESTED_URL = `${REST_BASE}discovery/mark-not-interested/${MEMBER}`
/**
 * Unlike the like and the not-interested mark, the reply names its match in the body, so the URL
 * ends without an id.
 */
const REPLY_URL = `${REST_BASE}match/reply/`

let fetch: FakeFetch
let toasts: jest.SpyInstance
let recorder: RecordingTrackingService
let logLines: ReturnType<typeof captureLog>

// The two navigation mocks live as long as the module, so their calls are cleared here; otherwise
// one test would see the pushes of another. Emptying `mockRouteNames` makes "no page registered"
// the starting point.
beforeEach(() => {
  pinBaseUrls()
  fetch = new FakeFetch().install()
  // The empty implementation keeps toasts from being drawn and still records the arguments of
  // every call for `toastTitles`.
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {})
  recorder = new RecordingTrackingService()
  logLines = captureLog()
  mockPush.mockClear()
  mockDispatch.mockClear()
  mockRouteNames = []
})

// Gives back the global fetch, the toast method and the log, which would otherwise stay replaced
// after the test.
afterEach(() => {
  fetch.uninstall()
  toasts.mockRestore()
  logLines.stop()
})

type RowOptions = {
  user?: User
  isGuest?: boolean
  onRemove?: () => void
  onNotInterested?: () => void
  /** The session behind the row; none by default, so the row sends the token it was drawn with. */
  session?: UserDataProvider
}

/**
 * A guest is drawn with id 0 and an empty token, as `ActionButtonsProps` prescribes. `onRemove`
 * stays undefined unless given, which is the case of a card outside the feed, while the required
 * `onNotInterested` gets a mock.
 */
async function drawRow({
  user = aUser(),
  isGuest = false,
  onRemove,
  onNotInterested = jest.fn(),
  session,
}: RowOptions = {}) {
  // The row looks up the session's current token through this registry, so a `UserDataProvider` is
  // provided even in tests that don't care about the token.
  const registry = new ProviderRegistry().provide(
    UserDataProvider,
    session ?? new UserDataProvider((await openPreferences()).preferences),
  )
  render(
    <OnPhone registry={registry}>
      <ActionButtons
        user={user}
        currentUserId={isGuest ? 0 : ME}
        accessToken={isGuest ? '' : 'token'}
        tracker={new GlobalTrackerService([recorder])}
        onRemove={onRemove}
        onNotInterested={onNotInterested}
        isGuest={isGuest}
      />
    </OnPhone>,
  )
  // Lets the icon font finish loading, which redraws the icons.
  await act(async () => {})
}

/** Lets a request's answer reach the row. */
const answered = () => act(() => settle())

/**
 * `getByRole` throws when no button or more than one has the name, so calling it is already an
 * assertion. Absence is checked with `queryByRole`, which returns null instead.
 */
const button = (name: string) => screen.getByRole('button', { name })
/**
 * Reduces each toast to type, title and action label, in the order shown. An empty list means that
 * no toast was asked for.
 */
const toastTitles = () => toasts.mock.calls.map(([toast]) => [toast.type, toast.text1, toast.props?.action])
const trackedEvents = () => recorder.events.map((e) => [e.event, e.params])

describe('the guest row', () => {
  // Both guest controls open the same dialog. The check before the press proves that the dialog
  // was not there from the start.
  it.each(['Pas intéressé', "J'aime"])('opens "Connexion requise" from %s', async (control) => {
    await drawRow({ isGuest: true })
    expect(screen.queryByText('Connexion requise')).toBeNull()
    fireEvent.press(button(control))
    expect(screen.getByText('Connexion requise')).toBeOnTheScreen()
    expect(
      screen.getByText('Pour commencer à échanger et découvrir les autres membres, veuillez vous connecter.'),
    ).toBeOnTheScreen()
  })

  it('offers only the two controls that invite to log in', async () => {
    await drawRow({ isGuest: true })
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Pas intéressé', "J'aime"])
  })

  it('leads to the login page from "Se connecter"', async () => {
    await drawRow({ isGuest: true })
    fireEvent.press(button("J'aime"))
    fireEvent.press(button('Se connecter'))
    // The login page is opened with `push` and a path, whereas the chat and report pages go
    // through `dispatch`.
    expect(mockPush).toHaveBeenCalledWith('/login-page')
  })

  it('closes the dialog from its close icon without opening the login page', async () => {
    await drawRow({ isGuest: true })
    fireEvent.press(button('Pas intéressé'))
    fireEvent.press(button('Fermer'))
    expect(screen.queryByText('Connexion requise')).toBeNull()
    expect(mockPush).not.toHaveBeenCalled()
  })

  it('sends nothing', async () => {
    await drawRow({ isGuest: true })
    fireEvent.press(button("J'aime"))
    // Waits as if a request had been sent; without this, a request started late would escape the
    // assertion.
    await answered()
    expect(fetch.requests).toEqual([])
  })
})

it('never asks a signed-in member to log in', async () => {
  // One control succeeds and the other fails, so neither outcome may bring up the guest dialog.
  fetch.on(LIKE_URL, { status: 200, body: { status: true } }).on(NOT_INTERESTED_URL, { status: 500 })
  await drawRow()
  for (const control of ['Pas intéressé', "J'aime"]) fireEvent.press(button(control))
  await answered()
  expect(screen.queryByText('Connexion requise')).toBeNull()
})

describe('the main control', () => {
  // Builds a member with a single match entry. `userA` is the sender and the other side is filled
  // in: `ME` (40) as sender makes `MEMBER` (12) the receiver, and the reverse.
  const withMatch = (status: string, userA: number) =>
    aUser({ match_status: [aMatchStatusJson({ status, user_a: userA, user_b: userA === ME ? MEMBER : ME })] })

  it.each([
    ['offers a match request when there is no match yet', aUser({ match_status: [] }), 'Demande de match'],
    ['opens the chat once matched', withMatch('accepted', MEMBER), 'Ouvrir la discussion'],
    ['offers to accept a request the member shown sent', withMatch('pending', MEMBER), 'Accepter'],
  ])('%s', async (_case, user, control) => {
    await drawRow({ user })
    expect(button(control)).toBeOnTheScreen()
    // The other two labels must be missing, which shows that the controls replace each other
    // instead of piling up.
    for (const other of ['Demande de match', 'Ouvrir la discussion', 'Accepter'].filter((c) => c !== control)) {
      expect(screen.queryByRole('button', { name: other })).toBeNull()
    }
  })

  // A refused request shows the waiting text even though the member sent it, because only the
  // `pending` status can lead to "Accepter".
  it.each([
    ['a request I sent', withMatch('pending', ME)],
    ['a refused request', withMatch('refused', MEMBER)],
  ])('shows "En attente", without action, for %s', async (_case, user) => {
    await drawRow({ user })
    expect(screen.getByText('En attente')).toBeOnTheScreen()
    for (const control of ['Demande de match', 'Ouvrir la discussion', 'Accepter', 'En attente']) {
      expect(screen.queryByRole('button', { name: control })).toBeNull()
    }
  })

  it('turns into the chat icon once the accept is confirmed, without reloading the member', async () => {
    fetch.on(REPLY_URL, { status: 200, body: { status: 1 } })
    const user = withMatch('pending', MEMBER)
    await drawRow({ user })
    fireEvent.press(button('Accepter'))
    await answered()
    expect(button('Ouvrir la discussion')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull()
    // The record passed as a prop has itself changed, so another card drawn from it starts with
    // the chat icon.
    expect(user.matchStatus[0].status).toBe('accepted')
    expect(toastTitles()).toEqual([['success', 'Match accepté', 'OK']])
    // 7 is the id of the match entry, not of the member, who is 12.
    expect(JSON.parse(String(fetch.requests[0].body))).toEqual({ match_id: 7, status: 'accepted' })
  })

  it('stays "Accepter", silently, when the back end refuses the accept', async () => {
    // The HTTP status is still 200 here; it is the 0 in the body that says no.
    fetch.on(REPLY_URL, { status: 200, body: { status: 0 } })
    await drawRow({ user: withMatch('pending', MEMBER) })
    fireEvent.press(button('Accepter'))
    await answered()
    expect(button('Accepter')).toBeOnTheScreen()
    expect(toasts).not.toHaveBeenCalled()
  })

  it('opens the chat room with the member, when the chat room is registered', async () => {
    mockRouteNames = ['ChatRoom']
    await drawRow({ user: withMatch('accepted', MEMBER) })
    fireEvent.press(button('Ouvrir la discussion'))
    // The first dispatched action is read as a whole because its params are checked in two steps:
    // plain values first, then the name inside the nested `otherUser`.
    const action = mockDispatch.mock.calls[0][0]
    expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'ChatRoom' } })
    expect(action.payload.params).toMatchObject({
      userA: ME,
      userB: MEMBER,
      accessToken: 'token',
      thumbIsFullUrl: false,
    })
    expect(action.payload.params.otherUser.firstName).toBe('Aïcha')
  })

  it('does nothing visible from the chat icon while the chat room is not registered', async () => {
    // `beforeEach` left the route names empty, so the row finds no page to open and dispatches
    // nothing.
    await drawRow({ user: withMatch('accepted', MEMBER) })
    fireEvent.press(button('Ouvrir la discussion'))
    expect(mockDispatch).not.toHaveBeenCalled()
  })
})

describe('the match request', () => {
  // Success is exactly a 200: a 201 with the same body fails. Each failing row expects the same
  // error toast, no event and an unselected icon.
  it.each([
    ['shows "Demande envoyée" and reports it after a 200', { status: 200, body: { status: true } }, true],
    ['counts a 201 as a failure', { status: 201, body: { status: true } }, false],
    ['counts a 401 as a failure, without refresh', { status: 401 }, false],
    ['counts a lost connection as a failure', new Error('offline'), false],
  ])('%s', async (_case, answer, isSent) => {
    fetch.on(MATCH_URL, answer)
    await drawRow()
    fireEvent.press(button('Demande de match'))
    await answered()
    expect(toastTitles()).toEqual([
      isSent ? ['success', 'Demande envoyée', 'OK'] : ['error', "Erreur lors de l'envoi", 'Réessayer'],
    ])
    // Ids are reported as text, so 40 and 12 arrive as '40' and '12'.
    expect(trackedEvents()).toEqual(isSent ? [['send_match', { user_id: '40', target_user_id: '12' }]] : [])
    expect(button('Demande de match').props.accessibilityState.selected).toBe(isSent)
    // A single request proves that neither the 401 nor the "Réessayer" label leads to a second
    // attempt by itself.
    expect(fetch.requests).toHaveLength(1)
  })
})

describe('the like', () => {
  // Each success flips the state, so the icon goes from false to true and back to false, while the
  // toast and the event are the same both times.
  it('leaves the icon as it was after two successful likes, each with its toast and report', async () => {
    fetch.on(LIKE_URL, { status: 200, body: { status: true } })
    await drawRow({ user: aUser({ isLiked: false }) })
    fireEvent.press(button("J'aime"))
    await answered()
    expect(button("J'aime").props.accessibilityState.selected).toBe(true)
    fireEvent.press(button("J'aime"))
    await answered()
    expect(button("J'aime").props.accessibilityState.selected).toBe(false)
    expect(toastTitles()).toEqual([
      ['success', 'Like envoyé', 'OK'],
      ['success', 'Like envoyé', 'OK'],
    ])
    const report = ['like_profile', { user_id: '40', target_user_id: '12' }]
    expect(trackedEvents()).toEqual([report, report])
  })

  // The row is drawn with 'token' but the stored session holds 'renewed'. The header shows which
  // of the two is used when both exist.
  it('sends the session’s token of the moment, renewed since the deck was drawn', async () => {
    fetch.on(LIKE_URL, { status: 200, body: { status: true } })
    const { preferences } = await openPreferences({
      userData: encodeJson(aUserDataJson({ authorization: anAuthorizationJson({ accessToken: 'renewed' }) })),
    })
    await drawRow({ session: new UserDataProvider(preferences) })
    fireEvent.press(button("J'aime"))
    await answered()
    expect(fetch.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer renewed'])
  })

  it.each([
    ['a 500', { status: 500 }],
    ['a lost connection', new Error('offline')],
  ])('keeps the like state and reports nothing after %s', async (_case, answer) => {
    fetch.on(LIKE_URL, answer)
    // Starts as liked, so a flip made in spite of the failure would show up as false.
    await drawRow({ user: aUser({ isLiked: true }) })
    fireEvent.press(button("J'aime"))
    await answered()
    expect(button("J'aime").props.accessibilityState.selected).toBe(true)
    expect(toastTitles()).toEqual([['error', "Erreur lors de l'envoi", 'Réessayer']])
    expect(recorder.events).toEqual([])
  })
})

describe('not interested', () => {
  it('switches the card to its message, then drops the member from the feed', async () => {
    fetch.on(NOT_INTERESTED_URL, { status: 200, body: { status: true } })
    // A shared list records the order of the two callbacks, which two separate mocks would not
    // show.
    const calls: string[] = []
    await drawRow({ onNotInterested: () => calls.push('notInterested'), onRemove: () => calls.push('remove') })
    fireEvent.press(button('Pas intéressé'))
    await answered()
    expect(calls).toEqual(['notInterested', 'remove'])
    expect(toasts).not.toHaveBeenCalled()
  })

  // The middle rows answer with 200 and still must not hide the member: the body has to be an
  // object, and its `status` a real boolean, not the text 'true'.
  it.each([
    ['a 500', { status: 500 }],
    ['a "status" that is text', { status: 200, body: { status: 'true' } }],
    ['a body that is no JSON object', { status: 200, body: '[]' }],
    ['a lost connection', new Error('offline')],
  ])('changes nothing and shows nothing after %s', async (_case, answer) => {
    fetch.on(NOT_INTERESTED_URL, answer)
    const onNotInterested = jest.fn()
    const onRemove = jest.fn()
    await drawRow({ onNotInterested, onRemove })
    fireEvent.press(button('Pas intéressé'))
    await answered()
    expect(onNotInterested).not.toHaveBeenCalled()
    expect(onRemove).not.toHaveBeenCalled()
    expect(toasts).not.toHaveBeenCalled()
    expect(button('Pas intéressé')).toBeOnTheScreen()
  })
})

describe('the menu', () => {
  // The menu is placed from the touch position, so the press carries page coordinates. `pageX` is
  // fixed at 60, which the placement test expects back as `left`.
  const openMenuAt = (pageY: number) => fireEvent.press(button("Plus d'options"), { nativeEvent: { pageX: 60, pageY } })

  // The usual top is the touch minus 150, so 400 gives 250. For 100 and 149 the result would be
  // -50 and -1, above the screen's edge, so the touch point itself is kept.
  it.each([
    ['opens at the touch point when the touch is 100 from the top', 100, 100],
    ['opens 150 above a lower touch', 400, 250],
    ['opens at the touch point when 150 above it would leave the screen', 149, 149],
  ])('%s', async (_case, pageY, top) => {
    await drawRow()
    openMenuAt(pageY)
    expect(StyleSheet.flatten(screen.getByTestId('profile-menu').props.style)).toMatchObject({ top, left: 60 })
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Signaler ce compte',
      'Bloquer ce compte',
    ])
  })

  it('blocks through the not-interested call and drops the member', async () => {
    fetch.on(NOT_INTERESTED_URL, { status: 200, body: { status: true } })
    const calls: string[] = []
    await drawRow({ onNotInterested: () => calls.push('notInterested'), onRemove: () => calls.push('remove') })
    openMenuAt(400)
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bloquer ce compte' }))
    await answered()
    // Blocking has no endpoint of its own here: it posts to the same URL as "Pas intéressé".
    expect(fetch.requests.map((r) => [r.method, r.url])).toEqual([['POST', NOT_INTERESTED_URL]])
    expect(calls).toEqual(['notInterested', 'remove'])
    expect(screen.queryByTestId('profile-menu')).toBeNull()
  })

  it('opens the report page with the member, when it is registered', async () => {
    mockRouteNames = ['ReportPage']
    const user = aUser()
    await drawRow({ user })
    openMenuAt(400)
    fireEvent.press(screen.getByRole('menuitem', { name: 'Signaler ce compte' }))
    expect(mockDispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'ReportPage', params: { user, accessToken: 'token' } },
      }),
    )
    // Choosing the report entry only opens the page; nothing is sent from the row.
    expect(fetch.requests).toEqual([])
  })

  it('closes without a request when dismissed', async () => {
    await drawRow()
    openMenuAt(400)
    // The dismissing area is found by its label alone, as it is not looked up as a button.
    fireEvent.press(screen.getByLabelText('Fermer'))
    expect(screen.queryByTestId('profile-menu')).toBeNull()
    expect(fetch.requests).toEqual([])
  })
})
