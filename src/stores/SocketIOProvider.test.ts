/*
 * Drives the presence connection through a fake socket port, with a real user store and
 * preferences behind it. The provider starts connecting in its constructor, so aPresence waits for
 * that run and most tests begin with one socket already opened. From there they accept or drop the
 * connection, emit server events, or end the session, and check the sockets opened, the messages
 * sent and the ids held as online. Tests dispose of the provider at the end, which closes its
 * socket and cancels a pending retry.
 */
import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { encodeJson } from '@/core/json'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { anAuthorizationJson, aUserDataJson } from '@/models/testing/userDataFixtures'
import { Authorization } from '@/models/UserData'
import { FakeSocketPort } from '@/platform/socket/fake'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import {
  aRefreshAnswer,
  NEW_ACCESS_TOKEN,
  openPreferences,
  settle,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

const backEnd = withFakeBackEnd()

async function aPresence(
  stored: Record<string, PreferenceValue> = { userData: encodeJson(aUserDataJson()), userId: 12 },
) {
  const { preferences } = await openPreferences(stored)
  const port = new FakeSocketPort()
  const session = new UserDataProvider(preferences)
  const presence = new SocketIOProvider(session, {
    socketPort: port,
    notificationServices: new FirebaseNotificationServices(),
    preferences: () => preferences,
  })
  // Lets the run started by the constructor finish; before that, port.last would have no socket to
  // offer. With no session stored there is still none afterwards.
  await settle()
  return { presence, port, session }
}

// Kept outside the test that fakes the timers, so they are restored even if it fails half-way.
afterEach(() => jest.useRealTimers())

describe('initializeSocket', () => {
  it('opens one connection to the chat socket however many runs overlap', async () => {
    const { presence, port } = await aPresence()
    await Promise.all([presence.initializeSocket(), presence.initializeSocket(), presence.initializeSocket()])
    expect(port.sockets).toHaveLength(1)
    // connectCalls is the telling number: a run that got past the first guard with an inactive
    // socket would have called connect again.
    expect(port.last).toMatchObject({ url: 'wss://api.ombri.test/', accessToken: 'access-tok-7f3a', connectCalls: 1 })
    presence.dispose()
  })

  it('announces the member online on every connection, the stored id written as text', async () => {
    const { presence, port } = await aPresence()
    port.last.accept()
    port.last.drop()
    port.last.accept()
    // The handler is attached once and runs on each 'connect', so two accepts on one socket give
    // two announcements. The stored number 12 goes out as the text '12'.
    expect(port.last.sent('setUserOnline')).toEqual([[{ user_id: '12' }], [{ user_id: '12' }]])
    presence.dispose()
  })

  it('announces "null" when no member id is stored', async () => {
    // The access token comes from userData, so the connection opens even without a userId; only
    // the announcement changes.
    const { presence, port } = await aPresence({ userData: encodeJson(aUserDataJson()) })
    port.last.accept()
    expect(port.last.sent('setUserOnline')).toEqual([[{ user_id: 'null' }]])
    presence.dispose()
  })

  it('leaves a live connection alone: no token check, so no refresh races the feed’s own', async () => {
    // The refreshed token comes with a lifetime of 0 as well. Any further token check would
    // therefore ask for another refresh, and the request count would rise above 1.
    backEnd.fake.on('https://api.ombri.test/api/+refresh-token', aRefreshAnswer({ exipresIn: 0 }))
    const { presence, port } = await aPresence({
      userData: encodeJson(aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: 0 }) })),
    })
    // This one refresh was made by the constructor's run.
    expect(backEnd.fake.requests).toHaveLength(1)
    expect(port.last.accessToken).toBe(NEW_ACCESS_TOKEN)
    port.last.accept()
    await presence.initializeSocket()
    await presence.initializeSocket()
    expect(backEnd.fake.requests).toHaveLength(1)
    presence.dispose()
  })

  // Without a token the run returns before a socket is created, both in the constructor and when
  // called again.
  it('opens nothing without a session', async () => {
    const { presence, port } = await aPresence({})
    await presence.initializeSocket()
    expect(port.sockets).toHaveLength(0)
    presence.dispose()
  })

  it('comes back with a fresh token after the server closed the connection', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    const { presence, port, session } = await aPresence()
    port.last.accept()
    // Changes the token while the connection is up. The socket keeps its old one until it is
    // reopened.
    session.updateAuthorization(
      new Authorization({ accessToken: 'access-tok-2', refreshToken: 'refresh-2', exipresIn: 3600 }),
    )
    // With this reason socket.io does not reconnect by itself, so the provider has to do it.
    port.last.drop('io server disconnect')
    expect(port.last.connectCalls).toBe(1)
    // Matches the provider's retry delay. The settle after it is needed because the retry fetches
    // its token asynchronously before connecting.
    jest.advanceTimersByTime(3000)
    await settle()
    // Still one socket: the retry gives the existing one the new token and connects it again.
    expect(port.sockets).toHaveLength(1)
    expect(port.last).toMatchObject({ connectCalls: 2, accessToken: 'access-tok-2' })
    presence.dispose()
  })
})

