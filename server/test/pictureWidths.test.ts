/*
 * Checks the WebP copies made of stored pictures: which size answers a requested width, what is
 * kept on disk, and what removes it. Most tests upload a generated JPEG, then compare the HTTP
 * answer with the files in the member's directory or with the seeded demo art. One server and one
 * member serve the whole file, and tests that delete pictures or fill the quota make members of
 * their own. The last suite exercises the in-memory byte cache directly, without the server.
 */
import assert from 'node:assert/strict'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'

import sharp from 'sharp'

import { photoPixels } from '../src/art/art'
import { ByteCache, MEMBER_QUOTA_BYTES, PICTURE_MAX_PX } from '../src/files'
import { seedArt } from '../src/seedArt'
import { assertOk, assertRefused, call, type Member, newMember, startServer, type TestServer, upload } from './helpers'

let t: TestServer
let base: string
let member: Member

before(async () => {
  t = await startServer()
  base = t.base
  member = await newMember(base)
})

after(async () => {
  await t?.close()
})

/**
 * Keyed by size, so the slow encoding of something like 4000x3000 happens once for the tests that
 * ask for it.
 */
const jpegCache = new Map<string, Buffer>()
/** A JPEG of drawn art at any size, as a phone would send it. */
async function jpeg(width: number, height: number): Promise<Buffer> {
  const key = `${width}x${height}`
  let bytes = jpegCache.get(key)
  if (!bytes) {
    const art = photoPixels('woman-9-1', 300, 400)
    // Raw pixels carry no header, so sharp must be told their size and four channels. The 'fill'
    // fit stretches the 300x400 drawing to exactly the size asked, whatever its proportions, and
    // the alpha channel goes because JPEG has none.
    bytes = await sharp(art.data, { raw: { width: art.width, height: art.height, channels: 4 } })
      .resize(width, height, { fit: 'fill' })
      .removeAlpha()
      .jpeg({ quality: 90 })
      .toBuffer()
    jpegCache.set(key, bytes)
  }
  return bytes
}

type Served = { status: number; type: string | null; cache: string | null; bytes: Buffer; text: string }

async function fetchFile(path: string): Promise<Served> {
  const response = await fetch(base + path)
  // A response body can be read once, so the text is decoded from the same bytes; it serves to
  // show the server's message when a check fails.
  const bytes = Buffer.from(await response.arrayBuffer())
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
    bytes,
    text: bytes.toString('utf8'),
  }
}

/** Fetches a copy and checks it is a WebP served like the originals; returns its size and weight. */
async function copyOf(path: string, w: number | string): Promise<{ width: number; height: number; bytes: Buffer }> {
  // The width is appended as the whole query, so the path must not carry one already.
  const served = await fetchFile(`${path}?w=${w}`)
  assert.equal(served.status, 200, `${path}?w=${w}: ${served.text.slice(0, 200)}`)
  assert.equal(served.type, 'image/webp', `${path}?w=${w}`)
  assert.equal(served.cache, 'public, max-age=86400', `${path}?w=${w}`)
  // A WebP file is a RIFF container: 'RIFF', four bytes of length, then 'WEBP' at bytes 8 to 11.
  // This tests the content itself, not just the declared type.
  assert.equal(served.bytes.subarray(8, 12).toString('latin1'), 'WEBP', `${path}?w=${w} holds a WebP`)
  const meta = await sharp(served.bytes).metadata()
  return { width: meta.width!, height: meta.height!, bytes: served.bytes }
}

/**
 * A function, because the server does not exist until the before hook has run.
 */
const dir = (id: number) => t.server.ctx.files.dir(id)
/**
 * A member without a directory counts as having no files. Dot files are left out, and sorting
 * makes two listings comparable with deepEqual.
 */
const filesOf = (id: number) =>
  existsSync(dir(id))
    ? readdirSync(dir(id))
        .filter((f) => !f.startsWith('.'))
        .sort()
    : []
/**
 * Copies carry the full name of their picture plus a suffix, as in 'x.jpg.w720.webp'. The dot
 * after the name keeps the picture itself out of the list.
 */
