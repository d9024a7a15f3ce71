/*
 * Checks that a sweep deletes stored files no database row needs and leaves the rest. The first
 * suite shares one in-memory server and calls the sweep directly with a chosen clock, so the age
 * limit can be crossed without waiting. Its tests compare folder listings with rows, each using a
 * new member and so a separate folder. The second suite starts a server twice on one on-disk data
 * directory and plants files in between, so the sweep run at start has to do the removing.
 */
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'

import { incomingDir } from '../src/files'
import { SWEEP_MIN_AGE_MS, sweepFiles } from '../src/sweep'
import { assertOk, newMember, png, startServer, type TestServer, upload } from './helpers'

/** Past the age under which a file may still be a request's under way. */
const later = () => Date.now() + SWEEP_MIN_AGE_MS + 60_000

describe('files no row points at are swept', () => {
  let t: TestServer
  let base: string
  const folder = (id: number) => t.server.ctx.files.dir(id)
  const names = (id: number) => readdirSync(folder(id)).sort()
  // The default clock lies one minute past the age limit, so files written a moment ago already
  // count as old. Passing `Date.now()` instead keeps them young.
  const sweep = (now = later()) => sweepFiles(t.server.db, t.server.ctx.files, t.server.ctx.config.filesDir, now)
  const put = (id: number, name: string) => {
    mkdirSync(folder(id), { recursive: true })
    writeFileSync(join(folder(id), name), 'x')
  }
  /** A file with its copies, as an upload stores it. */
  const withCopies = (name: string) => [name, `${name}.w360.webp`, `${name}.w720.webp`]

  before(async () => {
    t = await startServer()
    base = t.base
  })
  after(() => t.close())

  it('keeps what rows point at, removes orphans and expired stories with their copies, and young files wait', async () => {
    const member = await newMember(base)
    const photo = assertOk(await upload(base, 'POST', '/api/photos/upload', member.token, {}, { bytes: png(8, 8) }), 'photo')
    const live = assertOk(await upload(base, 'POST', '/api/stories', member.token, { media_type: 'image' }, { bytes: png(8, 8) }), 'story')
    const expired = assertOk(await upload(base, 'POST', '/api/stories', member.token, { media_type: 'image' }, { bytes: png(8, 8) }), 'story')
    t.server.db.prepare('UPDATE stories SET expire_at = ? WHERE id = ?').run('2020-01-01T00:00:00.000Z', expired.newStory.id)
    // A chat picture the member sent, still in a conversation.
    const room = Number(
      t.server.db.prepare('INSERT INTO rooms (user_a, user_b, created_at) VALUES (?, 1, ?)').run(member.id, new Date().toISOString())
        .lastInsertRowid,
    )
    // These files are written straight to disk, so the message row inserted next is what ties them
    // to the conversation. It names only the original; the two copies must survive through that
    // name.
    for (const name of withCopies('chat-0123abcd.png')) put(member.id, name)
    t.server.db
      .prepare(`INSERT INTO messages (room_id, user_id, message, message_type, image_name, created_at) VALUES (?, ?, '', 'image', ?, ?)`)
      .run(room, member.id, 'chat-0123abcd.png', new Date().toISOString())
    // The last name is a resized copy whose original was never written. The seed portrait put
    // beside these is left out of the list, so it is expected to survive.
    const orphans = [...withCopies('pic-deadbeef.jpg'), '.photo-cafe.png.tmp', 'photo-cafe.png.w1080.webp']
    for (const name of [...orphans, 'seed-portrait-3-w.png']) put(member.id, name)
    // A folder no member row has any more.
    for (const name of withCopies('story-feed.png')) put(99_999, name)

    const before = names(member.id)
    // The prefix match drops the expired story's original together with its `.w…` copies.
    const kept = before.filter((name) => !orphans.includes(name) && !name.startsWith(expired.newStory.media))
    assert.ok(before.some((name) => name.startsWith(`${expired.newStory.media}.w`)), 'the expired story has copies')
    assert.deepEqual(sweep(Date.now()).removed, 0, 'nothing old enough yet')
    assert.deepEqual(names(member.id), before)

    const swept = sweep()
    assert.deepEqual(names(member.id), kept)
    assert.deepEqual(readdirSync(folder(99_999)), [])
    // The 3 stands for the original and two copies in folder 99999, which the member's listing
    // does not include.
    assert.equal(swept.removed, before.length - kept.length + 3)
    const picture = (t.server.db.prepare('SELECT profil_pic FROM users WHERE id = ?').get(member.id) as { profil_pic: string }).profil_pic
    for (const url of [photo.saved_photo.photo_url, live.newStory.media_url, `${base}/uploads/users/${member.id}/${picture}`])
      assert.equal((await fetch(url)).status, 200, `${url} still served`)
    assert.equal((await fetch(expired.newStory.media_url)).status, 404)
    // What the quota counts is what rows point at.
    const weight = kept.reduce((sum, name) => sum + statSync(join(folder(member.id), name)).size, 0)
    assert.equal(t.server.ctx.files.usedBytes(member.id), weight)
  })

  it('profile pictures replaced in parallel leave only the last one, with its thumbnail', async () => {
    const member = await newMember(base)
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        upload(base, 'POST', '/api/profile/profile-picture', member.token, {}, { bytes: png(40 + i, 40) }),
      ),
    )
    for (const answer of answers) assertOk(answer, 'profile picture')
    const row = t.server.db.prepare('SELECT profil_pic, profil_pic_thumb FROM users WHERE id = ?').get(member.id) as {
      profil_pic: string
      profil_pic_thumb: string
    }
    // Cutting the copy suffix maps `a.png.w360.webp` back to `a.png`, so the set holds one entry
    // per original however many copies exist.
    const owners = () => [...new Set(names(member.id).map((name) => name.replace(/\.w\d+\.webp$/, '')))].sort()
    assert.deepEqual(owners(), [row.profil_pic, row.profil_pic_thumb].sort(), 'no picture left behind, even before a sweep')
    sweep()
    assert.deepEqual(owners(), [row.profil_pic, row.profil_pic_thumb].sort())
  })
})