describe('who is online', () => {
  it.each<[string, unknown, number[], number[]]>([
    ['["12", "abc"]', ['12', 'abc'], [12, -1], [13]],
    ['an empty list', [], [], [12]],
  ])('"updateConnectedUsers" with %s', async (_label, payload, online, offline) => {
    const { presence, port } = await aPresence()
    // Puts 12 online first, so the empty list has someone to take offline. In the other case 'abc'
    // becomes -1, and -1 then counts as online.
    presence.updateOnlineUsers(['12'])
    port.last.serverEmit('updateConnectedUsers', payload)
    expect(presence.onlineUserIds).toEqual(online)
    for (const id of online) expect(presence.isUserOnline(id)).toBe(true)
    for (const id of offline) expect(presence.isUserOnline(id)).toBe(false)
    presence.dispose()
  })

  it.each<[string, unknown]>([
    ['a number among the texts', ['12', 13]],
    ['a payload that is no list', { ids: ['12'] }],
  ])('ignores an update with %s, keeping who was online', async (_label, payload) => {
    const { presence, port } = await aPresence()
    presence.updateOnlineUsers(['7'])
    // The socket handler takes only lists made up of texts and refuses the payload as a whole: the
    // valid '12' beside 13 is not added either, and 7 stays.
    port.last.serverEmit('updateConnectedUsers', payload)
    expect(presence.onlineUserIds).toEqual([7])
    presence.dispose()
  })

  it('reads each id by its kind, and refuses other kinds', async () => {
    const { presence } = await aPresence()
    // Called directly, the method also takes numbers and nulls. ' 8 ' is trimmed to 8, 'x' and
    // null become -1, and 9007199254740993 is past the safe integer range, so it is kept as a
    // bigint.
    presence.updateOnlineUsers([5, '7', ' 8 ', 'x', null, '9007199254740993'])
    expect(presence.onlineUserIds).toEqual([5, 7, 8, -1, -1, 9007199254740993n])
    // toThrow with a text looks for a part of the message, so what follows the colon is left open
    // here.
    expect(() => presence.updateOnlineUsers([{ id: 1 }])).toThrow('Invalid user ID: ')
    expect(() => presence.updateOnlineUsers([true])).toThrow('Invalid user ID: true')
    presence.dispose()
  })

  it('tells listeners after each update', async () => {
    const { presence } = await aPresence()
    const listener = jest.fn()
    // Subscribed after the connection has started, because a finished initializeSocket notifies
    // too and would add to the count.
    presence.subscribe(listener)
    presence.updateOnlineUsers(['1'])
    expect(listener).toHaveBeenCalledTimes(1)
    presence.dispose()
  })
})

describe('end of session', () => {
  it('reset closes the connection and empties the state; the next session opens a new one', async () => {
    const { presence, port } = await aPresence()
    port.last.accept()
    presence.updateOnlineUsers(['12'])
    presence.reset()
    expect(port.sockets[0].isClosed).toBe(true)
    expect(presence.isUserOnline(12)).toBe(false)
    expect(presence.socket).toBeNull()
    await presence.initializeSocket()
    // reset drops the socket instead of keeping it for reuse, so the next run creates a second
    // one.
    expect(port.sockets).toHaveLength(2)
    presence.dispose()
    expect(port.sockets[1].isClosed).toBe(true)
  })

  it('a run that started before reset opens nothing', async () => {
    const { presence, port } = await aPresence()
    // Clears the constructor's connection first; otherwise the run below would return at once,
    // finding a connection up.
    presence.reset()
    const run = presence.initializeSocket()
    // The run has noted generation 1 and is waiting for its token; this reset raises it to 2, so
    // the run stops when the token arrives.
    presence.reset()
    await run
    // The constructor's socket is still listed by the port, hence the filter on closed ones.
    expect(port.sockets.filter((s) => !s.isClosed)).toHaveLength(0)
    presence.dispose()
  })

  it('never writes the access token to the log', async () => {
    const { presence, port } = await aPresence()
    port.last.accept()
    // The number 2 makes the update be refused, which writes a log line, so the check below has
    // some output to search.
    port.last.serverEmit('updateConnectedUsers', ['1', 2])
    presence.dispose()
    expect(backEnd.log.join('\n')).not.toContain('access-tok-7f3a')
  })
})