const copiesOf = (id: number, name: string) => filesOf(id).filter((f) => f.startsWith(`${name}.`))
const urlOf = (id: number, name: string) => `/uploads/users/${id}/${name}`
const nameIn = (url: string) => url.slice(url.lastIndexOf('/') + 1)

async function uploadPhoto(m: Member, bytes: Buffer): Promise<{ id: number; name: string }> {
  const saved = assertOk(
    await upload(
      base,
      'POST',
      '/api/photos/upload',
      m.token,
      { position: '0' },
      { bytes, type: 'image/jpeg', name: 'p.jpg' },
    ),
    'photo upload',
  ).saved_photo
  // The stored name is taken from the returned URL, not from the 'p.jpg' that was sent.
  return { id: saved.id, name: nameIn(saved.photo_url) }
}

/**
 * Queries passed here must name their columns user_id and name, which is why those on users alias
 * id.
 */
const seeded = (sql: string) => t.server.db.prepare(sql).all() as { user_id: number; name: string }[]

describe('copies at the widths asked', () => {
  it('each width asked answers the narrowest copy at least as wide, never wider than the original', async () => {
    // Its copies are 360, 720 and 1080 wide. Asking 360 gives 360x270, one pixel more moves up to
    // 720x540, and 4096 gets the widest, 1080x810.
    const camera = await uploadPhoto(member, await jpeg(4000, 3000))
    // At 500 wide, only the 360 step is narrower than the picture (360x288); anything above is
    // answered at its own 500x400.
    const narrow = await uploadPhoto(member, await jpeg(500, 400))
    // Narrower than the smallest step, so it is answered at its own 200x300 whatever the width
    // asked.
    const tiny = await uploadPhoto(member, await jpeg(200, 300))
    // The new member's thumbnail is 4x4, the extreme case of a picture that must not be enlarged.
    const thumb = (
      t.server.db.prepare('SELECT profil_pic_thumb AS n FROM users WHERE id = ?').get(member.id) as { n: string }
    ).n
    const demoPhoto = seeded(
      `SELECT user_id, file_name AS name FROM photos WHERE file_name LIKE 'seed-photo-%' LIMIT 1`,
    )[0]
    const demoStory = seeded(`SELECT user_id, media AS name FROM stories WHERE media LIKE 'seed-story-%' LIMIT 1`)[0]
    const demoThumb = seeded(
      `SELECT id AS user_id, profil_pic_thumb AS name FROM users WHERE profil_pic_thumb LIKE 'seed-thumb-%' LIMIT 1`,
    )[0]
    const demoPortrait = seeded(
      `SELECT id AS user_id, profil_pic AS name FROM users WHERE profil_pic LIKE 'seed-portrait-%' LIMIT 1`,
    )[0]
    // [what, path, width asked, width answered, height answered]
    const cases: [string, string, number, number, number][] = [
      ['4000×3000 upload', urlOf(member.id, camera.name), 1, 360, 270],
      ['4000×3000 upload', urlOf(member.id, camera.name), 360, 360, 270],
      ['4000×3000 upload', urlOf(member.id, camera.name), 361, 720, 540],
      ['4000×3000 upload', urlOf(member.id, camera.name), 720, 720, 540],
      ['4000×3000 upload', urlOf(member.id, camera.name), 721, 1080, 810],
      ['4000×3000 upload', urlOf(member.id, camera.name), 4096, 1080, 810],
      ['500 px upload', urlOf(member.id, narrow.name), 100, 360, 288],
      ['500 px upload', urlOf(member.id, narrow.name), 361, 500, 400],
      ['500 px upload', urlOf(member.id, narrow.name), 1080, 500, 400],
      ['200 px upload', urlOf(member.id, tiny.name), 1, 200, 300],
      ['200 px upload', urlOf(member.id, tiny.name), 720, 200, 300],
      ['thumbnail', urlOf(member.id, thumb), 1080, 4, 4],
      ['demo photo', urlOf(demoPhoto.user_id, demoPhoto.name), 300, 360, 540],
      ['demo photo', urlOf(demoPhoto.user_id, demoPhoto.name), 720, 720, 1080],
      ['demo photo', urlOf(demoPhoto.user_id, demoPhoto.name), 2000, 1080, 1620],
      ['demo story', urlOf(demoStory.user_id, demoStory.name), 720, 720, 1280],
      ['demo portrait', urlOf(demoPortrait.user_id, demoPortrait.name), 1080, 1080, 1080],
      ['demo thumbnail', urlOf(demoThumb.user_id, demoThumb.name), 720, 160, 160],
    ]
    for (const [what, path, asked, width, height] of cases) {
      const copy = await copyOf(path, asked)
      assert.deepEqual([copy.width, copy.height], [width, height], `${what} at w=${asked}`)
    }
  })

  it('a 4000×3000 upload is kept 1600 wide beside its three WebP copies, each lighter than it', async () => {
    const { name } = await uploadPhoto(member, await jpeg(4000, 3000))
    // The names sort as text, so w1080 comes before w360.
    assert.deepEqual(copiesOf(member.id, name), [`${name}.w1080.webp`, `${name}.w360.webp`, `${name}.w720.webp`])
    const original = readFileSync(join(dir(member.id), name))
    // The original is itself reduced on upload, from 4000 wide to the maximum; the weights below
    // are compared with this reduced file.
    assert.equal((await sharp(original).metadata()).width, PICTURE_MAX_PX)
    for (const file of copiesOf(member.id, name)) {
      const copy = readFileSync(join(dir(member.id), file))
      assert.equal((await sharp(copy).metadata()).format, 'webp', file)
      assert.ok(copy.length < original.length, `${file}: ${copy.length} B, original ${original.length} B`)
    }
    const served = await copyOf(urlOf(member.id, name), 720)
    assert.ok(
      served.bytes.equals(readFileSync(join(dir(member.id), `${name}.w720.webp`))),
      'the stored copy is the one served',
    )
  })

  it('without a width, the stored bytes as before, with their own type', async () => {
    const { name } = await uploadPhoto(member, await jpeg(800, 600))
    const demo = seeded(`SELECT user_id, file_name AS name FROM photos WHERE file_name LIKE 'seed-photo-%' LIMIT 1`)[0]
    const video = seeded(`SELECT user_id, file_name AS name FROM videos LIMIT 1`)[0]
    // The upload is compared with its file on disk, the demo items with what seedArt yields for
    // their names. The video is asked with a width and must still come back whole, as video/mp4.
    const cases: [string, string, string, Buffer][] = [
      ['upload', urlOf(member.id, name), 'image/jpeg', readFileSync(join(dir(member.id), name))],
      ['demo photo', urlOf(demo.user_id, demo.name), 'image/png', seedArt(demo.name)!],
      ['demo video, width ignored', `${urlOf(video.user_id, video.name)}?w=720`, 'video/mp4', seedArt(video.name)!],
    ]
    for (const [what, path, type, bytes] of cases) {
      const served = await fetchFile(path)
      assert.equal(served.status, 200, what)
      assert.equal(served.type, type, what)
      assert.equal(served.cache, 'public, max-age=86400', what)
      assert.ok(served.bytes.equals(bytes), `${what}: the stored bytes`)
    }
  })

  it('a width that is not an integer from 1 to 4096 is refused in French', async () => {
    const { name } = await uploadPhoto(member, await jpeg(400, 400))
    // '0720' and '7e2' would pass a plain numeric conversion, as 720 and 700, so the check has to
    // look at the written form. The last entry sends w twice.
    for (const w of ['0', '-5', 'abc', '1.5', '4097', '10000', '', '0720', '7e2', '720&w=360']) {
      const answer = await call(base, 'GET', `${urlOf(member.id, name)}?w=${w}`)
      assertRefused(answer, 400, `w=${w}`)
      assert.match(answer.json.message, /Paramètre 'w' invalide/, `w=${w}`)
    }
    // A valid width must not hide that the picture is missing.
    assertRefused(
      await call(base, 'GET', `${urlOf(member.id, 'photo-missing.jpg')}?w=720`),
      404,
      'a missing picture at a valid width',
    )
  })
})

