/*
 * Drives a real ChatRoomState, ChatOutbox and ConversationsProvider against a fake socket, picker
 * and back end, and checks what goes over the wire, what the room shows and where it scrolls.
 * openRoom() builds everything up to an accepted connection, and joined() adds the server's
 * "roomJoined" answer, which most behaviour here depends on. Tests then play the server with
 * serverEmit() and read the client's side with sent(), which gives one argument list per emission.
 * Texts pass through the paced outbox, so tests that expect them on the wire wait with paced();
 * pictures go out directly and rely on fake timers for their time limits.
 */
import { encodeJson, type JsonObject } from '@/core/json'
import { Message } from '@/models/Message'
import { SimpleUser } from '@/models/SimpleUserModel'
import { aChatUserJson, aMessageJson, aRoom, aRoomJson } from '@/models/testing/chatFixtures'
import { aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { FakeImagePicker } from '@/platform/imagePicker/fake'
import { FakeSocketPort } from '@/platform/socket/fake'
import { ChatOutbox, MAX_TEXT_LENGTH, SEND_INTERVAL_MS } from '@/stores/ChatOutbox'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { outboxDeps } from '@/stores/testing/outboxTesting'
import { openPreferences, settle, withFakeBackEnd } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { EventName } from '@/tracking/EventName'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { UPLOAD_LIMIT_MS } from './ChatPictures'
import {
  chatAvatarUrl,
  ChatRoomState,
  IMAGE_FAILED,
  IMAGE_SEND_TIMEOUT_MS,
  type ScrollRequest,
  TYPING_EXPIRES_MS,
} from './ChatRoomState'

const backEnd = withFakeBackEnd()
const ME = 1
const OTHER = 2
const ROOMS_URL = 'https://api.ombri.test/v2/rooms/messages/1'

/** Room 1, messages oldest first as written here (the store holds them newest first). */
function roomWith(messages: JsonObject[], extra: JsonObject = {}) {
  // Copied before reversing, because reverse() works in place and would flip the caller's array.
  return aRoom({ messages: [...messages].reverse(), ...extra })
}

/**
 * Leaving out `room` stores a default room with one message, while null leaves the store without
 * the room. The two must stay distinct, hence the comparison with undefined below.
 */
async function openRoom(options: { room?: ReturnType<typeof aRoom> | null; otherUser?: JsonObject } = {}) {
  const conversations = new ConversationsProvider()
  const room = options.room === undefined ? roomWith([aMessageJson()]) : options.room
  if (room) conversations.addOrUpdateRoom(room)
  const { preferences } = await openPreferences({
    userData: encodeJson(aUserDataJson({ user: aUserInformationJson({ id: ME, first_name: 'Aïcha', name: 'Koné' }) })),
  })
  const session = new UserDataProvider(preferences)
  const recorder = new RecordingTrackingService()
  const port = new FakeSocketPort()
  const outbox = new ChatOutbox(outboxDeps(preferences, conversations, port, 'room-tok'))
  outbox.start()
  // Remembered so that afterEach can stop it even when a test fails before its last line.
  outboxes.push(outbox)
  const picker = new FakeImagePicker()
  const notices: string[] = []
  const scrolls: ScrollRequest[] = []
  let uuid = 0
  const state = new ChatRoomState(
    {
      userA: ME,
      userB: OTHER,
      otherUser: SimpleUser.fromJson(aChatUserJson(options.otherUser ?? {})),
      accessToken: 'room-tok',
      thumbIsFullUrl: false,
    },
    {
      conversations,
      outbox,
      session,
      tracker: new GlobalTrackerService([recorder]),
      socketPort: port,
      imagePicker: picker,
      // Numbered from uuid-1 in each opened room, so a test can name the uuid of its first or
      // second message in advance.
      newUuid: () => `uuid-${++uuid}`,
      // Runs the work at once instead of on a later frame, so scroll requests are recorded by the
      // time the triggering call returns. Nothing is left to cancel.
      afterFrame: (run) => {
        run()
        return () => {}
      },
      notify: (text) => notices.push(text),
      freshToken: async () => 'fresh-tok',
    },
  )
  // Set before start(), as the screen does, so that `scrolls` also holds the requests made while
  // the room opens.
  state.setScroller((request) => scrolls.push(request))
  await state.start()
  // Read after start() has resolved, when the room's connection exists. accept() plays the server
  // taking the connection, but the room still counts as loading until "roomJoined" arrives.
  const socket = port.last
  socket.accept()
  return { state, socket, conversations, recorder, picker, notices, scrolls, port, outbox }
}

/**
 * The server names the other member as user_a and this one as user_b, the reverse of what
 * "joinRoom" sent, so the room has to cope with either order. settle() then lets the loading and
 * read receipts that follow the answer finish.
 */
async function joined(options: Parameters<typeof openRoom>[0] = {}) {
  const opened = await openRoom(options)
  opened.socket.serverEmit('roomJoined', { room_id: 1, user_a: OTHER, user_b: ME })
  await settle()
  return opened
}

/** Lets the outbox write `count` texts to the device and send them at its pace. */
async function paced(count: number) {
  // Runs count + 1 rounds: paced(2) waits three send intervals, one more than its two texts. The
  // wait uses the real setTimeout, so under fake timers it would hang until someone advanced them.
  for (let i = 0; i <= count; i++) {
    await settle()
    await new Promise((resolve) => setTimeout(resolve, SEND_INTERVAL_MS))
  }
}

const outboxes: ChatOutbox[] = []
// splice(0) empties the list while returning its contents, so an outbox is not disposed again
// after the next test.
afterEach(() => outboxes.splice(0).forEach((outbox) => outbox.dispose()))

/**
 * The state lists messages oldest first, the reverse of the store, so the newest text comes last
 * here and at(-1) is the latest message throughout.
 */
const texts = (state: ChatRoomState) => state.messages.map((m) => m.message)

describe('joining', () => {
  it('joins on every connection and shows the spinner until the server answers', async () => {
    const { state, socket } = await openRoom()
    expect(socket.url).toBe('wss://api.ombri.test/')
    expect(socket.accessToken).toBe('room-tok')
    expect(socket.sent('joinRoom')).toEqual([[{ user_a: ME, user_b: OTHER }]])
    expect(state.isLoading).toBe(true)
    // Joining belongs to a connection, not to the screen: after a drop the new connection must ask
    // again, which makes two "joinRoom" in all.
    socket.drop()
    socket.accept()
    expect(socket.sent('joinRoom')).toHaveLength(2)
    state.dispose()
  })

  it('sends a read receipt for each unread received message, oldest first, then marks them read', async () => {
    const room = roomWith([
      aMessageJson({ id: 1, user_id: OTHER, message: 'a', read_at: '2026-03-05T14:00:00Z' }),
      aMessageJson({ id: 2, user_id: OTHER, message: 'b' }),
      aMessageJson({ id: 3, user_id: ME, message: 'c' }),
      aMessageJson({ id: 4, user_id: OTHER, message: 'd' }),
      aMessageJson({ id: 5, user_id: OTHER, message: 'e' }),
    ])
    const { state, socket, scrolls } = await joined({ room })
    expect(state.roomId).toBe('1')
    expect(state.isLoading).toBe(false)
    // Message 1 already has a read date and message 3 is the member's own, which leaves 2, 4 and
    // 5. History is acknowledged with "readMessage" and a bare id; messages arriving live use
    // "readMessageV2" with an object.
    expect(socket.sent('readMessage')).toEqual([[2], [4], [5]])
    expect(state.messages.filter((m) => m.senderId === OTHER).every((m) => m.readAt !== null)).toBe(true)
    // Opening a room makes a single jump to the end, without animation, however many messages were
    // marked read.
    expect(scrolls).toEqual([{ to: 'end', beyond: 0, animated: false }])
    state.dispose()
  })

  it('fetches the conversations when the store does not hold the room, and shows its history', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [aRoomJson({ messages: [aMessageJson({ message: 'Déjà là' })] })] } })
    const { state } = await joined({ room: null })
    expect(texts(state)).toEqual(['Déjà là'])
    state.dispose()
  })

  it('puts a first conversation in the store at once, so the first text shows', async () => {
    // The back end knows no room yet, so the state has to build one from the join answer and the
    // two members it already knows.
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [] } })
    const { state, conversations } = await joined({ room: null })
    // The sides follow "roomJoined": user_b is ME, so Aïcha, taken from the session, is member B,
    // and Koffi, taken from the screen's params, is member A.
    expect(conversations.getRoom(1)?.userBData.firstName).toBe('Aïcha')
    expect(conversations.getRoom(1)?.userAData.firstName).toBe('Koffi')
    expect(state.sendMessage('Premier message')).toBe(true)
    expect(texts(state)).toEqual(['Premier message'])
    expect(backEnd.log).not.toContain('Room with ID 1 not found.')
    state.dispose()
  })

  it('reads what was written during a drop when it joins again', async () => {
    const { state, socket } = await joined()
    // Registered after the first join, which found its room in the store and made no request. The
    // answer holds a new unread message 11 and the earlier message, now with a read date.
    backEnd.fake.on(ROOMS_URL, {
      body: {
        rooms: [
          aRoomJson({
            messages: [
              aMessageJson({ id: 11, message: 'Pendant la coupure' }),
              aMessageJson({ read_at: '2026-03-05T14:31:00Z' }),
            ],
          }),
        ],
      },
    })
    socket.drop()
    socket.accept()
    socket.serverEmit('roomJoined', { room_id: 1 })
    await settle()
    expect(texts(state)).toEqual(['Bonsoir', 'Pendant la coupure'])
    // Message 10 was acknowledged at the first join and comes back as read, so the second join
    // adds a receipt for 11 and does not repeat the one for 10.
    expect(socket.sent('readMessage')).toEqual([[10], [11]])
    // One request in all, made by the second join, and it carries a different token from the
    // socket's 'room-tok'.
    expect(backEnd.fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer access-tok-7f3a'])
    state.dispose()
  })
})

