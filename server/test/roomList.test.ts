/*
 * Runs one real server and checks its conversation list from outside: its entity tag, its 304
 * answers, its compression, and its text. A typical case makes members, reads the list, keeps the
 * tag, changes something by socket, by request or by direct SQL, then reads again with that tag.
 * The text is compared byte for byte with `listBuiltRoomByRoom`, which builds its list from the
 * same live database. The server and its tables are shared by the whole run, and one case resets
 * those tables, so a new case should make its own members and not count on rows from another.
 * `pickEncoding` and `matchesTag` are called directly.
 */
import assert from 'node:assert/strict'
import { request as httpRequest } from 'node:http'
import { after, afterEach, before, describe, it } from 'node:test'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import type { Socket } from 'socket.io-client'

import type { RoomRow } from '../src/records'
import { matchesTag, pickEncoding } from '../src/roomList'
import {
  assertOk,
  call,
  chatSockets,
  CODE,
  connectedPair,
  DEMO_ID,
  DEMO_MOBILE,
  type Member,
  newMember,
  png,
  startServer,
  type TestServer,
  upload,
} from './helpers'

/**
 * Set in the `before` hook, so it is unset while the `describe` bodies are being collected. Use it
 * inside cases and helpers, not while declaring them.
 */
let t: TestServer
const chat = chatSockets()

before(async () => {
  t = await startServer()
})

// Cases leave their sockets open when they end, so this is what keeps one case's connections out
// of the next.
afterEach(() => chat.closeAll())

after(async () => {
  chat.closeAll()
  // If `startServer` rejects, `t` is still undefined here. The optional call then does nothing,
  // where a plain one would add a TypeError to the startup failure.
  await t?.close()
})

const path = (member: Member) => `/v2/rooms/messages/${member.id}`

/** A read as the app makes it, with the tag it last got when it has one. */
async function read(member: Member, tag?: string, extra: Record<string, string> = {}) {
  // The copy keeps the tag out of the caller's object, which the cross-origin case passes to two
  // reads.
  const headers: Record<string, string> = { ...extra }
  if (tag !== undefined) headers['If-None-Match'] = tag
  return call(t.base, 'GET', path(member), { token: member.token, headers })
}

/** The list as the route built it before it kept fragments, one room after the other. */
function listBuiltRoomByRoom(viewerId: number, base = t.base): string {
  // Call it after the read it is compared with and with no write in between, since it shows the
  // database as it is now. Ties in the latest `created_at` go to the higher room id, and a room
  // for which `records.room` gives null or undefined adds nothing. `base` must be the address the
  // read was made to, because picture addresses are built from it.
  const { db, records } = t.server.ctx
  const rooms = db
    .prepare(
      `SELECT r.* FROM rooms r WHERE r.user_a = ? OR r.user_b = ?
       ORDER BY (SELECT MAX(m.created_at) FROM messages m WHERE m.room_id = r.id) DESC, r.id DESC`,
    )
    .all(viewerId, viewerId) as RoomRow[]
  return JSON.stringify({ rooms: rooms.flatMap((room) => records.room(base, room, viewerId) ?? []) })
}

async function connected(member: Member): Promise<Socket> {
  const socket = chat.open(t.base, member.token)
  // A socket already connected does not fire `connect` for that connection again, so waiting
  // without this check would be waiting for an event that has passed.
  if (!socket.connected) await chat.once(socket, 'connect')
  return socket
}

async function roomWith(socket: Socket, me: Member, other: Member): Promise<number> {
  // The listener is set before the emit, so the answer cannot arrive unheard. `say` does the same
  // with its echo.
  const joined = chat.once(socket, 'roomJoined')
  socket.emit('joinRoom', { user_a: me.id, user_b: other.id })
  return (await joined).room_id
}

/**
 * Counts for both the default text and the uuid, so a call without `text` uses two numbers: the
 * first such call sends "Bonjour 1" as `list-test-2`, the next "Bonjour 3" as `list-test-4`. No
 * uuid repeats within the run.
 */
