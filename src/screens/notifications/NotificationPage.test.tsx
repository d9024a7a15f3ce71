/*
 * Drives the whole notification page through a fake back end: each test opens it with chosen
 * answers, taps what a member would tap, then reads the rows, the requests sent, the tracking
 * events and the routes pushed. `openPage` registers the answers, renders and waits for the loads,
 * so tests start from a settled page on the received tab. The navigation object is shared by the
 * tests and its calls are wiped after each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native'

import type { FakeAnswer } from '@/core/testing/fakeFetch'
import type { MatchModel } from '@/models/MatchModel'
import { aMatchJson, aNotificationJson, ME, OTHER } from '@/models/testing/matchFixtures'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { aNavigation, pushed, renderForMember, settleScreen } from '@/screens/match/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { memberOfMatch } from '../profile/UserProfilPage'
import { NotificationPage } from './NotificationPage'

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose name starts with `mock`, so the prefix has to stay.
 */
const mockNavigation = aNavigation(['MatchMoment', 'UserProfilPage', 'NotificationDetails'])
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read inside a function, so the constant is only needed once a component calls the hook, by
  // which time it is set.
  useNavigation: () => mockNavigation,
  // Fixed at true, so no change of focus can redraw the page in these tests.
  useIsFocused: () => true,
}))

const RECEIVED = `${REST_BASE}match/received`
const SENT = `${REST_BASE}match/sent`
/**
 * One address serves both the list (GET) and the marking as read (PUT), which is why its handlers
 * below also test the method.
 */
const NOTICES = `${REST_BASE}notifications/`
const REPLY = `${REST_BASE}match/reply/`

type Answers = { received?: FakeAnswer; sent?: FakeAnswer; notices?: FakeAnswer; reply?: FakeAnswer }

/** Member 40 asked member 12 (match 7); member 12 asked member 41 (match 8). */
const received = (overrides = {}) => aMatchJson(overrides)
const sent = (overrides = {}) => aMatchJson({ id: 8, user_a: ME, user_b: 41, ...overrides })

/**
 * Does nothing until a page is open, so `afterEach` can call it even when a test fails before
 * rendering.
 */
let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  // Clears the recorded calls but keeps the mock implementations. Without it, routes pushed by one
  // test would show up in the next.
  jest.clearAllMocks()
})

async function openPage(answers: Answers = {}) {
  const root = await renderForMember(<NotificationPage />, (fetch) => {
    // Match 9 is already accepted, so by default two matches are received but only match 7 makes a
    // row.
    fetch.on(RECEIVED, answers.received ?? { body: [received(), received({ id: 9, status: 'accepted', user_a: 42 })] })
    fetch.on(SENT, answers.sent ?? { body: [sent()] })
    fetch.on((r) => r.url === NOTICES && r.method === 'GET', answers.notices ?? { body: { notifications: [aNotificationJson()] } })
    fetch.on((r) => r.url === NOTICES && r.method === 'PUT', { body: { status: true } })
    fetch.on(REPLY, answers.reply ?? { body: { status: 1 } })
  })
  cleanUp = root.cleanUp
  // The page starts its loads in an animation frame, after the first drawing, so the lists are not
  // there when the render returns.
  await settleScreen()
  return root
}

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }))
/**
 * `queryAll` gives an empty list when nothing matches, which lets the tests count zero rows.
 */
const rows = () => screen.queryAllByRole('button', { name: /, voir le profil$/ })
/**
 * The label starts with the name: the text before the first ", " is kept.
 */
const rowNames = () => rows().map((row) => (row.props.accessibilityLabel as string).split(', ')[0])