describe('a connection the server closed or refused', () => {
  // After "io server disconnect" the socket.io client does not reconnect by itself, so the room
  // has to call connect() again. A refusal shows up as that drop followed by "connect_error", and
  // the pair must still lead to a single new attempt.
  it.each([
    ['closed by the server', (socket: FakeSocketPort['last']) => socket.drop('io server disconnect')],
    [
      'refused at connection',
      (socket: FakeSocketPort['last']) => {
        socket.drop('io server disconnect')
        socket.serverEmit('connect_error', new Error('Non autorisé'))
      },
    ],
  ])('is opened again with a fresh token when %s', async (_label, fail) => {
    // Timeouts are faked so the retry delay can be skipped, while nextTick, setImmediate and
    // microtasks stay real; otherwise the awaits and settle() below would not move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      const { state, socket } = await joined()
      fail(socket)
      // Still the first connection: the retry is delayed. Once 2000 ms have passed, the count is 2
      // and the socket carries the token from freshToken instead of 'room-tok'.
      expect(socket.connectCalls).toBe(1)
      jest.advanceTimersByTime(2000)
      await settle()
      expect(socket).toMatchObject({ connectCalls: 2, accessToken: 'fresh-tok' })
      state.dispose()
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests
      // that wait in real time.
      jest.useRealTimers()
    }
  })
})