let sent = 0
async function say(me: Member, other: Member, text = `Bonjour ${++sent}`): Promise<number> {
  const socket = await connected(me)
  const roomId = await roomWith(socket, me, other)
  const uuid = `list-test-${++sent}`
  // Matching on the uuid skips `message` events for other texts. The echo carries the saved row's
  // id, so a case that awaits `say` reads the list only once the message has been given its id.
  const echo = chat.once(socket, 'message', (event) => event.saveMessage?.uuid === uuid)
  socket.emit('message', { user_a: me.id, user_b: other.id, room_id: roomId, message: text, uuid })
  return (await echo).saveMessage.id
}

/** A pair with one conversation that has a message. */
async function talkingPair(): Promise<[Member, Member]> {
  // The second member writes, so for the first, whom the cases use as the viewer, the message is
  // one received from the other.
  const [a, b] = await connectedPair(t.base)
  await say(b, a)
  return [a, b]
}

const tagOf = (answer: { headers: Headers }) => {
  const tag = answer.headers.get('etag')
  // The pattern wants a quote at both ends and none between, so a weak tag such as `W/"abc"`
  // fails. Cases rely on this when they put `W/` in front of the tag or cut its quotes off.
  assert.ok(tag && /^"[^"]+"$/.test(tag), `a strong tag, got ${tag}`)
  return tag
}

/** GET with a chosen Host, as a client reaching the server under another name does. */
function readAs(host: string, member: Member, tag: string): Promise<{ status: number; tag: string | undefined }> {
  const { port } = new URL(t.base)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: path(member),
        headers: { Host: host, Authorization: `Bearer ${member.token}`, 'If-None-Match': tag },
      },
      (res) => {
        // The body is not needed, but it must be drained: an unread response never emits `end`,
        // and the promise would stay pending.
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, tag: res.headers.etag }))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