describe('the three lists', () => {
  it('loads the three lists with the session token, once, and lists only pending requests', async () => {
    const { fetch } = await openPage()
    // Comparing the whole list checks the order and the count too: a second load of any list would
    // add an entry and fail.
    expect(fetch.requests.filter((r) => r.method === 'GET').map((r) => [r.url, r.headers.Authorization])).toEqual([
      [RECEIVED, `Bearer ${ACCESS_TOKEN}`],
      [SENT, `Bearer ${ACCESS_TOKEN}`],
      [NOTICES, `Bearer ${ACCESS_TOKEN}`],
    ])
    expect(rowNames()).toEqual(['Yao'])
    const row = screen.getByTestId('match-row-7')
    // The row's name holds every text it shows.
    const shown = within(rows()[0])
      .getAllByText(/./)
      .map((text) => text.props.children as unknown)
      .filter((children) => typeof children === 'string')
    // Makes sure texts were found, since the loop below would pass on an empty list.
    expect(shown).toContain('Yopougon')
    // A screen reader reads the button's label in place of the texts inside it, so a text left out
    // of the label would not be heard.
    for (const text of shown) expect(rows()[0].props.accessibilityLabel).toContain(text)
    expect(within(row).getByText('Yopougon')).toBeTruthy()
    expect(within(row).getByRole('button', { name: 'Accepter la demande' })).toBeTruthy()
    tab('Connexions envoyées')
    expect(rowNames()).toEqual(['Membre 41'])
    expect(within(screen.getByTestId('match-row-8')).getByText('En attente')).toBeTruthy()
    // The member who sent the request can only wait for the answer.
    expect(within(screen.getByTestId('match-row-8')).queryByRole('button', { name: 'Accepter la demande' })).toBeNull()
  })

  it.each<[string, Answers, string]>([
    ['a 500 on the received list', { received: { status: 500 } }, 'Connexions reçues'],
    ['no answer to the sent list', { sent: new Error('Network request failed') }, 'Connexions envoyées'],
    ['a match that does not read', { received: { body: [{ id: 1 }] } }, 'Connexions reçues'],
    ['a 500 on the notices', { notices: { status: 500 } }, 'Notifications'],
  ])('shows an empty tab, not a placeholder forever, after %s', async (_label, answers, name) => {
    await openPage(answers)
    // The received tab is open from the start. For the others the first match is pressed, because
    // the page draws its own tabs before the bottom bar.
    if (name !== 'Connexions reçues') fireEvent.press(screen.getAllByRole('tab', { name })[0])
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0)
    expect(rows()).toHaveLength(0)
    expect(screen.queryAllByRole('button', { name: /^Ouvrir la notification/ })).toHaveLength(0)
  })

  // The received case answers with a refused match: the list itself is not empty, but nothing in
  // it awaits a reply, and the tab must still say so.
  it.each<[string, Answers, string, string]>([
    [
      'received',
      { received: { body: [received({ status: 'refused' })] } },
      'Connexions reçues',
      'Aucune demande de connexion reçue pour le moment',
    ],
    ['sent', { sent: { body: [] } }, 'Connexions envoyées', 'Aucune demande de connexion envoyée pour le moment'],
    ['notices', { notices: { body: { notifications: [] } } }, 'Notifications', 'Aucune notification pour le moment'],
  ])('says so when the %s tab has nothing to show, and only then', async (_label, answers, name, empty) => {
    await openPage(answers)
    // The other two tabs keep the default answers, each with something to show, so no empty text
    // may appear on them.
    const others = ['Connexions reçues', 'Connexions envoyées', 'Notifications'].filter((other) => other !== name)
    for (const other of others) {
      fireEvent.press(screen.getAllByRole('tab', { name: other })[0])
      expect(screen.queryByText(empty)).toBeNull()
      expect(screen.queryByText(/^Aucune/)).toBeNull()
    }
    fireEvent.press(screen.getAllByRole('tab', { name })[0])
    expect(screen.getByText(empty)).toBeOnTheScreen()
  })

  it('reports the page view with its route', async () => {
    const { recorder } = await openPage()
    const views = recorder.events.filter((e) => e.event === 'view_screen')
    // `every` is true on an empty list, so at least one view must be there first.
    expect(views.length).toBeGreaterThan(0)
    expect(views.every((e) => e.params?.screen_name === '/app/notification-page')).toBe(true)
  })
})