describe('sending a text', () => {
  // Blank text is refused, yet the next test sends '  hi ' with its spaces kept: whitespace
  // decides whether there is anything to send, and is not trimmed from what is sent.
  it.each([
    ['spaces only', '   ', false],
    ['nothing', '', false],
  ])('sends and stores nothing for %s', async (_label, text, sent) => {
    const { state, socket } = await joined()
    expect(state.sendMessage(text)).toBe(sent)
    expect(socket.sent('message')).toEqual([])
    expect(texts(state)).toEqual(['Bonsoir'])
    state.dispose()
  })

  it('stores and sends the text as typed, each with its own uuid, and reports it', async () => {
    const { state, socket, recorder, scrolls } = await joined()
    state.sendMessage('  hi ')
    state.sendMessage('encore')
    await paced(2)
    expect(socket.sent('message')).toEqual([
      [{ user_a: ME, uuid: 'uuid-1', user_b: OTHER, message: '  hi ', room_id: 1 }],
      [{ user_a: ME, uuid: 'uuid-2', user_b: OTHER, message: 'encore', room_id: 1 }],
    ])
    expect(texts(state)).toEqual(['Bonsoir', '  hi ', 'encore'])
    // No id yet, because the id comes from the server's echo, and none is emitted here. Until then
    // the uuid identifies the message.
    expect(state.messages.at(-1)).toMatchObject({ id: null, readAt: null })
    expect(recorder.events.filter((e) => e.event === EventName.messageSent)).toEqual([
      { event: EventName.messageSent, params: { user_id: '1', target_user_id: '2' } },
      { event: EventName.messageSent, params: { user_id: '1', target_user_id: '2' } },
    ])
    expect(scrolls.at(-1)).toEqual({ to: 'end', beyond: 0, animated: true })
    state.dispose()
  })

  it('keeps the text in the field until the room is joined', async () => {
    const { state, socket } = await openRoom()
    // The connection is open but "roomJoined" has not come. Returning false is what makes the
    // screen keep the draft.
    expect(state.sendMessage('trop tôt')).toBe(false)
    expect(socket.sent('message')).toEqual([])
    state.dispose()
  })

  it('shows a text sent during a drop as sending, and sends it with its uuid once the room is joined again', async () => {
    const { state, socket } = await joined()
    // A drop after joining differs from not having joined: the room is known, so the text is
    // accepted, stored and held by the outbox.
    socket.drop()
    state.sendMessage('hors ligne')
    await paced(1)
    expect(texts(state)).toEqual(['Bonsoir', 'hors ligne'])
    expect(state.deliveryOf(state.messages.at(-1)!)).toBe('sending')
    expect(socket.sent('message')).toEqual([])
    socket.accept()
    // Accepting the connection is followed by a new "roomJoined" before the text is expected on
    // the wire. It leaves with uuid-1, given when the member pressed send, so the server sees one
    // message and not a new one.
    socket.serverEmit('roomJoined', { room_id: 1 })
    await paced(1)
    expect(socket.sent('message')).toEqual([[expect.objectContaining({ uuid: 'uuid-1', message: 'hors ligne' })]])
    state.dispose()
  })

  it('refuses a text longer than the server takes, leaving it in the field', async () => {
    const { state } = await joined()
    // The limit itself is allowed: MAX_TEXT_LENGTH characters pass and one more is refused.
    expect(state.sendMessage('x'.repeat(MAX_TEXT_LENGTH + 1))).toBe(false)
    expect(state.sendMessage('x'.repeat(MAX_TEXT_LENGTH))).toBe(true)
    state.dispose()
  })

  it('takes the id from its own echo, so the other member’s read receipt turns its ticks green', async () => {
    const { state, socket } = await joined()
    state.sendMessage('Tu lis ?')
    // The echo is matched by uuid-1, so it completes the stored message instead of adding a second
    // one. Being the member's own, it gets no read receipt.
    socket.serverEmit('message', {
      user_a: ME,
      user_b: OTHER,
      message: 'Tu lis ?',
      room_id: 1,
      saveMessage: aMessageJson({ id: 50, user_id: ME, message: 'Tu lis ?', uuid: 'uuid-1' }),
    })
    expect(texts(state)).toEqual(['Bonsoir', 'Tu lis ?'])
    expect(socket.sent('readMessageV2')).toEqual([])
    // "messageRead" carries just the id, so it could not find the message had the echo not given
    // it id 50.
    socket.serverEmit('messageRead', { messageId: 50 })
    expect(state.messages.at(-1)).toMatchObject({ id: 50 })
    expect(state.messages.at(-1)?.readAt).not.toBeNull()
    state.dispose()
  })
})

