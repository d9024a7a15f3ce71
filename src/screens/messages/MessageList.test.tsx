/*
 * Tests the conversation list as a whole, with real stores over a fake back end, a fake socket and
 * a mocked navigation. Each test registers answers for the rooms address, draws the list through
 * `renderList`, then moves time with `tick` and checks the rows, the requests sent or the avatars
 * drawn. Timers are fake, so a refresh happens only when a test advances the clock. The avatar log
 * and the dispatch mock are shared by the tests and emptied after each one.
 */
import { NavigationContext } from '@react-navigation/native'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import type { ComponentProps } from 'react'

import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { ProviderRegistry } from '@/components/providers'
import { OnPhone } from '@/components/testing/OnPhone'
import { encodeJson, type JsonObject } from '@/core/json'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { aChatUserJson, aMessageJson, aRoomJson } from '@/models/testing/chatFixtures'
import {
  ACCESS_TOKEN,
  anAuthorizationJson,
  aUserDataJson,
  aUserInformationJson,
} from '@/models/testing/userDataFixtures'
import { Authorization } from '@/models/UserData'
import { FakeSocketPort } from '@/platform/socket/fake'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import {
  aRefreshAnswer,
  NEW_ACCESS_TOKEN,
  openPreferences,
  REST_BASE,
  settle,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

import { MessageList } from './MessageList'
import { REFRESH_MS } from './MessageListState'

/**
 * Jest lifts `jest.mock` calls above the rest of the module, and its factories may only refer to
 * outside variables whose names start with "mock"; keep the prefix.
 */
const mockDispatch = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `dispatch` is read only when the hook is called, by which time `mockDispatch` has its value.
  // The other exports stay real, as `NavigationContext` is needed below.
  useNavigation: () => ({ dispatch: mockDispatch, getState: () => ({ routeNames: ['ChatRoom', 'FriendsList'] }) }),
}))

// Each row draws its avatar: counting the avatars counts the rows drawn.
const mockAvatars: string[] = []
// Logs the address on each render and draws nothing, so the log's length tells how many times rows
// were drawn, redraws included.
jest.mock('@/components/NetworkImage', () => ({
  NetworkImage: ({ uri }: { uri: string | null }) => {
    mockAvatars.push(String(uri))
    return null
  },
}))

const backEnd = withFakeBackEnd()
const ROOMS_URL = 'https://api.ombri.test/v2/rooms/messages/1'
/** Room `id` with member 10 + id named `name`; the last message is theirs. */
const roomJson = (id: number, name: string, extra: JsonObject = {}) => {
  // For example, `roomJson(2, 'Awa')` has message 20 from member 12 with the text "Message de
  // Awa". `extra` is spread last in the room, so it overrides these defaults.
  const last = aMessageJson({ id: id * 10, room_id: id, user_id: 10 + id, message: `Message de ${name}` })
  return aRoomJson({
    room_id: id,
    user_a: String(10 + id),
    user_a_data: aChatUserJson({ id: 10 + id, first_name: name }),
    messages: [last],
    last_message: last,
    ...extra,
  })
}

type Screen = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>

/** A page's navigation that hears 'focus' and 'blur' listeners, and sends them with `emit`. */
function aScreen() {
  const listeners = new Map<string, Set<() => void>>()
  const navigation = {
    addListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set()
      // `Set.add` returns the set itself, so this stores a new set or puts the existing one back,
      // with the listener added either way.
      listeners.set(type, set.add(listener))
      return () => set.delete(listener)
    },
  } as unknown as Screen
  const emit = (type: 'focus' | 'blur') => act(() => listeners.get(type)?.forEach((listener) => listener()))
  // Adds up the listeners of all event types; zero after an unmount shows that the page left none
  // behind.
  return { navigation, emit, count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0) }
}

/** The list under a session read from `stored` (none by default: the list keeps the token it was drawn with). */
async function renderList(
  stored: Record<string, string> = {},
  conversations = new ConversationsProvider(),
  navigation: Screen | null = null,
) {
  const { preferences } = await openPreferences(stored)
  await PreferencesUtil.initialize()
  const session = new UserDataProvider(preferences)
  const presence = new SocketIOProvider(session, {
    socketPort: new FakeSocketPort(),
    notificationServices: new FirebaseNotificationServices(),
    preferences: () => preferences,
  })
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, session)
    .provide(ConversationsProvider, conversations)
    .provide(SocketIOProvider, presence)
  const list = <MessageList accessToken="tok-1" userId={1} />
  const view = render(
    <OnPhone registry={registry}>
      {navigation ? <NavigationContext.Provider value={navigation}>{list}</NavigationContext.Provider> : list}
    </OnPhone>,
  )
  // One refresh period. The rounds of `settle` let the request, its answer and the redraw finish;
  // the token test needs several in a row, for a refused read, a token refresh and a second read.
  const tick = async () => {
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS)
      for (let i = 0; i < 8; i++) await settle()
    })
  }
  return { conversations, presence, session, tick, view }
}

