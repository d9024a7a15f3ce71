/*
 * Renders the conversation list with real stores over a fake back end and checks what the member
 * sees and what a tap sends. Timers are faked, so a refresh happens only when a test advances the
 * clock. Two recorders stand in for the surroundings: one keeps the navigation actions, the other
 * keeps the avatar addresses as rows draw. Both are emptied after each test, so counts start from
 * zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { ProviderRegistry } from '@/components/providers'
import { OnPhone } from '@/components/testing/OnPhone'
import { type JsonObject } from '@/core/json'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { aChatUserJson, aMessageJson, aRoomJson } from '@/models/testing/chatFixtures'
import { FakeSocketPort } from '@/platform/socket/fake'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { openPreferences, settle, withFakeBackEnd } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

import { MessageList } from './MessageList'
import { REFRESH_MS } from './MessageListState'

/**
 * The mock prefix matters: jest lifts jest.mock above the other code and lets its factory refer
 * only to outside variables named this way.
 */
const mockDispatch = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Pushes end up in mockDispatch, where a test can read the whole action.
  useNavigation: () => ({ dispatch: mockDispatch, getState: () => ({ routeNames: ['ChatRoom', 'FriendsList'] }) }),
}))

// Each row draws its avatar: counting the avatars counts the rows drawn.
const mockAvatars: string[] = []
jest.mock('@/components/NetworkImage', () => ({
  // Runs once for each render of a row, so the array's length is a draw count and its tail shows
  // which rows drew last.
  NetworkImage: ({ uri }: { uri: string | null }) => {
    mockAvatars.push(String(uri))
    return null
  },
}))

const backEnd = withFakeBackEnd()
const ROOMS_URL = 'https://api.ombri.test/v2/rooms/messages/1'
/** Room `id` with member 10 + id named `name`; the last message is theirs. */
const roomJson = (id: number, name: string, extra: JsonObject = {}) => {
  // Ids are derived from the room's: room 2 gets member 12 and message 20, so rooms never share
  // either.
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

/**
 * Builds the stores by hand and returns them, so that a test can change or inspect them behind the
 * rendered list.
 */
async function renderList() {
  const { preferences } = await openPreferences()
  await PreferencesUtil.initialize()
  const conversations = new ConversationsProvider()
  const presence = new SocketIOProvider(new UserDataProvider(preferences), {
    socketPort: new FakeSocketPort(),
    notificationServices: new FirebaseNotificationServices(),
    preferences: () => preferences,
  })
  const registry = new ProviderRegistry()
    .provide(ConversationsProvider, conversations)
    .provide(SocketIOProvider, presence)
  render(
    <OnPhone registry={registry}>
        <MessageList accessToken="tok-1" userId={1} />
      </OnPhone>,
  )
  // Moves the clock by one refresh interval, then lets the request and the state changes that
  // follow it finish inside act.
  const tick = async () => {
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS)
      for (let i = 0; i < 3; i++) await settle()
    })
  }
  return { conversations, presence, tick }
}

/**
 * A row's accessibility label is the first name, so this gives the names in display order.
 */
const rowNames = () => screen.queryAllByTestId('conversation-row').map((row) => row.props.accessibilityLabel as string)

// These three stay real so that asynchronous work can still complete while the clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }))
afterEach(() => {
  jest.useRealTimers()
  mockDispatch.mockClear()
  // Empties the array in place, because the mocked NetworkImage keeps pushing to this same one.
  mockAvatars.length = 0
})

describe('the conversation list', () => {
  it('shows the server’s order from the top, with the badge, and draws nothing again for a refresh that changes nothing', async () => {
    const answer = { body: { rooms: [roomJson(1, 'Koffi', { unread_messages_count: 2 }), roomJson(2, 'Awa')] } }
    // The rooms swap places and Awa gains an unread message while Koffi's content stays the same.
    // A row that merely moves should not draw again.
    const changed = {
      body: {
        rooms: [roomJson(2, 'Awa', { unread_messages_count: 1 }), roomJson(1, 'Koffi', { unread_messages_count: 2 })],
      },
    }
    // The first load and the first tick get the same body, which makes that tick a refresh without
    // changes.
    backEnd.fake.on(ROOMS_URL, answer, answer, changed)
    const { tick, presence } = await renderList()
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    expect(rowNames()).toEqual(['Koffi', 'Awa'])
    expect(screen.getAllByTestId('unread-badge').map((b) => b.props.accessibilityLabel)).toEqual(['2 non lus'])

    // Two rows drawn once each give 2. This is the baseline for the checks below: an equal length
    // means nothing drew, and slice(drawn) leaves just the later draws.
    const drawn = mockAvatars.length
    expect(drawn).toBe(2)
    await tick()
    // Proves that the refresh really took place; otherwise an unchanged draw count would say
    // nothing.
    expect(backEnd.fake.requests).toHaveLength(2)
    expect(mockAvatars).toHaveLength(drawn)

    // A new message in one room redraws that row.
    backEnd.fake.on(ROOMS_URL, {
      body: { rooms: [roomJson(2, 'Awa', { unread_messages_count: 1 }), roomJson(1, 'Koffi')] },
    })
    await tick()
    expect(rowNames()).toEqual(['Awa', 'Koffi'])
    // Only Awa's row changed (its badge).
    expect(mockAvatars.slice(drawn)).toEqual(['https://api.ombri.test/uploads/users//12/koffi-thumb.png'])
    presence.dispose()
  })

  it('filters on names and texts, and opens the chat with the other member from a row', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [roomJson(1, 'Koffi'), roomJson(2, 'Awa')] } })
    const { presence, conversations } = await renderList()
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    fireEvent.press(screen.getByLabelText('Rechercher'))
    // Lets the 300 ms opening animation run to its end, where the field takes the focus.
    await act(async () => {
      jest.advanceTimersByTime(300)
    })
    // The capitals check that case is ignored: 'AWA' has to find 'Awa'.
    fireEvent.changeText(screen.getByLabelText('Recherchez des messages'), 'AWA')
    expect(rowNames()).toEqual(['Awa'])
    fireEvent.press(screen.getByLabelText('Fermer la recherche'))
    // Closing the search must also drop the filter, so both rooms return in their earlier order.
    expect(rowNames()).toEqual(['Koffi', 'Awa'])

    // Sets a count directly on the stored room, so that the zero expected at the end can only come
    // from onBack.
    conversations.getRoom(1)!.unreadMessagesCount = 4
    fireEvent.press(screen.getAllByTestId('conversation-row')[0])
    const action = mockDispatch.mock.calls[0][0]
    expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'ChatRoom' } })
    // Member 11 is the other side of room 1, by the 10 + id rule of roomJson.
    expect(action.payload.params).toMatchObject({ userA: 1, userB: 11, accessToken: 'tok-1', thumbIsFullUrl: false })
    expect(action.payload.params.otherUser.firstName).toBe('Koffi')
    // Stands in for the chat calling back; act covers the row's redraw when the store changes.
    act(() => action.payload.params.onBack())
    expect(conversations.getRoom(1)?.unreadMessagesCount).toBe(0)
    presence.dispose()
  })
})