/** A "message" event from the other member in room 1. */
const incoming = (extra: JsonObject = {}) => ({
  user_a: OTHER,
  user_b: ME,
  message: 'Coucou',
  room_id: 1,
  saveMessage: { id: 60, uuid: 'their-uuid' },
  message_type: 'text',
  iamge_name: null,
  image_name_url: null,
  ...extra,
})

describe('receiving', () => {
  it('stores a text from the other member, sends its read receipt and scrolls past the end', async () => {
    const { state, socket, scrolls } = await joined()
    socket.serverEmit('typing', { isTyping: true })
    expect(state.isTyping).toBe(true)
    socket.serverEmit('message', incoming())
    expect(texts(state)).toEqual(['Bonsoir', 'Coucou'])
    expect(state.messages.at(-1)).toMatchObject({ id: 60, senderId: OTHER })
    expect(socket.sent('readMessageV2')).toEqual([[{ messageId: 60, roomId: 1 }]])
    expect(state.isTyping).toBe(false)
    // A live message scrolls with animation and 30 beyond the end, unlike the member's own text,
    // which asks for 0 beyond.
    expect(scrolls.at(-1)).toEqual({ to: 'end', beyond: 30, animated: true })
    // The same event delivered twice: id 60 is already stored, so the second adds nothing.
    socket.serverEmit('message', incoming())
    expect(texts(state)).toEqual(['Bonsoir', 'Coucou'])
    state.dispose()
  })

  // Each payload breaks one thing the room needs before it can store a message. Nothing may
  // change, not even the scroll position; the count is compared with `before` because joining has
  // already scrolled once.
  it.each<[string, unknown]>([
    ['without "room_id"', incoming({ room_id: undefined })],
    ['with a null "message"', incoming({ message: null })],
    ['that is not an object', 'Coucou'],
    ['of another room', incoming({ room_id: 9 })],
    ['without "saveMessage"', incoming({ saveMessage: undefined })],
  ])('ignores a "message" %s, without scrolling', async (_label, payload) => {
    const { state, socket, scrolls } = await joined()
    const before = scrolls.length
    socket.serverEmit('message', payload)
    expect(texts(state)).toEqual(['Bonsoir'])
    expect(socket.sent('readMessageV2')).toEqual([])
    expect(scrolls).toHaveLength(before)
    state.dispose()
  })

  it('ignores its own echo but still scrolls', async () => {
    const { state, socket, scrolls } = await joined()
    const before = scrolls.length
    // The uuid matches no stored message, and user_a is ME, so nothing is added and no receipt is
    // sent. Unlike a payload that is ignored outright, it is valid for this room and still causes
    // one scroll.
    socket.serverEmit('message', incoming({ user_a: ME, user_b: OTHER, saveMessage: { id: 61, uuid: 'elsewhere' } }))
    expect(texts(state)).toEqual(['Bonsoir'])
    expect(socket.sent('readMessageV2')).toEqual([])
    expect(scrolls).toHaveLength(before + 1)
    state.dispose()
  })

  // Just the boolean true counts. 'yes' is truthy in JavaScript but must not switch the indicator
  // on, and a payload that is not an object reads as not typing.
  it.each<[string, unknown, boolean]>([
    ['true', { isTyping: true }, true],
    ['a text instead of a boolean', { isTyping: 'yes' }, false],
    ['a payload that is not an object', true, false],
  ])('reads a "typing" of %s', async (_label, payload, expected) => {
    const { state, socket } = await joined()
    socket.serverEmit('typing', payload)
    expect(state.isTyping).toBe(expected)
    state.dispose()
  })

  it('shows a picture from the other member at once', async () => {
    const { state, socket } = await joined()
    socket.serverEmit(
      'imageMessage',
      incoming({
        message: '',
        message_type: 'image',
        iamge_name: 'p.png',
        image_name_url: 'https://x.test/p.png',
        id: 70,
        saveMessage: { uuid: 'img-u' },
      }),
    )
    // For a picture the id is taken from the event itself, 70 here, as saveMessage holds nothing
    // but a uuid. A text has its id inside saveMessage.
    expect(state.messages.at(-1)).toMatchObject({ id: 70, messageType: 'image', imageNameUrl: 'https://x.test/p.png' })
    expect(socket.sent('readMessageV2')).toEqual([[{ messageId: 70, roomId: 1 }]])
    state.dispose()
  })
})

