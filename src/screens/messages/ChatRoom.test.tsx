import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { ProviderRegistry } from '@/components/providers'
import { OnPhone } from '@/components/testing/OnPhone'
import { encodeJson } from '@/core/json'
import { SimpleUser } from '@/models/SimpleUserModel'
import { aChatUserJson, aMessageJson, aRoomJson } from '@/models/testing/chatFixtures'
import { aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import type { FakeSocketPort } from '@/platform/socket/fake'
import { ChatOutbox } from '@/stores/ChatOutbox'
import { ChatOutboxSlot } from '@/stores/ChatOutboxSlot'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { outboxDeps } from '@/stores/testing/outboxTesting'
import { openPreferences, settle, withFakeBackEnd } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { ChatRoom } from './ChatRoom'

// The class is required inside the factory because Jest lifts this call above the imports. Every
// store and the screen then share this one port.
jest.mock('@/platform/socket', () => {
  const { FakeSocketPort } = jest.requireActual('@/platform/socket/fake')
  return { socketPort: new FakeSocketPort() }
})
/**
 * Jest lets a lifted factory refer to an outer variable only when its name starts with `mock`. The
 * object is read when `useRoute` is called, so `renderRoom` can fill it just before rendering.
 */
const mockParams: Record<string, unknown> = {}
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), dispatch: jest.fn(), getState: () => ({ routeNames: [] }) }),
  useRoute: () => ({ params: mockParams }),
}))
// Counts the bubbles drawn; the real bubble is a memo of plain values too.
const mockBubbles: string[] = []
// `memo` skips a bubble whose props are all unchanged, so a text is recorded again only when one
// of its props differs. That includes `onRetry`: a new function on each render would redraw every
// bubble and fail the first test.
jest.mock('./MessageWidget', () => {
  const { memo, createElement } = jest.requireActual('react')
  const { Text } = jest.requireActual('react-native')
  return {
    MessageWidget: memo(function CountedBubble(props: { text: string; isMe: boolean }) {
      mockBubbles.push(props.text)
      return createElement(Text, { testID: props.isMe ? 'bubble-me' : 'bubble-other' }, props.text)
    }),
  }
})

const backEnd = withFakeBackEnd()
const ROOMS_URL = 'https://api.ombri.test/v2/rooms/messages/1'
/**
 * Returns the very port the screen uses, which is how a test reaches the room's connection.
 */
const sockets = () => (jest.requireMock('@/platform/socket') as { socketPort: FakeSocketPort }).socketPort

/**
 * Newest first, as the server's answer is laid out here; the screen shows the reverse. Message 11
 * is from user 1, the signed-in member, so it is drawn as `bubble-me`.
 */
const history = () =>
  aRoomJson({
    messages: [
      aMessageJson({ id: 11, user_id: 1, message: 'Et toi ?', read_at: '2026-03-05T14:40:00Z' }),
      aMessageJson({ id: 10, message: 'Bonsoir' }),
    ],
  })

async function renderRoom(otherUser = aChatUserJson()) {
  // The id must equal `userA` below, so that the session and the route speak of the same member.
  const { preferences } = await openPreferences({
    userData: encodeJson(aUserDataJson({ user: aUserInformationJson({ id: 1 }) })),
  })
  const session = new UserDataProvider(preferences)
  const conversations = new ConversationsProvider()
  const presence = new SocketIOProvider(session, {
    socketPort: sockets(),
    notificationServices: new FirebaseNotificationServices(),
    preferences: () => preferences,
  })
  await settle()
  // The loader hands over the imported class directly, in place of a lazy import.
  const outbox = new ChatOutboxSlot(outboxDeps(preferences, conversations, sockets(), 'tok-1'), async () => ChatOutbox)
  outboxes.push(outbox)
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, session)
    .provide(ConversationsProvider, conversations)
    .provide(ChatOutboxSlot, outbox)
    .provide(SocketIOProvider, presence)
    .provide(GlobalTrackerService, new GlobalTrackerService([new RecordingTrackingService()]))
  // Overwrites the same keys on each call, so the `otherUser` of an earlier test does not stay
  // behind.
  Object.assign(mockParams, {
    userA: 1,
    userB: 2,
    otherUser: SimpleUser.fromJson(otherUser),
    accessToken: 'tok-1',
    thumbIsFullUrl: false,
  })
  render(
    <OnPhone registry={registry}>
      <ChatRoom />
    </OnPhone>,
  )
  // Lets the pending loads finish and the screen open its connection, which has to exist before
  // `last` is read.
  await act(async () => {
    for (let i = 0; i < 3; i++) await settle()
  })
  const room = sockets().last
  // The order is that of a real connection: accepted first, then joined. `roomJoined` gives the
  // room id 1 that the sent events carry later.
  await act(async () => {
    room.accept()
    room.serverEmit('roomJoined', { room_id: 1, user_a: 2, user_b: 1 })
    for (let i = 0; i < 3; i++) await settle()
  })
  return { room, conversations, presence }
}

