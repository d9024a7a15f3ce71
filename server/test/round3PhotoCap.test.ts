/*
 * Checks that a member cannot hold more than `MAX_PHOTOS` photos, even when uploads overlap, and
 * that deletions and refused uploads leave the place free. All cases share one member and run in
 * order: the first fills the account, and each later one starts from a full account and leaves it
 * full. A case run by itself would therefore start from the wrong count.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { MAX_PHOTOS } from '../src/routes/profile'
import { assertOk, assertRefused, call, type Member, newMember, png, startServer, type TestServer, upload } from './helpers'

let t: TestServer
let member: Member

before(async () => {
  t = await startServer()
  member = await newMember(t.base)
})

after(async () => {
  await t?.close()
})

const photoCount = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(member.id) as { n: number }).n
const sendPhoto = (size = 64) => upload(t.base, 'POST', '/api/photos/upload', member.token, {}, { bytes: png(size, size) })

describe('the photo cap', () => {
  it(`holds at ${MAX_PHOTOS} photos when 20 uploads arrive at once, each refusal a 4xx with a French message`, async () => {
    // Pinned because the cases count on it: 20 uploads must exceed the cap, here by 8, and the
    // later label speaks of a thirteenth photo.
    assert.equal(MAX_PHOTOS, 12)
    // Pictures big enough that their decoding overlaps.
    const answers = await Promise.all(Array.from({ length: 20 }, () => sendPhoto(600)))
    const taken = answers.filter((a) => a.status === 200)
    const refused = answers.filter((a) => a.status !== 200)
    for (const answer of refused) {
      assertRefused(answer, 'client', 'upload past the cap')
      assert.match(answer.json.message, /photos/)
    }
    assert.equal(taken.length, MAX_PHOTOS, 'every upload within the cap is taken')
    assert.equal(photoCount(), MAX_PHOTOS)
    const listed = assertOk(await call(t.base, 'GET', '/api/profile', { token: member.token }), 'profile').photos
    assert.equal(listed.length, MAX_PHOTOS)
    // Distinct ids show that no two accepted uploads were answered with the same saved photo.
    assert.equal(new Set(taken.map((a) => a.json.saved_photo.id)).size, MAX_PHOTOS)
  })

  it('refuses one more once full, and takes one again after a deletion', async () => {
    assertRefused(await sendPhoto(), 400, 'the thirteenth photo')
    const [first] = assertOk(await call(t.base, 'GET', '/api/profile', { token: member.token }), 'profile').photos
    // The count goes from 12 to 11 here and back to 12 with the next upload.
    assertOk(await call(t.base, 'DELETE', `/api/photos/delete/${first.id}`, { token: member.token }), 'delete')
    assertOk(await sendPhoto(), 'upload after a deletion')
    assert.equal(photoCount(), MAX_PHOTOS)
  })

  it('gives its place back when an upload is refused for its content', async () => {
    const [first] = assertOk(await call(t.base, 'GET', '/api/profile', { token: member.token }), 'profile').photos
    assertOk(await call(t.base, 'DELETE', `/api/photos/delete/${first.id}`, { token: member.token }), 'delete')
    // One place is free at this point. If either this refusal or the one without a file kept it,
    // the valid upload below would be turned away.
    const junk = await upload(t.base, 'POST', '/api/photos/upload', member.token, {}, { bytes: Buffer.from('pas une image') })
    assertRefused(junk, 'client', 'not a picture')
    assertRefused(await upload(t.base, 'POST', '/api/photos/upload', member.token, {}), 400, 'no file')
    assertOk(await sendPhoto(), 'the free place after two refusals')
    assert.equal(photoCount(), MAX_PHOTOS)
  })
})