describe('typing', () => {
  it('tells the room on every change, and a last "not typing" when the member leaves after typing', async () => {
    const { state, socket } = await joined()
    state.onTextChanged('S')
    state.onTextChanged('')
    state.onTextChanged('Sa')
    // The last report was "typing" for 'Sa', so leaving has to withdraw it, or the other member
    // would go on seeing it. The final "not typing" must go out before the socket closes.
    state.dispose()
    expect(socket.sent('typing')).toEqual([
      [{ roomId: 1, isTyping: true, userId: ME }],
      [{ roomId: 1, isTyping: false, userId: ME }],
      [{ roomId: 1, isTyping: true, userId: ME }],
      [{ roomId: 1, isTyping: false, userId: ME }],
    ])
    expect(socket.isClosed).toBe(true)
  })

  describe('"écrit..." of the other member', () => {
    afterEach(() => jest.useRealTimers())

    // The second case stores message 60 before its event arrives. The event is then a duplicate
    // that adds nothing, but it must still end the indicator.
    it.each<[string, (opened: Awaited<ReturnType<typeof joined>>) => void]>([
      ['their message arrives', ({ socket }) => socket.serverEmit('message', incoming({ saveMessage: { id: 60 } }))],
      [
        'their message arrives after the store already has it',
        ({ socket, conversations }) => {
          conversations.addMessageToRoom(
            1,
            Message.fromJson(aMessageJson({ id: 60, user_id: OTHER, message: 'Coucou' })),
          )
          socket.serverEmit('message', incoming({ saveMessage: { id: 60 } }))
        },
      ],
      [
        'their picture arrives',
        ({ socket }) =>
          socket.serverEmit('imageMessage', incoming({ message: '', message_type: 'image', id: 71, saveMessage: {} })),
      ],
      ['no new "typing" comes for a while', () => jest.advanceTimersByTime(TYPING_EXPIRES_MS)],
    ])('ends, and the header is told, when %s', async (_label, happen) => {
      const opened = await joined()
      // Faked after joined(), which needs real asynchronous steps to finish. From here on the test
      // runs synchronously and does not wait for anything.
      jest.useFakeTimers()
      const { state, socket } = opened
      socket.serverEmit('typing', { isTyping: true })
      const told = jest.fn()
      // Subscribed after the indicator came on, so the call counted below cannot be the one for
      // its start.
      state.subscribe(told)
      happen(opened)
      expect(state.isTyping).toBe(false)
      expect(told).toHaveBeenCalled()
      state.dispose()
    })

    it('lasts while "typing" events keep coming, and its own message changes nothing', async () => {
      const { state, socket } = await joined()
      jest.useFakeTimers()
      socket.serverEmit('typing', { isTyping: true })
      // Each "typing" event restarts the countdown. Stopping 1 ms short twice puts the clock at 2
      // × TYPING_EXPIRES_MS − 2 after the first event, yet the indicator holds; the last 1 ms
      // completes the period counted from the second event.
      jest.advanceTimersByTime(TYPING_EXPIRES_MS - 1)
      socket.serverEmit('typing', { isTyping: true })
      jest.advanceTimersByTime(TYPING_EXPIRES_MS - 1)
      socket.serverEmit('message', incoming({ user_a: ME, user_b: OTHER, saveMessage: { id: 61, uuid: 'mine' } }))
      expect(state.isTyping).toBe(true)
      jest.advanceTimersByTime(1)
      expect(state.isTyping).toBe(false)
      state.dispose()
    })
  })

  it('leaves without a typing event when the member typed nothing', async () => {
    const { state, socket } = await joined()
    state.dispose()
    // With no earlier "typing" to withdraw, leaving sends nothing and just closes the socket.
    expect(socket.sent('typing')).toEqual([])
    expect(socket.isClosed).toBe(true)
  })
})