describe('copies stored and removed with their picture', () => {
  it('every way a picture goes removes its copies too', async () => {
    const m = await newMember(base)
    const picture = await jpeg(1200, 900)
    // Reads the row afresh at each call, since a new upload changes both names.
    const profilePicture = () => {
      const row = t.server.db
        .prepare('SELECT profil_pic AS p, profil_pic_thumb AS t FROM users WHERE id = ?')
        .get(m.id) as { p: string; t: string }
      return [row.p, row.t]
    }
    // Each case has a label, a step that stores pictures and returns their file names, and a step
    // that makes them go. They run in order on one member, so the account deletion has to stay
    // last.
    const cases: [string, () => Promise<string[]>, (names: string[]) => Promise<unknown>][] = [
      [
        'photo deleted',
        async () => [(await uploadPhoto(m, picture)).name],
        async ([name]) => {
          const id = (t.server.db.prepare('SELECT id FROM photos WHERE file_name = ?').get(name) as { id: number }).id
          assertOk(await call(base, 'DELETE', `/api/photos/delete/${id}`, { token: m.token }), 'photo delete')
        },
      ],
      [
        'photo replaced',
        async () => [(await uploadPhoto(m, picture)).name],
        async ([name]) => {
          // The replacement has the same bytes as the old picture; what must vanish is the old
          // name with its copies.
          const id = (t.server.db.prepare('SELECT id FROM photos WHERE file_name = ?').get(name) as { id: number }).id
          assertOk(
            await upload(base, 'PUT', `/api/photos/${id}`, m.token, {}, { bytes: picture, type: 'image/jpeg' }),
            'photo replace',
          )
        },
      ],
      [
        'profile picture replaced',
        async () => {
          assertOk(
            await upload(
              base,
              'POST',
              '/api/profile/profile-picture',
              m.token,
              {},
              { bytes: picture, type: 'image/jpeg' },
            ),
            'profile picture',
          )
          // Read before the second upload, so these are the names that upload must clear away.
          return profilePicture()
        },
        async () => {
          assertOk(
            await upload(
              base,
              'POST',
              '/api/profile/profile-picture',
              m.token,
              {},
              { bytes: picture, type: 'image/jpeg' },
            ),
            'new profile picture',
          )
        },
      ],
      [
        'story deleted',
        async () => {
          const story = assertOk(
            await upload(
              base,
              'POST',
              '/api/stories',
              m.token,
              { media_type: 'image', legend: '' },
              { bytes: picture, type: 'image/jpeg' },
            ),
            'story',
          ).newStory
          return [story.media]
        },
        async () => {
          // The newest story of this member is the one just posted.
          const id = (
            t.server.db.prepare('SELECT id FROM stories WHERE user_id = ? ORDER BY id DESC').get(m.id) as { id: number }
          ).id
          assertOk(await call(base, 'DELETE', `/api/stories/${id}`, { token: m.token }), 'story delete')
        },
      ],
      [
        'account deleted',
        async () => [(await uploadPhoto(m, picture)).name, ...profilePicture()],
        async () => {
          assertOk(await call(base, 'PUT', '/api/delete_profile', { token: m.token }), 'account deletion')
        },
      ],
    ]
    for (const [what, make, undo] of cases) {
      const names = await make()
      // Without this check, a picture that never had copies would pass the removal check below.
      for (const name of names) assert.ok(copiesOf(m.id, name).length > 0, `${what}: ${name} has copies`)
      await undo(names)
      for (const name of names) {
        assert.ok(!existsSync(join(dir(m.id), name)), `${what}: ${name} removed`)
        assert.deepEqual(copiesOf(m.id, name), [], `${what}: copies of ${name} removed`)
      }
    }
  })

  it('the quota counts the copies: room for the original alone is not enough', async () => {
    const m = await newMember(base)
    const picture = await jpeg(2000, 1500)
    // The stored original's size: the same picture, stored for another member, encodes alike.
    const other = await newMember(base)
    // Stored for another member so that measuring it takes nothing from the quota under test.
    const original = statSync(join(dir(other.id), (await uploadPhoto(other, picture)).name)).size
    const filler = join(dir(m.id), 'filler.bin')
    writeFileSync(filler, '')
    // Extending the empty file sets its size without writing the content. Usage then stands at the
    // quota minus the original, so the original alone would fit exactly and any copy goes over.
    truncateSync(filler, MEMBER_QUOTA_BYTES - t.server.ctx.files.usedBytes(m.id) - original)
    const before = filesOf(m.id)
    const refused = await upload(
      base,
      'POST',
      '/api/photos/upload',
      m.token,
      { position: '0' },
      { bytes: picture, type: 'image/jpeg' },
    )
    assertRefused(refused, 413, 'an upload whose copies pass the quota')
    assert.match(refused.json.message, /stockage est plein/)
    // A refused upload must leave nothing behind, neither the original nor some of its copies.
    assert.deepEqual(filesOf(m.id), before)

    rmSync(filler)
    // Measured again once the filler is gone, so the difference below is the new picture's weight
    // alone: original plus copies, to the byte.
    const used = t.server.ctx.files.usedBytes(m.id)
    const { name } = await uploadPhoto(m, picture)
    const copies = copiesOf(m.id, name).reduce((sum, f) => sum + readFileSync(join(dir(m.id), f)).length, 0)
    assert.ok(copies > 0)
    assert.equal(t.server.ctx.files.usedBytes(m.id) - used, original + copies)
  })

  it('a picture stored before copies were kept answers every width from memory, writing nothing', async () => {
    const { name } = await uploadPhoto(member, await jpeg(1600, 2000))
    // Deleting the copies by hand recreates a picture that has just its original on disk.
    for (const copy of copiesOf(member.id, name)) rmSync(join(dir(member.id), copy))
    const before = filesOf(member.id)
    for (const [asked, width] of [
      [720, 720],
      [1080, 1080],
      [200, 360],
    ]) {
      const first = await copyOf(urlOf(member.id, name), asked)
      assert.equal(first.width, width, `w=${asked}`)
      assert.ok(
        (await copyOf(urlOf(member.id, name), asked)).bytes.equals(first.bytes),
        `w=${asked} answered the same twice`,
      )
    }
    // The directory is unchanged after six reads, so the missing copies were not written back.
    assert.deepEqual(filesOf(member.id), before)
  })
})