describe('the conversation list, read again', () => {
  it('answers a read whose tag still holds with a bare 304, and otherwise the whole list as before', async () => {
    const [viewer, other] = await talkingPair()
    const first = assertOk(await read(viewer), 'first read')
    assert.equal(first.rooms.length, 1)
    const answer = await read(viewer)
    assert.equal(answer.headers.get('cache-control'), 'no-store')
    assert.equal(answer.text, listBuiltRoomByRoom(viewer.id))
    const tag = tagOf(answer)

    // Four ways to name the current tag: alone, marked weak, as the second of a list, and by the
    // star that matches anything. The weak form counts because If-None-Match compares tags without
    // regard to the `W/` mark.
    for (const given of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await read(viewer, given)
      assert.equal(again.status, 304, given)
      assert.equal(again.text, '', given)
      assert.equal(again.headers.get('etag'), tag, given)
      assert.equal(again.headers.get('cache-control'), 'no-store', given)
      assert.equal(again.headers.get('content-length'), null, given)
    }
    // Three near misses: another tag, the tag without its quotes, and the tag with its last
    // character replaced. From `"abc"` the last two are `abc` and `"abx"`. Each must bring the
    // whole list, so a match on part of a tag would fail here.
    for (const given of ['"other"', tag.slice(1, -1), `${tag.slice(0, -2)}x"`]) {
      const whole = await read(viewer, given)
      assert.equal(whole.status, 200, given)
      assert.equal(whole.text, answer.text, given)
    }
    // The other member's list holds the same room, but it is theirs: their tag differs, and
    // neither's tag answers for the other.
    const theirs = await read(other)
    assert.notEqual(tagOf(theirs), tag)
    assert.equal((await read(other, tag)).status, 200)
    assert.equal((await read(viewer, tagOf(theirs))).status, 200)
  })

  it('lets a development build on another loopback port send the tag and read it back', async () => {
    const [viewer] = await talkingPair()
    const origin = { Origin: 'http://127.0.0.1:8081' }
    // A browser asks first because neither Authorization nor If-None-Match is a header it sends
    // across origins unasked. The server has to allow the second by name, or the real read would
    // not leave the browser.
    const preflight = await call(t.base, 'OPTIONS', path(viewer), {
      headers: { ...origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization, if-none-match' },
    })
    assert.equal(preflight.status, 204)
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /\bIf-None-Match\b/)
    const answer = await read(viewer, undefined, origin)
    // ETag is not among the response headers a script may read across origins by default, so
    // without this header the app could not learn the tag it is to send back.
    assert.equal(answer.headers.get('access-control-expose-headers'), 'ETag')
    assert.equal((await read(viewer, tagOf(answer), origin)).status, 304)
  })

  it('refuses as before whatever tag comes with the read', async () => {
    const [viewer, other] = await talkingPair()
    const tag = tagOf(await read(viewer))
    // The three requests start as the array is built and are awaited one by one below. In the two
    // token cases the tag names the list as it stands, so comparing it ahead of the token check
    // would give 304 in place of 401.
    const cases: [string, Promise<{ status: number }>, number][] = [
      [
        'another member’s list',
        call(t.base, 'GET', path(other), { token: viewer.token, headers: { 'If-None-Match': tag } }),
        403,
      ],
      ['no token', call(t.base, 'GET', path(viewer), { headers: { 'If-None-Match': tag } }), 401],
      ['a bad token', call(t.base, 'GET', path(viewer), { token: 'nope', headers: { 'If-None-Match': tag } }), 401],
    ]
    for (const [label, answer, status] of cases) assert.equal((await answer).status, status, label)
  })

  it('moves the tag with every change the list shows, and only then', async () => {
    const [viewer, other] = await talkingPair()
    const [third, fourth] = await talkingPair()
    const otherSocket = await connected(other)
    const viewerSocket = await connected(viewer)
    const roomId = await roomWith(viewerSocket, viewer, other)
    const review = async (member: Member, status: number) =>
      assertOk(
        await call(t.base, 'POST', '/__test__/review', {
          json: { mobile_number: member.session.user.mobile_number, account_status: status },
        }),
        'review',
      )
    let newcomer: Member | undefined

    // Each entry holds a label, an act, and whether the act must move the viewer's tag. They run
    // in this order on the same members and each leaves its change behind, so an entry put in the
    // middle changes what the later ones start from.
    const cases: [string, () => Promise<unknown>, boolean][] = [
      ['a message from the other member', () => say(other, viewer), true],
      ['a message of the viewer', () => say(viewer, other), true],
      [
        'the viewer reads the other member’s message',
        async () => {
          const id = await say(other, viewer)
          // The new message moves the tag by itself. Taking the tag after it and before the read,
          // and returning it, leaves the read as the one change that is judged.
          const tag = tagOf(await read(viewer))
          const seen = chat.once(otherSocket, 'messageRead', (event) => event.messageId === id)
          viewerSocket.emit('readMessage', id)
          await seen
          return tag
        },
        true,
      ],
      [
        'the other member’s first name',
        () => call(t.base, 'PUT', '/api/profile', { token: other.token, json: { first_name: 'Adjoua' } }),
        true,
      ],
      [
        'the other member’s picture',
        () => upload(t.base, 'POST', '/api/profile/profile-picture', other.token, {}, { bytes: png(6, 6) }),
        true,
      ],
      ['the other member’s account status', () => review(other, 2), true],
      // Accepted again, so that the block below is the other member's to make.
      ['the other member accepted again', () => review(other, 1), true],
      [
        'the viewer’s own first name',
        () => call(t.base, 'PUT', '/api/profile', { token: viewer.token, json: { first_name: 'Yao' } }),
        true,
      ],
      [
        'a new conversation with a first message',
        async () => {
          const [a, b] = await connectedPair(t.base)
          newcomer = a
          // The newcomer's match with the viewer, through the same requests the app makes.
          const added = assertOk(
            await call(t.base, 'POST', '/api/match/add', { token: viewer.token, json: { user_b_id: b.id } }),
            'add',
          )
          assertOk(
            await call(t.base, 'PUT', '/api/match/reply/', {
              token: b.token,
              json: { match_id: added.match_id, status: 'accepted' },
            }),
            'reply',
          )
          await say(b, viewer)
        },
        true,
      ],
      [
        'a block by the other member',
        () => call(t.base, 'POST', `/api/discovery/mark-not-interested/${viewer.id}`, { token: other.token }),
        true,
      ],
      [
        'a room removed by any writer',
        async () => t.server.db.prepare('DELETE FROM rooms WHERE id = ?').run(roomId),
        true,
      ],
      ['a conversation between two other members', () => say(third, fourth), false],
      [
        'an account deleted in another conversation',
        () =>
          call(t.base, 'PUT', '/api/delete_profile', {
            token: fourth.token,
            headers: { 'Content-Type': 'application/json' },
          }),
        false,
      ],
      [
        'the viewer’s device token',
        () => call(t.base, 'PUT', '/api/profile', { token: viewer.token, json: { firebase_token: 'device-1' } }),
        false,
      ],
      [
        'a like between other members',
        () => call(t.base, 'GET', `/api/like/user/${fourth.id}`, { token: third.token }),
        false,
      ],
    ]
    for (const [label, act, moves] of cases) {
      // The tag is read afresh for each entry, so a change made by an earlier one cannot count for
      // this one.
      const before = tagOf(await read(viewer))
      // A rejected act, such as an echo that never came, fails under its label, so the report says
      // which of the many acts it was.
      const given = await act().catch((error: Error) => assert.fail(`${label}: ${error.message}`))
      // Only the entry that returns a tag gives a string. `say` gives a number and `call` an
      // answer object, and for those the tag read before the act is used.
      const tag = typeof given === 'string' ? given : before
      const answer = await read(viewer, tag)
      // A 304 is demanded where nothing shown has changed, so a tag that moved on every write to
      // the database would fail the last four entries.
      assert.equal(answer.status, moves ? 200 : 304, label)
      if (moves) {
        assert.notEqual(tagOf(answer), tag, label)
        assert.equal(answer.text, listBuiltRoomByRoom(viewer.id), label)
      }
    }
    assert.ok(newcomer)
  })

  it('moves the tag when the other member of a conversation deletes their account', async () => {
    const [viewer, other] = await talkingPair()
    const tag = tagOf(await read(viewer))
    assertOk(
      await call(t.base, 'PUT', '/api/delete_profile', {
        token: other.token,
        headers: { 'Content-Type': 'application/json' },
      }),
      'delete',
    )
    const answer = await read(viewer, tag)
    assert.equal(answer.status, 200)
    const [room] = answer.json.rooms
    // The list gives member ids as strings, hence `String(other.id)`. Either member may be stored
    // as `user_a`, so the side is looked up before its name is checked.
    assert.equal(
      (room.user_a === String(other.id) ? room.user_a_data : room.user_b_data).first_name,
      'Utilisateur supprimé',
    )
    assert.equal(answer.text, listBuiltRoomByRoom(viewer.id))
  })

  it('tags the list per address the pictures are built from', async () => {
    const [viewer] = await talkingPair()
    const tag = tagOf(await read(viewer))
    const { port } = new URL(t.base)
    // The control: the same address the tag was made under still gives 304 through `readAs`, so
    // the 200 below comes from the changed host name alone.
    assert.equal((await readAs(`127.0.0.1:${port}`, viewer, tag)).status, 304)
    const elsewhere = await readAs(`ombri.test:${port}`, viewer, tag)
    assert.equal(elsewhere.status, 200)
    assert.notEqual(elsewhere.tag, tag)
  })

  it('gives no earlier tag a match once the tables are rebuilt', async () => {
    // The cast stands for a full member, which is enough here because `read` uses only the id and
    // the token.
    const demo = { id: DEMO_ID, token: (await signInAs(DEMO_MOBILE)).authorization.accessToken } as Member
    const tag = tagOf(await read(demo))
    assertOk(await call(t.base, 'POST', '/__test__/reset'), 'reset')
    demo.token = (await signInAs(DEMO_MOBILE)).authorization.accessToken
    // The old tag must fail even if the rebuilt tables hold the same rows as before, so a tag may
    // not start over from values it had before the reset.
    const answer = await read(demo, tag)
    assert.equal(answer.status, 200)
    assert.notEqual(tagOf(answer), tag)
    assert.equal(answer.text, listBuiltRoomByRoom(DEMO_ID))
  })
})