describe('pictures', () => {
  const picked = {
    uri: 'blob:photo-1',
    name: 'photo.png',
    mimeType: 'image/png',
    file: new Blob([new Uint8Array([137, 80, 78, 71])]),
  }

  it('sends the bytes with both ids and the room id as texts, showing a sending bubble until its echo', async () => {
    const { state, socket, picker } = await joined({
      room: aRoom({ room_id: 2, messages: [aMessageJson({ room_id: 2 })] }),
    })
    picker.willPick(picked)
    // joined() announced room 1; this second answer moves the state to room 2, the one in the
    // store, so the upload must carry '2' as its room.
    socket.serverEmit('roomJoined', { room_id: 2 })
    await settle()
    await state.pickAndSendImage()
    const [args] = socket.sent('send_image')
    // Four arguments on the wire; the last one is socket.io's acknowledgement, called once the server holds the bytes.
    expect(args).toHaveLength(5)
    expect(new Uint8Array(args[0] as ArrayBuffer)).toEqual(new Uint8Array([137, 80, 78, 71]))
    // The member's id, the other member's id and the room id, as strings, although the socket's
    // JSON events carry them as numbers.
    expect(args.slice(1, 4)).toEqual(['1', '2', '2'])
    expect(typeof args[4]).toBe('function')
    expect(state.pendingImages).toMatchObject([{ key: 'uuid-1', uri: 'blob:photo-1', state: 'uploading' }])
    // The echo's uuid, 'srv', differs from the bubble's key, 'uuid-1', yet the bubble must give
    // way to the stored picture. Clearing it therefore cannot depend on equal uuids.
    socket.serverEmit('imageMessage', {
      user_a: ME,
      user_b: OTHER,
      message: '',
      message_type: 'image',
      iamge_name: 'p.png',
      image_name_url: 'https://x.test/p.png',
      room_id: 2,
      id: 80,
      saveMessage: { uuid: 'srv' },
    })
    expect(state.pendingImages).toEqual([])
    expect(state.messages.at(-1)).toMatchObject({ id: 80, imageNameUrl: 'https://x.test/p.png' })
    state.dispose()
  })

  // Plays the server's acknowledgement by calling the fifth argument of the first upload. It needs
  // an upload to have been sent, and does not acknowledge a retried one.
  const received = (socket: FakeSocketPort['last']) => (socket.sent('send_image')[0][4] as () => void)()

  // A picture goes from 'uploading' to 'waiting' on the acknowledgement, and leaves the list on
  // its echo. Each case breaks that path at a different point: a refusal, a missing echo, a lost
  // connection, a missing acknowledgement. All must end in 'failed' with a single notice.
  it.each([
    [
      'the server refuses it',
      (socket: FakeSocketPort['last']) => socket.serverEmit('imageRejected', { message: 'Image refusée' }),
    ],
    [
      'no echo comes within its time once the server holds the bytes',
      (socket: FakeSocketPort['last']) => {
        received(socket)
        jest.advanceTimersByTime(IMAGE_SEND_TIMEOUT_MS)
      },
    ],
    ['the connection drops during the upload', (socket: FakeSocketPort['last']) => socket.drop()],
    ['the server never acknowledges the upload', () => jest.advanceTimersByTime(UPLOAD_LIMIT_MS)],
  ])('says "Échec de l\'envoi de l\'image" and keeps it, to send again, when %s', async (_label, fail) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      const { state, socket, picker, notices } = await joined()
      picker.willPick(picked)
      await state.pickAndSendImage()
      fail(socket)
      expect(state.pendingImages).toMatchObject([{ key: 'uuid-1', state: 'failed' }])
      expect(notices).toEqual([IMAGE_FAILED])
      // Only the dropped case needs a new connection before retrying; the others still have
      // theirs.
      if (!socket.connected) socket.accept()
      // retry() takes the bubble's key with 'p:' in front. The key stays uuid-1, and the second
      // "send_image" is the retry itself.
      state.retry('p:uuid-1')
      expect(state.pendingImages).toMatchObject([{ state: 'uploading' }])
      expect(socket.sent('send_image')).toHaveLength(2)
      state.dispose()
    } finally {
      jest.useRealTimers()
    }
  })

  it('counts the wait for its echo from the end of the upload, not from the tap', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      const { state, socket, picker, notices } = await joined()
      picker.willPick(picked)
      await state.pickAndSendImage()
      // Three echo periods pass without an acknowledgement and the upload is still running, so its
      // own limit, UPLOAD_LIMIT_MS, must stay longer than that. The echo's clock starts at
      // received() and has 1 ms left at the end.
      jest.advanceTimersByTime(IMAGE_SEND_TIMEOUT_MS * 3)
      expect(state.pendingImages).toMatchObject([{ state: 'uploading' }])
      received(socket)
      jest.advanceTimersByTime(IMAGE_SEND_TIMEOUT_MS - 1)
      expect(state.pendingImages).toMatchObject([{ state: 'waiting' }])
      expect(notices).toEqual([])
      state.dispose()
    } finally {
      jest.useRealTimers()
    }
  })

  it('does nothing when the member cancels the picker', async () => {
    const { state, socket } = await joined()
    // willPick() was not called, so the fake picker answers as if the member had cancelled.
    await state.pickAndSendImage()
    expect(socket.sent('send_image')).toEqual([])
    state.dispose()
  })
})