/**
 * The names in screen order, taken from the part of each row's label before the first ", ". A test
 * name containing ", " would be cut short.
 */
const rowNames = () =>
  screen.queryAllByTestId('conversation-row').map((row) => (row.props.accessibilityLabel as string).split(', ')[0])

// These three stay real so that work queued through them still runs while the clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }))
afterEach(() => {
  jest.useRealTimers()
  mockDispatch.mockClear()
  // Emptied in place, because the mocked component keeps pushing to this same array.
  mockAvatars.length = 0
})

describe('the conversation list', () => {
  it('drawn again over a store that holds rooms, shows them at once and keeps them past the next refresh', async () => {
    const answer = { body: { rooms: [roomJson(1, 'Koffi'), roomJson(2, 'Awa')] } }
    backEnd.fake.on(ROOMS_URL, answer)
    const conversations = new ConversationsProvider()
    // Fills the store before the list exists. The rows are then expected straight after the
    // render, with no settling in the test first.
    await conversations.fetchConversation('tok-1', 1)
    const { tick, presence } = await renderList({}, conversations)
    expect(rowNames()).toEqual(['Koffi', 'Awa'])
    await tick()
    expect(rowNames()).toEqual(['Koffi', 'Awa'])
    presence.dispose()
  })

  it.each([
    ['without any conversation', [], '', "Aucune conversation pour l'instant"],
    ['with a search that finds none', [roomJson(1, 'Koffi')], 'zz', 'Aucune conversation ne correspond à votre recherche'],
  ])('%s, says so', async (_case, rooms, query, text) => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms } })
    const { presence } = await renderList()
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    // The first case has no query and skips the search: its notice is about having no
    // conversation, the other about finding no match.
    if (query) {
      fireEvent.press(screen.getByLabelText('Rechercher'))
      await act(async () => {
        jest.advanceTimersByTime(300)
      })
      fireEvent.changeText(screen.getByLabelText('Recherchez des messages'), query)
    }
    expect(screen.getByText(text)).toBeTruthy()
    presence.dispose()
  })

  it('reads nothing while its page is under another one, and reads at once when it shows again', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [roomJson(1, 'Koffi')] } })
    const page = aScreen()
    const { tick, presence, view } = await renderList({}, new ConversationsProvider(), page.navigation)
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    const reads = () => backEnd.fake.requests.filter((r) => r.url === ROOMS_URL).length
    // The count goes 1 for the first read, still 1 after two periods under another page, 2 as soon
    // as the page has focus, then 3 after one more period, which shows that the regular refresh
    // has resumed.
    expect(reads()).toBe(1)
    page.emit('blur')
    await tick()
    await tick()
    expect(reads()).toBe(1)
    page.emit('focus')
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    expect(reads()).toBe(2)
    await tick()
    expect(reads()).toBe(3)
    view.unmount()
    expect(page.count()).toBe(0)
    presence.dispose()
  })

  it('shows the server’s order from the top, with the badge, and draws nothing again for a refresh that changes nothing', async () => {
    const answer = { body: { rooms: [roomJson(1, 'Koffi', { unread_messages_count: 2 }), roomJson(2, 'Awa')] } }
    const changed = {
      body: {
        rooms: [roomJson(2, 'Awa', { unread_messages_count: 1 }), roomJson(1, 'Koffi', { unread_messages_count: 2 })],
      },
    }
    // Answers are used in order. The same one stands twice so that the first refresh brings
    // nothing new.
    backEnd.fake.on(ROOMS_URL, answer, answer, changed)
    const { tick, presence } = await renderList()
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    expect(rowNames()).toEqual(['Koffi', 'Awa'])
    expect(screen.getAllByTestId('unread-badge').map((b) => b.props.accessibilityLabel)).toEqual(['2 non lus'])
    // A row's name holds everything it shows, so that a voice command or a screen reader finds it.
    const [koffi] = screen.getAllByTestId('conversation-row')
    const shown = within(koffi).getAllByText(/./).map((text) => String(text.props.children))
    // Without this check, the loop below would pass on a row that shows no text, or only one.
    expect(shown.length).toBeGreaterThan(1)
    for (const text of shown) expect(koffi.props.accessibilityLabel).toContain(text)

    const drawn = mockAvatars.length
    expect(drawn).toBe(2)
    await tick()
    // The second request proves that the refresh took place; only then does an unchanged avatar
    // count mean that no row was drawn again.
    expect(backEnd.fake.requests).toHaveLength(2)
    expect(mockAvatars).toHaveLength(drawn)

    // A new message in one room redraws that row.
    backEnd.fake.on(ROOMS_URL, {
      body: { rooms: [roomJson(2, 'Awa', { unread_messages_count: 1 }), roomJson(1, 'Koffi')] },
    })
    await tick()
    // The two rows have changed places, yet one avatar is logged: moving a row is not a reason to
    // draw it again.
    expect(rowNames()).toEqual(['Awa', 'Koffi'])
    // Only Awa's row changed (its badge).
    expect(mockAvatars.slice(drawn)).toEqual(['https://api.ombri.test/uploads/users//12/koffi-thumb.png?w=360'])
    presence.dispose()
  })

  it('filters on names and texts, and opens the chat with the other member from a row', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [roomJson(1, 'Koffi'), roomJson(2, 'Awa')] } })
    const { presence, conversations } = await renderList()
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    fireEvent.press(screen.getByLabelText('Rechercher'))
    await act(async () => {
      jest.advanceTimersByTime(300)
    })
    // Upper case on purpose: the search must find "Awa" whatever the case.
    fireEvent.changeText(screen.getByLabelText('Recherchez des messages'), 'AWA')
    expect(rowNames()).toEqual(['Awa'])
    fireEvent.press(screen.getByLabelText('Fermer la recherche'))
    expect(rowNames()).toEqual(['Koffi', 'Awa'])

    // Set directly on the stored room, to give `onBack` something to clear.
    conversations.getRoom(1)!.unreadMessagesCount = 4
    fireEvent.press(screen.getAllByTestId('conversation-row')[0])
    const action = mockDispatch.mock.calls[0][0]
    expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'ChatRoom' } })
    expect(action.payload.params).toMatchObject({ userA: 1, userB: 11, accessToken: 'tok-1', thumbIsFullUrl: false })
    expect(action.payload.params.otherUser.firstName).toBe('Koffi')
    // Dispatch is mocked, so no chat page opens and the test has to call `onBack` itself.
    act(() => action.payload.params.onBack())
    expect(conversations.getRoom(1)?.unreadMessagesCount).toBe(0)
    presence.dispose()
  })

  it('keeps updating once the session’s token is renewed, by the list after a refusal or elsewhere', async () => {
    // Matches on the token as well as the address, so each answer below also checks which token
    // the list sent.
    const bearer = (token: string) => (r: { url: string; headers: Record<string, string> }) =>
      r.url === ROOMS_URL && r.headers.Authorization === `Bearer ${token}`
    // The first token works once and is then refused. That refusal has to lead to a refresh and a
    // new read with the new token, all within one tick.
    backEnd.fake
      .on(bearer(ACCESS_TOKEN), { body: { rooms: [roomJson(1, 'Koffi')] } }, { status: 401, body: {} })
      .on(bearer(NEW_ACCESS_TOKEN), { body: { rooms: [roomJson(1, 'Koffi'), roomJson(2, 'Awa')] } })
      .on(bearer('tok-3'), { body: { rooms: [roomJson(3, 'Yao')] } })
      .on(`${REST_BASE}+refresh-token`, aRefreshAnswer())
    // A token that expires before the first tick.
    const { presence, session, tick } = await renderList({
      userData: encodeJson(
        aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: 1 }), user: aUserInformationJson({ id: 1 }) }),
      ),
    })
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    expect(rowNames()).toEqual(['Koffi'])
    await tick()
    expect(rowNames()).toEqual(['Koffi', 'Awa'])
    // Renewed outside the list this time; the next read must pick it up from the session.
    act(() => session.updateAuthorization(Authorization.fromJson(anAuthorizationJson({ accessToken: 'tok-3' }))))
    await tick()
    // The last answer holds only Yao's room: rooms absent from an answer stay in the list, and the
    // new one comes after them.
    expect(rowNames()).toEqual(['Koffi', 'Awa', 'Yao'])
    const reads = backEnd.fake.requests.filter((r) => r.url === ROOMS_URL).map((r) => r.headers.Authorization)
    // Four reads: the first draw, the refused one, its repeat with the new token, and the one
    // after the outside renewal.
    expect(reads).toEqual([ACCESS_TOKEN, ACCESS_TOKEN, NEW_ACCESS_TOKEN, 'tok-3'].map((t) => `Bearer ${t}`))
    // The chat opened from a row gets the session's token too.
    fireEvent.press(screen.getAllByTestId('conversation-row')[2])
    // The list was drawn with "tok-1", so this passes only if the row asks the session at the tap.
    expect(mockDispatch.mock.calls[0][0].payload.params.accessToken).toBe('tok-3')
    presence.dispose()
  })
})
