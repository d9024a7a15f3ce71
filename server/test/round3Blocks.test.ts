/*
 * Checks that once one member marks another "not interested", neither learns anything more of the
 * other. Each entry in `surfaces` is a probe that answers whether `to` notices `from`, and each is
 * run in both directions before and after the block. The run before must answer true, which proves
 * that the probe can see something and gives the false afterwards its meaning. `pair` stores the
 * messages first, because the read receipt probe uses up one at each run. An event that must not
 * come is judged by waiting a short time for it.
 */
import assert from 'node:assert/strict'
import { after, afterEach, before, describe, it } from 'node:test'

import type { Socket } from 'socket.io-client'

import { assertOk, call, chatSockets, connectedPair, type Member, png, startServer, type TestServer, upload } from './helpers'

/** How long an event that should not come is waited for. */
const QUIET_MS = 400

let t: TestServer
const chat = chatSockets()

before(async () => {
  t = await startServer()
})
afterEach(() => chat.closeAll())
after(async () => {
  chat.closeAll()
  await t?.close()
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Used only for its short wait in `heard`, which turns the rejection at the end of that wait into
 * false. The sockets themselves are opened through `chat`, so `chat.closeAll` still closes them. A
 * true answer comes as soon as the event does, a false one takes the full `QUIET_MS`.
 */
const quiet = chatSockets(QUIET_MS)

/** Whether `socket` gets an `event` that `accept` takes within the quiet time. */
const heard = (socket: Socket, event: string, accept?: (payload: any) => boolean): Promise<boolean> =>
  quiet.once(socket, event, accept).then(
    () => true,
    () => false,
  )

function connected(socket: Socket): Promise<Socket> {
  return socket.connected ? Promise.resolve(socket) : chat.once(socket, 'connect').then(() => socket)
}

async function inRoom(member: Member, other: Member): Promise<{ socket: Socket; roomId: number }> {
  const socket = await connected(chat.open(t.base, member.token))
  const joined = chat.once(socket, 'roomJoined')
  socket.emit('joinRoom', { user_a: member.id, user_b: other.id })
  return { socket, roomId: (await joined).room_id }
}

/** A text from `from` to `to`, stored before any block; its id. */
async function written(from: Member, to: Member): Promise<number> {
  const { socket, roomId } = await inRoom(from, to)
  const saved = chat.once(socket, 'message', (e) => e.user_a === from.id)
  // Time and a random number keep the uuids apart when two texts are written within the same
  // millisecond.
  socket.emit('message', { user_a: from.id, user_b: to.id, room_id: roomId, uuid: `${from.id}-${Date.now()}-${Math.random()}`, message: 'Bonsoir' })
  const id = (await saved).saveMessage.id as number
  socket.disconnect()
  return id
}

/**
 * `unread` maps an author's id to the ids of the texts that member wrote, oldest first.
 */
type Pair = { members: [Member, Member]; unread: Map<number, number[]> }

/** Each surface answers whether `to` learns something of `from`. */
const surfaces: { name: string; seen: (pair: Pair, from: Member, to: Member) => Promise<boolean> }[] = [
  {
    name: 'stories listed',
    seen: async (_pair, from, to) => {
      assertOk(await upload(t.base, 'POST', '/api/stories', from.token, { media_type: 'image', legend: '' }, { bytes: png() }), 'story')
      const groups = assertOk(await call(t.base, 'GET', '/api/stories/connexions', { token: to.token }), 'connexions') as any[]
      return groups.some((g) => g.user.id === from.id)
    },
  },
  {
    name: 'story view',
    seen: async (_pair, from, to) => {
      // A new story is posted at each run, so a view stored before the block cannot be taken for
      // one stored after it.
      const story = assertOk(await upload(t.base, 'POST', '/api/stories', from.token, { media_type: 'image', legend: '' }, { bytes: png() }), 'story').newStory
      const answer = await call(t.base, 'GET', `/api/stories/add_view/${story.id}`, { token: to.token })
      const row = t.server.db.prepare('SELECT 1 FROM story_views WHERE story_id = ? AND user_id = ?').get(story.id, to.id)
      // A refusal has to be a 404 with a message. Without this check a server error would pass for
      // "not seen".
      if (answer.status !== 200) {
        assert.equal(answer.status, 404, answer.text)
        assert.equal(typeof answer.json?.message, 'string')
      }
      // Either sign counts, so a refusal that still stored the view is reported as a leak.
      return answer.status === 200 || row !== undefined
    },
  },
  {
    name: 'contact list',
    seen: async (_pair, from, to) => {
      const contacts = assertOk(await call(t.base, 'GET', '/api/matched', { token: to.token }), 'matched') as any[]
      // A match may hold `from` on either side, depending on who added whom.
      return contacts.some((m) => m.user_a === from.id || m.user_b === from.id)
    },
  },
  {
    name: 'typing',
    seen: async (_pair, from, to) => {
      const sender = await inRoom(from, to)
      const receiver = await inRoom(to, from)
      // The wait starts before the emit and is returned afterwards. Awaiting it here would use up
      // the quiet time with nothing sent.
      const typing = heard(receiver.socket, 'typing', (e) => e.userId === from.id)
      sender.socket.emit('typing', { roomId: sender.roomId, isTyping: true, userId: from.id })
      return typing
    },
  },
  {
    name: 'read receipt',
    seen: async (pair, from, to) => {
      // `from` reads one of the texts `to` wrote before the block.
      const id = pair.unread.get(to.id)!.shift()!
      const reader = await inRoom(from, to)
      const writer = await connected(chat.open(t.base, to.token))
      const receipt = heard(writer, 'messageRead', (e) => e.messageId === id)
      reader.socket.emit('readMessageV2', { messageId: id })
      return receipt
    },
  },
  {
    name: 'presence',
    seen: async (_pair, from, to) => {
      const watcher = await connected(chat.open(t.base, to.token))
      const first = chat.once(watcher, 'updateConnectedUsers')
      watcher.emit('setUserOnline', to.id)
      // The watcher's own arrival also brings it an update. Letting that one pass first keeps it
      // apart from the update the other's arrival should bring.
      await first
      const pushed = heard(watcher, 'updateConnectedUsers', (ids: string[]) => ids.includes(String(from.id)))
      const comer = await connected(chat.open(t.base, from.token))
      const own = chat.once(comer, 'updateConnectedUsers')
      comer.emit('setUserOnline', from.id)
      // Presence shows in two ways: the watcher is told that `from` came, or `from` finds the
      // watcher in the list it gets on arriving. One of them is enough to count as seen.
      const listed = ((await own) as string[]).includes(String(to.id))
      const seen = (await pushed) || listed
      watcher.disconnect()
      comer.disconnect()
      // Both go offline again before the next check.
      await sleep(100)
      return seen
    },
  },
]

async function pair(): Promise<Pair> {
  const members = await connectedPair(t.base)
  const [a, b] = members
  const unread = new Map<number, number[]>()
  // Two texts each way: one read before the block, one after.
  for (const [from, to] of [[a, b], [b, a]] as const) unread.set(from.id, [await written(from, to), await written(from, to)])
  return { members, unread }
}

const block = async (who: Member, whom: Member) =>
  assertOk(await call(t.base, 'POST', `/api/discovery/mark-not-interested/${whom.id}`, { token: who.token }), 'not interested')

describe('a member turned down, either way, learns nothing more of the other', () => {
  // The block is stored by one member but must hold for both, so the whole set is run once with
  // each as the blocker.
  for (const blocker of ['first', 'second'] as const) {
    it(`when the ${blocker} member marks the other "not interested"`, async () => {
      const p = await pair()
      const [a, b] = p.members
      const [who, whom] = blocker === 'first' ? [a, b] : [b, a]
      for (const surface of surfaces)
        for (const [from, to] of [[a, b], [b, a]] as const) {
          // Sockets left from the last probe would keep these members connected and in their room,
          // and could change what the next probe sees.
          chat.closeAll()
          assert.equal(await surface.seen(p, from, to), true, `${surface.name} from ${from.id} to ${to.id} before the block`)
        }
      await block(who, whom)
      // Leaks are gathered and compared at the end, so one failing run names every surface and
      // direction that still shows something.
      const leaks: string[] = []
      for (const surface of surfaces)
        for (const [from, to] of [[a, b], [b, a]] as const) {
          chat.closeAll()
          if (await surface.seen(p, from, to)) leaks.push(`${surface.name} from ${from === a ? 'first' : 'second'} to ${to === a ? 'first' : 'second'}`)
        }
      assert.deepEqual(leaks, [])
    })
  }
})

describe('after a block', () => {
  it('the reader’s own unread count still clears: the read is stored, only its receipt is held back', async () => {
    const p = await pair()
    const [a, b] = p.members
    await block(a, b)
    const id = p.unread.get(b.id)![0]
    const reader = await inRoom(a, b)
    reader.socket.emit('readMessageV2', { messageId: id })
    // The receipt is held back, so there is no event to wait for, and the server gets a fixed time
    // to store the read.
    await sleep(QUIET_MS)
    const row = t.server.db.prepare('SELECT read_at FROM messages WHERE id = ?').get(id) as { read_at: string | null }
    assert.notEqual(row.read_at, null)
  })
})