describe('search', () => {
  const three = () =>
    roomWith([
      aMessageJson({ id: 1, message: 'Salut' }),
      aMessageJson({ id: 2, message: 'salut toi' }),
      aMessageJson({ id: 3, message: 'Bonjour' }),
    ])

  it('finds SAL in the first two, counts 1/2 and cycles through the results', async () => {
    const { state, scrolls } = await joined({ room: three() })
    state.openSearch()
    state.searchMessages('SAL')
    // Matching ignores case, so 'SAL' finds both 'Salut' and 'salut toi'. currentResult counts
    // from 0, and adding 1 gives the "1/2" shown to the member.
    expect(state.searchResults.map((m) => m.id)).toEqual([1, 2])
    expect([state.currentResult + 1, state.resultCount]).toEqual([1, 2])
    expect(scrolls.at(-1)).toEqual({ to: 'index', index: 0 })
    state.nextResult()
    expect(state.currentResult).toBe(1)
    expect(scrolls.at(-1)).toEqual({ to: 'index', index: 1 })
    // Moving on from the last result returns to the first, and stepping back from the first lands
    // on the last: 1 → 0 → 1.
    state.nextResult()
    expect(state.currentResult).toBe(0)
    state.previousResult()
    expect(state.currentResult).toBe(1)
    state.dispose()
  })

  it('keeps the counter when nothing matches, clears it for an empty query and on close', async () => {
    const { state } = await joined({ room: three() })
    state.openSearch()
    state.searchMessages('sal')
    state.searchMessages('xyz')
    // resultCount is not the length of searchResults: after 'xyz' the list is empty while the
    // count keeps the 2 from 'sal'. An empty query or closing the search resets it.
    expect(state.resultCount).toBe(2)
    expect(state.searchResults).toEqual([])
    state.searchMessages('')
    expect([state.resultCount, state.currentResult]).toEqual([0, 0])
    state.searchMessages('bon')
    state.closeSearch()
    expect([state.isSearching, state.resultCount, state.currentResult, state.searchResults]).toEqual([false, 0, 0, []])
    state.dispose()
  })
})