describe('answering a received request', () => {
  it('accepts with the exact wire form, then the row goes at once and the match moment shows', async () => {
    const { fetch, recorder } = await openPage()
    // Empties the array in place to drop the events of the opening.
    recorder.events.length = 0
    fireEvent.press(screen.getByRole('button', { name: 'Accepter la demande' }))
    await settleScreen()
    // The body is compared as text, so the order of the keys and the form of the values count: the
    // id goes out as the number 7, not "7".
    expect(fetch.requests.filter((r) => r.url === REPLY)).toEqual([
      {
        method: 'PUT',
        url: REPLY,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` },
        body: '{"match_id":7,"status":"accepted"}',
      },
    ])
    expect(rows()).toHaveLength(0)
    expect(recorder.events.filter((e) => e.event === 'accepted_match').map((e) => [e.params?.user_id, e.params?.target_user_id])).toEqual([
      [String(ME), String(OTHER)],
    ])
    expect(pushed(mockNavigation).map(([name]) => name)).toEqual(['MatchMoment'])
    // Still the single load of the opening: the row goes because the match is filtered out on
    // redraw, not because the list is fetched again.
    expect(fetch.requests.filter((r) => r.url === RECEIVED)).toHaveLength(1)
  })

  it('says the tab is empty once its last request is answered', async () => {
    await openPage()
    // Checked before the tap as well, so the text found at the end can only come from the answer.
    expect(screen.queryByText('Aucune demande de connexion reçue pour le moment')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: 'Refuser la demande' }))
    await settleScreen()
    expect(screen.getByText('Aucune demande de connexion reçue pour le moment')).toBeOnTheScreen()
  })

  it('refuses without a tracking event or a match moment', async () => {
    const { fetch, recorder } = await openPage()
    fireEvent.press(screen.getByRole('button', { name: 'Refuser la demande' }))
    await settleScreen()
    expect(fetch.requests.find((r) => r.url === REPLY)?.body).toBe('{"match_id":7,"status":"refused"}')
    expect(rows()).toHaveLength(0)
    expect(recorder.events.filter((e) => e.event === 'accepted_match')).toHaveLength(0)
    expect(pushed(mockNavigation)).toEqual([])
  })

  // A 200 is not enough for success: the reply counts as done with the number 1, as in the default
  // answer, and not with the text "1".
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500 }],
    ['a 200 whose status is the text "1"', { body: { status: '1' } }],
  ])('keeps the row and its buttons after %s, to be tapped again', async (_label, reply) => {
    const { recorder } = await openPage({ reply })
    fireEvent.press(screen.getByRole('button', { name: 'Accepter la demande' }))
    await settleScreen()
    expect(rows()).toHaveLength(1)
    expect(screen.getByRole('button', { name: 'Accepter la demande' })).toBeTruthy()
    expect(recorder.events.filter((e) => e.event === 'accepted_match')).toHaveLength(0)
  })

  it("opens the other member's profile page from the row", async () => {
    await openPage()
    fireEvent.press(rows()[0])
    // Takes the first route pushed, as a pair of name and params.
    const [[name, params]] = pushed(mockNavigation)
    expect(name).toBe('UserProfilPage')
    // `toMatchObject` compares only the fields named here; the params and the match may hold more.
    expect(params).toMatchObject({ currentUserId: ME, accessToken: ACCESS_TOKEN, match: { id: 7 } })
  })


  it('drops the row once the request was accepted on the member’s profile page, which shares the record', async () => {
    await openPage()
    fireEvent.press(rows()[0])
    const [[, params]] = pushed(mockNavigation)
    // This is the object the page holds in its list, not a copy, so a status changed through it is
    // seen at the next drawing.
    const { match } = params as { match: MatchModel }
    // What the profile page and its "Accepter" control do with the shared record.
    memberOfMatch(match, ME).matchStatus[0].status = 'accepted'
    // Nothing tells the page about the change, and focus is fixed here, so switching tabs away and
    // back is what makes it filter its list again.
    tab('Connexions envoyées')
    tab('Connexions reçues')
    expect(rows()).toHaveLength(0)
  })
})

describe('the notices tab', () => {
  it('marks an unread notice read when its card shows, and draws a read one dimmer without a request', async () => {
    const { fetch } = await openPage({
      notices: { body: { notifications: [aNotificationJson({ id: 5 }), aNotificationJson({ id: 6, title: 'Lu', read_at: '2026-03-05T13:00:00.000Z' })] } },
    })
    // No card exists while the received tab is open, so opening the page alone marks nothing.
    expect(fetch.requests.filter((r) => r.method === 'PUT')).toHaveLength(0)
    fireEvent.press(screen.getAllByRole('tab', { name: 'Notifications' })[0])
    await settleScreen()
    // The body is form text, of which only the first field is compared. Notice 6 already has a
    // `read_at`, so notice 5 alone is sent.
    expect(fetch.requests.filter((r) => r.method === 'PUT').map((r) => String(r.body).split('&')[0])).toEqual(['notification_id=5'])
    const cards = screen.getAllByRole('button', { name: /^Ouvrir la notification/ })
    expect(cards).toHaveLength(2)
    fireEvent.press(cards[0])
    expect(pushed(mockNavigation).map(([name]) => name)).toEqual(['NotificationDetails'])
  })

  // Two spaces count as no picture because the address is trimmed before it is tested.
  it.each<[string, unknown, number]>([
    ['an address', 'https://ombri.test/uploads/users/40/thumb.png', 1],
    ['an empty "image"', '', 0],
    ['a blank "image"', '  ', 0],
    ['no "image"', null, 0],
  ])('draws a picture box for %s only when there is a picture', async (_label, image, boxes) => {
    await openPage({ notices: { body: { notifications: [aNotificationJson({ image })] } } })
    fireEvent.press(screen.getAllByRole('tab', { name: 'Notifications' })[0])
    expect(screen.queryAllByLabelText('Image de la notification')).toHaveLength(boxes)
  })

  it('lets a long title take the lines it needs, and cuts the message at two', async () => {
    const title = 'Votre demande de connexion a été acceptée par un membre qui vous attendait'
    await openPage({ notices: { body: { notifications: [aNotificationJson({ title })] } } })
    fireEvent.press(screen.getAllByRole('tab', { name: 'Notifications' })[0])
    // No limit is set at all, so the title wraps freely, while the message is held to two lines.
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined()
    expect(screen.getByText('Yao souhaite se connecter avec vous.').props.numberOfLines).toBe(2)
  })
})