const outboxes: ChatOutboxSlot[] = []
// Both arrays are constants shared with other code, so they are emptied in place, not replaced.
afterEach(() => {
  mockBubbles.length = 0
  outboxes.splice(0).forEach((outbox) => outbox.dispose())
})

describe('the chat room screen', () => {
  it('draws the history once, and no bubble again for a refresh that brings the same messages', async () => {
    const withReply = aRoomJson({
      messages: [aMessageJson({ id: 12, message: 'Oui' }), ...(history().messages as object[])],
    })
    const same = { body: { rooms: [history()] } }
    // One answer for each fetch, in order: the opening, a refresh with equal messages, then one
    // with the reply.
    backEnd.fake.on(ROOMS_URL, same, same, { body: { rooms: [withReply] } })
    const { conversations, presence } = await renderRoom()
    expect(mockBubbles).toEqual(['Bonsoir', 'Et toi ?'])
    await act(async () => {
      await conversations.fetchConversation('tok-1', 1)
    })
    // The list is cumulative, so an unchanged list means that the refresh drew no bubble at all.
    expect(mockBubbles).toEqual(['Bonsoir', 'Et toi ?'])

    // The other member writes: only the new bubble is drawn.
    await act(async () => {
      await conversations.fetchConversation('tok-1', 1)
    })
    // A single new entry: the two older bubbles kept equal props although the list grew.
    expect(mockBubbles).toEqual(['Bonsoir', 'Et toi ?', 'Oui'])
    presence.dispose()
  })

  it('sends what is typed, clears the field and shows the text at once', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [history()] } })
    const { room, presence } = await renderRoom()
    fireEvent.changeText(screen.getByPlaceholderText('message...'), 'Samedi ?')
    fireEvent.press(screen.getByLabelText('Envoyer'))
    // Checked before anything is awaited: the field and the bubble must not wait for storage or
    // the network.
    expect(screen.getByPlaceholderText('message...').props.value).toBe('')
    expect(screen.getAllByTestId('bubble-me').map((b) => b.props.children)).toEqual(['Et toi ?', 'Samedi ?'])
    // Written to the device first, then sent.
    await act(async () => {
      for (let i = 0; i < 3; i++) await settle()
    })
    // The outer array holds the events and the inner one the arguments of each, so this also
    // proves that the text went out just once.
    expect(room.sent('message')).toEqual([[expect.objectContaining({ message: 'Samedi ?', room_id: 1 })]])
    // One edit gives one typing event.
    expect(room.sent('typing')).toEqual([[{ roomId: 1, isTyping: true, userId: 1 }]])
    presence.dispose()
  })

  it('shows "écrit..." while the other member types, and no input bar for a deleted account', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [history()] } })
    // Status 3 is the deleted account of the title; the header still follows the other member's
    // typing.
    const { room, presence } = await renderRoom(aChatUserJson({ account_status: 3 }))
    expect(screen.getByTestId('chat-status').props.children).toBe('Hors ligne')
    // The event carries user 2, the other member. The socket calls its listeners directly, so
    // `act` is needed for the screen to redraw before the next check.
    act(() => room.serverEmit('typing', { roomId: 1, isTyping: true, userId: 2 }))
    expect(screen.getByTestId('chat-status').props.children).toBe('écrit...')
    // `queryBy` gives null for a missing field, where `getBy` would throw.
    expect(screen.queryByPlaceholderText('message...')).toBeNull()
    presence.dispose()
  })
})