describe('the sweep at start', () => {
  // A real directory replaces the helper's `:memory:` default, because both servers must see the
  // same files.
  const dataDir = mkdtempSync(join(tmpdir(), 'ombri-sweep-'))
  after(() => rmSync(dataDir, { recursive: true, force: true }))

  it('removes old orphans and abandoned uploads when the server starts, and keeps young ones', async () => {
    const env = { OMBRI_DATA_DIR: dataDir }
    const first = await startServer(env)
    const filesDir = first.server.ctx.config.filesDir
    const dir = first.server.ctx.files.dir(7)
    // The first server is closed before any file is planted, so only the second start can remove
    // them.
    await first.close()
    // Only the member folder is created here; the incoming folder must already exist from the
    // first start, or the writes below would fail.
    mkdirSync(dir, { recursive: true })
    // `utimesSync` takes seconds, hence the division by 1000.
    const old = (Date.now() - SWEEP_MIN_AGE_MS - 60_000) / 1000
    const files = {
      orphan: join(dir, 'photo-0ld.png'),
      young: join(dir, 'photo-new.png'),
      upload: join(incomingDir(filesDir), 'up-0ld'),
      uploading: join(incomingDir(filesDir), 'up-new'),
    }
    for (const path of Object.values(files)) writeFileSync(path, 'x')
    for (const path of [files.orphan, files.upload]) utimesSync(path, old, old)

    const second = await startServer(env)
    // The listings are read once closing has finished, so the start sweep must be done by then.
    await second.close()
    assert.deepEqual(readdirSync(dir), ['photo-new.png'])
    assert.deepEqual(readdirSync(incomingDir(filesDir)), ['up-new'])
  })
})