describe('the conversation list, built in fragments', () => {
  it('writes every seeded list exactly as one room after the other did, long rooms cut at 200 messages', async () => {
    const viewer = await newMember(t.base)
    const seeded = assertOk(
      await call(t.base, 'POST', '/__test__/seed-conversations', {
        json: { mobile_number: viewer.session.user.mobile_number, rooms: 12, messages: 5 },
      }),
      'seed',
    )
    const { db } = t.server
    const room = db
      .prepare('SELECT id FROM rooms WHERE user_a = ? AND user_b = ?')
      .get(seeded.contacts[3].id, viewer.id) as { id: number }
    // A long room, a picture, an unread message, and a room whose last message is older than its newest id.
    const insert = db.prepare(
      'INSERT INTO messages (room_id, user_id, message, message_type, image_name, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // These 230 texts alone pass the limit of 200. Odd ones come from the viewer, even ones from
    // the contact. The day runs from 01 to 09 and starts over, so `i` = 8 is the 9th and `i` = 9
    // the 1st again: dates do not follow ids, and many messages share one date. The accents and
    // signs make characters and bytes differ in number.
    for (let i = 0; i < 230; i++)
      insert.run(
        room.id,
        i % 2 ? viewer.id : seeded.contacts[3].id,
        `n° ${i} « é »`,
        'text',
        null,
        `2026-12-0${1 + (i % 9)}T10:00:00.000Z`,
        null,
      )
    // The file name has a space in it, so the picture's address must be written the same way by
    // both builders. Its date is the latest in this room.
    insert.run(room.id, seeded.contacts[3].id, '', 'image', 'chat photo.jpg', '2026-12-10T10:00:00.000Z', null)
    const older = db.prepare('SELECT id FROM rooms WHERE user_a = ?').get(seeded.contacts[7].id) as { id: number }
    // An order taken from the highest message id would move this room up. The reference goes by
    // `MAX(created_at)`, which a row from 2020 leaves alone when the room has later messages.
    insert.run(older.id, seeded.contacts[7].id, 'antidaté', 'text', null, '2020-01-01T00:00:00.000Z', null)
    // Two rooms whose latest messages are as old: the newer room comes first.
    for (const contact of [seeded.contacts[8], seeded.contacts[9]]) {
      const tied = db.prepare('SELECT id FROM rooms WHERE user_a = ?').get(contact.id) as { id: number }
      // The year 2099 is past the other dates written here, which puts the two tied rooms at the
      // head of the list.
      insert.run(tied.id, contact.id, 'en même temps', 'text', null, '2099-01-01T00:00:00.000Z', null)
    }
    // An empty room is never listed.
    db.prepare('INSERT INTO rooms (user_a, user_b, created_at) VALUES (?, ?, ?)').run(
      seeded.contacts[0].id,
      viewer.id,
      '2026-01-01T00:00:00.000Z',
    )

    const answer = assertOk(await read(viewer), 'read')
    // The viewer now has thirteen rooms, the twelve seeded and the empty one, and twelve are
    // listed.
    assert.equal(answer.rooms.length, 12)
    assert.equal(answer.rooms.find((r: any) => r.room_id === room.id).messages.length, 200)
    const text = (await read(viewer)).text
    assert.equal(text, listBuiltRoomByRoom(viewer.id))
    // The first of these contacts is also in the empty room, so leaving it out is checked from the
    // other member's side too.
    for (const contact of seeded.contacts.slice(0, 3)) {
      const member = {
        id: contact.id,
        token: (await signInAs(contact.mobile_number)).authorization.accessToken,
      } as Member
      assert.equal((await read(member)).text, listBuiltRoomByRoom(contact.id), `contact ${contact.id}`)
    }
  })
})

/** The raw answer to a read with a chosen Accept-Encoding, not decompressed. */
function readEncoded(
  member: Member,
  accept: string,
  tag?: string,
): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  // `node:http` hands the body over as it was sent, whereas `fetch` would decompress it before the
  // test could look at the bytes.
  const { port } = new URL(t.base)
  const headers: Record<string, string> = { Authorization: `Bearer ${member.token}`, 'Accept-Encoding': accept }
  if (tag) headers['If-None-Match'] = tag
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: path(member), headers }, (res) => {
      // The chunks stay buffers until they are joined, because compressed bytes turned into
      // strings would be damaged.
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the conversation list, compressed', () => {
  it('sends brotli, gzip or the bare text as asked, each the list as built room by room, also once it changed', async () => {
    const viewer = await newMember(t.base)
    const seeded = assertOk(
      await call(t.base, 'POST', '/__test__/seed-conversations', {
        json: { mobile_number: viewer.session.user.mobile_number, rooms: 6, messages: 8 },
      }),
      'seed',
    )
    const room = t.server.db.prepare('SELECT id FROM rooms WHERE user_a = ?').get(seeded.contacts[2].id) as {
      id: number
    }
    // Each entry holds the header, the Content-Encoding expected, and the way back to plain bytes.
    // Brotli wins over gzip at equal weight although it is listed later, `q=0` rules it out, and
    // the bare text carries no Content-Encoding at all.
    const cases: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (bytes) => bytes],
      ['*', 'br', brotliDecompressSync],
    ]
    // The insert at the end of round one changes the list, so a compressed body kept from that
    // round would fail in round two, whichever encoding it was kept for.
    for (const round of [1, 2]) {
      for (const [accept, encoding, decode] of cases) {
        const answer = await readEncoded(viewer, accept)
        assert.equal(answer.headers['content-encoding'], encoding, accept)
        // Vary is expected on the uncompressed answer as well, since that one too was chosen by
        // the request's Accept-Encoding.
        assert.equal(answer.headers.vary, 'Accept-Encoding', accept)
        assert.equal(decode(answer.bytes).toString('utf8'), listBuiltRoomByRoom(viewer.id), `${accept}, round ${round}`)
      }
      // A write the app did not make, between two reads of the same encoding.
      t.server.db
        .prepare(`INSERT INTO messages (room_id, user_id, message, created_at) VALUES (?, ?, 'plus tard', ?)`)
        .run(room.id, viewer.id, new Date().toISOString())
    }
  })

  it('picks the encoding from Accept-Encoding', () => {
    // A missing or empty header, one that names only `deflate`, and even `*;q=0` all end in the
    // bare text, so there is an answer for every header.
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*;q=0', 'identity'],
      ['*', 'br'],
      ['deflate', 'identity'],
    ]
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, String(header))
  })
})

describe('If-None-Match', () => {
  it('names a tag as a GET compares them', () => {
    const tag = '"abc"'
    // An array is a header that came more than once. Spaces around tags are ignored, but the tag
    // must match whole and with its quotes, so `"abcd"` and `abc` fail. The last entry is 8,005
    // characters long and does contain the tag, yet must not match. A missed match costs no more
    // than sending the whole list.
    const cases: [string | string[] | undefined, boolean][] = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      [' "x" ,"abc" ', true],
      [['"x"', '"abc"'], true],
      ['*', true],
      ['abc', false],
      ['"abcd"', false],
      ['', false],
      [`${'"x",'.repeat(2000)}"abc"`, false],
    ]
    for (const [header, expected] of cases) assert.equal(matchesTag(header, tag), expected, String(header))
  })
})

async function signInAs(mobile: string) {
  // The code has to be asked for before it can be verified. This answer is not checked, so a
  // failed request shows up in the check on the next one.
  await call(t.base, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } })
  return assertOk(
    await call(t.base, 'POST', '/api/verify-code', { form: { mobile_number: mobile, otp: CODE } }),
    'sign in',
  )
}
