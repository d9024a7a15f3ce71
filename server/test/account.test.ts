/*
 * Sends HTTP requests to one running server and checks what remains after a member deletes their
 * account, and which member holds a device's push token. The tests share `t`, started before the
 * first and closed after the last, so rows written by one test are still there for the next; each
 * test therefore works with members of its own. The database handle on `t.server` is used only to
 * seed a conversation and to read back a column.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { assertOk, call, connectedPair, freshMobile, newMember, signIn, startServer, type TestServer } from './helpers'

let t: TestServer

before(async () => {
  t = await startServer()
})

after(async () => {
  // `t` is still undefined when `startServer` failed, and the optional call keeps that failure
  // from being followed by a second error here.
  await t?.close()
})

/**
 * Hands back the response unchecked, so a caller can expect either a success or a refusal.
 */
const deleteAccount = (token: string) =>
  call(t.base, 'PUT', '/api/delete_profile', { token, headers: { 'Content-Type': 'application/json' } })

/** A conversation of one message each way, written as the chat server stores it. */
function converse(a: number, b: number): number {
  const now = new Date().toISOString()
  const room = Number(t.server.db.prepare('INSERT INTO rooms (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, now).lastInsertRowid)
  const insert = t.server.db.prepare('INSERT INTO messages (room_id, user_id, message, created_at) VALUES (?, ?, ?, ?)')
  insert.run(room, a, 'Bonjour', now)
  insert.run(room, b, 'Salut', now)
  return room
}

describe('account deletion', () => {
  it('keeps the conversation for the other member, with "Utilisateur supprimé" and account_status 3', async () => {
    const [gone, stays] = await connectedPair(t.base)
    const room = converse(gone.id, stays.id)
    assertOk(await deleteAccount(gone.token), 'delete_profile')

    const rooms = assertOk(await call(t.base, 'GET', `/v2/rooms/messages/${stays.id}`, { token: stays.token }), 'rooms').rooms
    const kept = rooms.find((r: any) => r.room_id === room)
    assert.ok(kept, 'the room is still listed')
    // `converse` gives both messages the same created_at, so the texts are sorted before comparing
    // instead of relying on the order in the reply.
    assert.deepEqual(kept.messages.map((m: any) => m.message).sort(), ['Bonjour', 'Salut'])
    // The deleted member may be on either side of the room. Converting both ids to text makes the
    // comparison hold whether they arrive as numbers or as strings.
    const other = String(kept.user_a) === String(gone.id) ? kept.user_a_data : kept.user_b_data
    assert.equal(other.first_name, 'Utilisateur supprimé')
    assert.equal(other.account_status, 3)
    assert.equal(other.profil_pic, '')
  })

  it('frees the number: signing up with it again gives a new, empty account', async () => {
    const mobile = freshMobile()
    const first = await newMember(t.base, {}, mobile)
    assertOk(await deleteAccount(first.token), 'delete_profile')

    const again = await signIn(t.base, mobile)
    assert.notEqual(again.user.id, first.id)
    assert.equal(again.user.first_name, '')
    assert.equal(again.user.mobile_number, mobile)
    assert.deepEqual(again.photos, [])
  })

  it('a second deletion with the same token is refused, not answered as a success', async () => {
    const m = await newMember(t.base)
    assertOk(await deleteAccount(m.token), 'delete_profile')
    // This token worked one call earlier, so the 401 comes from the deletion and not from a
    // malformed token.
    const second = await deleteAccount(m.token)
    assert.equal(second.status, 401)
    assert.equal(typeof second.json.message, 'string')
  })
})

describe('a device’s push token', () => {
  const tokenOf = (id: number) =>
    (t.server.db.prepare('SELECT firebase_token FROM users WHERE id = ?').get(id) as { firebase_token: string | null }).firebase_token

  it('belongs to the member who signed in on the device last', async () => {
    const before = await newMember(t.base)
    const next = await newMember(t.base)
    const setToken = (token: string, device: string) =>
      call(t.base, 'PUT', '/api//profile/firebase-token', { token, json: { firebase_token: device } })

    assertOk(await setToken(before.token, 'device-a'), 'first member')
    assertOk(await setToken(next.token, 'device-a'), 'next member, same device')
    // Storing the same device value for a second member resets the first one's column to null,
    // whereas signing out stores an empty string.
    assert.equal(tokenOf(before.id), null)
    assert.equal(tokenOf(next.id), 'device-a')

    // Sign-out sends an empty token: nothing is sent to the device any more.
    assertOk(await setToken(next.token, ''), 'untie')
    assert.equal(tokenOf(next.id), '')
  })
})