describe('the header and the input bar', () => {
  // A bare file name is placed under the uploads path of user 2. A full URL is kept as it is, even
  // when the flag says it is not one.
  it.each<[string, JsonObject, boolean, string]>([
    ['a bare thumbnail', {}, false, 'https://api.ombri.test/uploads/users//2/koffi-thumb.png'],
    [
      'a thumbnail that is already a URL',
      { profil_pic_thumb: 'https://cdn.test/t.png' },
      false,
      'https://cdn.test/t.png',
    ],
    ['a contact row’s thumbnail', { profil_pic_thumb: 'https://cdn.test/t.png' }, true, 'https://cdn.test/t.png'],
  ])('builds the avatar from %s', (_label, overrides, isFull, url) => {
    expect(chatAvatarUrl(SimpleUser.fromJson(aChatUserJson(overrides)), isFull)).toBe(url)
  })

  // Status 1 alone allows writing; a missing status counts as not allowed. openRoom() is enough
  // here, because the answer comes from the other member's data and does not wait for the join.
  it.each<[number | undefined, boolean]>([
    [1, true],
    [3, false],
    [undefined, false],
  ])('an account status of %p shows the input bar: %p', async (status, shown) => {
    const { state } = await openRoom({ otherUser: { account_status: status } })
    expect(state.canWrite).toBe(shown)
    state.dispose()
  })
})