describe('demo art', () => {
  it('a card photo asked at 720 wide weighs at most 60 KB', async () => {
    const pictures = seeded(
      `SELECT user_id, file_name AS name FROM photos WHERE file_name LIKE 'seed-photo-%' ORDER BY user_id, position LIMIT 12`,
    )
    // The query stops at 12, so this demands exactly 12. It also keeps Math.max from running on an
    // empty list, where it gives -Infinity and the weight check would pass.
    assert.ok(pictures.length >= 12)
    const heaviest = Math.max(
      ...(await Promise.all(pictures.map(async (p) => (await copyOf(urlOf(p.user_id, p.name), 720)).bytes.length))),
    )
    assert.ok(heaviest <= 60 * 1024, `heaviest ${heaviest} B`)
  })
})

describe('pictures kept in memory', () => {
  it('stay within their budget, the least recently used dropped first, each made once at a time', async () => {
    const cache = new ByteCache(100)
    const made: string[] = []
    // The maker runs on a miss, so the list of made keys records the misses in order; on a hit the
    // size passed is ignored.
    const get = (key: string, size: number) =>
      cache.get(key, async () => {
        made.push(key)
        return Buffer.alloc(size)
      })
    await get('a', 60)
    await get('b', 30)
    // Reading a again leaves b as the least recently used. Adding c would bring 60 + 30 + 30 =
    // 120, over 100, so b goes and 90 remain.
    await get('a', 60)
    await get('c', 30)
    assert.equal(cache.size, 90)
    // a and c are still held and add nothing to the list. The two reads of b start together and
    // must share one making.
    await Promise.all([get('a', 60), get('c', 30), get('b', 30), get('b', 30)])
    assert.deepEqual(made, ['a', 'b', 'c', 'b'], 'b was dropped for c, then made again once for two readers')
    // Larger than the whole budget, it is still handed to the caller but not kept, so the second
    // read makes it again.
    assert.equal((await get('huge', 500)).length, 500)
    await get('huge', 500)
    assert.ok(cache.size <= 100, `${cache.size} B kept`)
    assert.deepEqual(made.slice(-2), ['huge', 'huge'], 'too big to keep')
  })
})
