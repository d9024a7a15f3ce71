/*
 * Sends uploads to a running server to check that bodies go through temporary files, that
 * oversized or odd pictures get the right answer, and that a burst does not block other requests.
 * The temporary directory is read during and after the uploads, as it must end up empty. A second
 * group tests the decode gate by itself, with tasks that finish on command, so that start order
 * and peaks can be checked without relying on timing.
 */
import assert from 'node:assert/strict'
import { readdirSync, statSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'

import sharp from 'sharp'

import { crc32 } from '../src/art/png'
import { DecodeGate, DECODES_BUSY, incomingDir, MAX_IMAGE_BYTES, TOO_MANY_PIXELS } from '../src/files'
import { HttpError, NOT_AN_IMAGE } from '../src/http/errors'
import { assertOk, assertRefused, call, newMember, png, startServer, type TestServer, upload } from './helpers'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(what: string, ready: () => boolean, ms = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without any
  // delay.
  const deadline = Date.now() + ms
  while (!ready()) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`)
    await sleep(20)
  }
}

/** A 16-bit RGBA PNG of a flat colour. */
const png16 = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 40, b: 90, alpha: 0.8 } } })
    .toColourspace('rgb16')
    .png()
    .toBuffer()

/** A small PNG whose header says `side` x `side`: what a decoder would unpack, without the bytes. */
async function claimedSize(side: number, bits: 8 | 16): Promise<Buffer> {
  // The header is patched on a copy, so the buffer it came from keeps its true size.
  const bytes = Buffer.from(bits === 16 ? await png16(8, 8) : png(8, 8))
  // In a PNG the width sits at byte 16 and the height at byte 20, after the 8-byte signature and
  // the length and type of the first chunk.
  bytes.writeUInt32BE(side, 16)
  bytes.writeUInt32BE(side, 20)
  // The chunk checksum covers type and data, bytes 12 to 28, and is stored at byte 29. Without
  // recomputing it the picture could be refused as corrupt before its size is considered.
  bytes.writeUInt32BE(crc32(bytes, 12, 29), 29)
  return bytes
}

/** A two-frame GIF: red, then blue. */
async function animatedGif(): Promise<Buffer> {
  const frame = (r: number, b: number) =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: { r, g: 0, b } } }).png().toBuffer()
  // The frames are encoded separately, then joined as pages of one animation in array order, so
  // red is the first frame.
  return sharp([await frame(255, 0), await frame(0, 255)], { join: { animated: true } }).gif().toBuffer()
}

describe('uploads are streamed to disk and their decoding is bounded', () => {
  let t: TestServer
  let base: string
  let incoming: string
  const waiting = () => readdirSync(incoming)

  before(async () => {
    t = await startServer()
    base = t.base
    // The path comes from the running server's configuration, so `waiting` can be used only after
    // this hook.
    incoming = incomingDir(t.server.ctx.config.filesDir)
  })
  after(() => t.close())

  it('an upload under way is written to a file, which is gone when the client gives up', async () => {
    const member = await newMember(base)
    const boundary = 'ombri-test-boundary'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const url = new URL(base)
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      path: '/api/photos/upload',
      method: 'POST',
      headers: {
        Authorization: `Bearer ${member.token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + 4 * 1024 * 1024),
      },
    })
    // Destroying the request below may emit an error on it; without a listener that would end the
    // test run.
    req.on('error', () => {})
    req.write(head)
    // The headers promise 4 MiB after the part header but only 1 MiB is sent, so the request stays
    // unfinished while the disk is inspected.
    req.write(Buffer.alloc(1024 * 1024, 7))
    // Half of what was sent is enough to show that bytes reach the disk before the body is
    // complete, without depending on when the last chunk is written.
    const written = () => waiting().some((name) => statSync(join(incoming, name)).size >= 512 * 1024)
    await until('the first megabyte on disk', written)
    req.destroy()
    // The server learns of the broken connection a little later, so the removal is polled for and
    // not checked at once.
    await until('the temporary file removed', () => waiting().length === 0)
  })

  it('a body past the byte cap is refused with 413 and leaves no file behind', async () => {
    const member = await newMember(base)
    // A valid small picture followed by zeros: the padding alone is 1024 bytes over the cap, so
    // size is the reason for the refusal.
    const tooBig = Buffer.concat([png(4, 4), Buffer.alloc(MAX_IMAGE_BYTES + 1024)])
    const answer = await upload(base, 'POST', '/api/photos/upload', member.token, {}, { bytes: tooBig })
    assertRefused(answer, 413, 'upload past the byte cap')
    // The text is the one used for an unreadable picture; the 413 status is what tells the two
    // cases apart.
    assert.equal(answer.json.message, NOT_AN_IMAGE)
    assert.deepEqual(waiting(), [])
  })

  // Fetches the picture through the URL in the answer, so the checks see the file as served and
  // not the bytes that were uploaded.
  const stored = async (answer: { json: any }) => {
    const file = await fetch(answer.json.saved_photo.photo_url)
    return sharp(Buffer.from(await file.arrayBuffer()))
  }

  it('16-bit and animated pictures are stored as 8-bit single frames', async () => {
    const member = await newMember(base)
    const cases = [
      { what: '16-bit RGBA PNG', bytes: await png16(64, 48), size: [64, 48], first: null },
      { what: 'animated GIF', bytes: await animatedGif(), size: [40, 30], first: [255, 0] },
    ]
    for (const { what, bytes, size, first } of cases) {
      const answer = await upload(base, 'POST', '/api/photos/upload', member.token, {}, { bytes })
      assertOk(answer, what)
      const picture = await stored(answer)
      const meta = await picture.metadata()
      // `uchar` means 8 bits per channel. `pages` may be absent for a single-frame picture and
      // then counts as 1.
      assert.deepEqual([meta.width, meta.height, meta.depth, meta.pages ?? 1], [...size, 'uchar', 1], what)
      if (first) {
        // `data[0]` and `data[2]` are the red and blue of the first pixel: [255, 0] for the first
        // frame, where the second would give [0, 255].
        const { data } = await picture.raw().toBuffer({ resolveWithObject: true })
        assert.deepEqual([data[0], data[2]], first, `${what}: the first frame is kept`)
      }
    }
    assert.deepEqual(waiting(), [])
  })

  it('a picture past 25 megapixels (12 at 16 bits) is refused from its header with 400', async () => {
    const member = await newMember(base)
    // Each header alone is read; past the cap nothing is decoded, within it the missing pixels fail the decode.
    const cases = [
      { what: '6,300 x 6,300 at 16 bits, 300 MB unpacked', side: 6300, bits: 16, message: TOO_MANY_PIXELS },
      { what: '3,600 x 3,600 at 16 bits', side: 3600, bits: 16, message: TOO_MANY_PIXELS },
      { what: '5,100 x 5,100 at 8 bits', side: 5100, bits: 8, message: TOO_MANY_PIXELS },
      { what: '4,900 x 4,900 at 8 bits', side: 4900, bits: 8, message: NOT_AN_IMAGE },
    ] as const
    // 3,600 squared is 12.96 million, over 12 million at 16 bits though far below 25 at 8. 5,100
    // squared is 26.01 million and too many, while 4,900 squared is 24.01 million: it passes the
    // size check and then fails to decode, hence the other message.
    for (const { what, side, bits, message } of cases) {
      const answer = await upload(base, 'POST', '/api/photos/upload', member.token, {}, { bytes: await claimedSize(side, bits) })
      assertRefused(answer, 400, what)
      assert.equal(answer.json.message, message, what)
    }
  })

  it('uploads sent all at once are decoded or refused with 429, never 500, and other requests are answered meanwhile', async () => {
    const members = await Promise.all(Array.from({ length: 3 }, () => newMember(base)))
    // Noise compresses poorly and so makes for a heavier file and more decoding work than a flat
    // colour of the same size.
    const bytes = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .png()
      .toBuffer()
    let settled = 0
    // The callbacks run at once, so all 42 uploads (14 for each of three members) are started
    // before the next statement.
    const uploads = members.flatMap((member) =>
      Array.from({ length: 14 }, async () => {
        const answer = await upload(base, 'POST', '/api/profile/profile-picture', member.token, {}, { bytes })
        settled++
        return answer
      }),
    )
    const setup = await call(base, 'GET', '/api/setup?country_code=CI')
    // Sampled as soon as the set-up answer arrives, before the uploads are awaited. Had all 42
    // settled by then, the comparison below would fail.
    const settledBySetup = settled
    const answers = await Promise.all(uploads)
    assertOk(setup, 'setup during the uploads')
    assert.ok(settledBySetup < answers.length, 'setup answered while uploads were still being decoded')
    for (const answer of answers) {
      if (answer.status === 200) continue
      assertRefused(answer, 429, 'upload past the decode line')
      assert.equal(answer.json.message, DECODES_BUSY)
    }
    // The recorded errors are checked as well as the statuses, so a failure on the server that no
    // answer reveals still shows.
    assert.deepEqual(t.errors, [])
    assert.deepEqual(waiting(), [])
  })
})

describe('the decode gate', () => {
  /** Tasks that finish when told to, recording how many run at once, overall and per member. */
  function harness(gate: DecodeGate) {
    // Running tasks per member; the entry is raised when the gate starts a task and lowered when
    // it ends, so its peak shows whether one member ever ran two at once.
    const running = new Map<number, number>()
    let overall = 0
    const peaks = { overall: 0, member: 0 }
    const finishers: (() => void)[] = []
    const started: string[] = []
    const run = (member: number, label: string, weight = 1) =>
      gate.run(member, weight, async () => {
        // Noted when the gate starts the task and not when it is submitted, so the array gives the
        // order of starts.
        started.push(label)
        overall++
        running.set(member, (running.get(member) ?? 0) + 1)
        peaks.overall = Math.max(peaks.overall, overall)
        peaks.member = Math.max(peaks.member, running.get(member)!)
        // Each task stops here until its finisher is called. Finishers are kept in start order, so
        // `finishOne` ends the task that has been running longest.
        await new Promise<void>((resolve) => finishers.push(resolve))
        overall--
        running.set(member, running.get(member)! - 1)
        return label
      })
    const finishOne = async () => {
      // At least one task must be running, or there is no finisher to call. The zero-length sleep
      // lets pending promise callbacks run, so the gate has started its next task before the
      // caller looks.
      finishers.shift()!()
      await sleep(0)
    }
    const finishAll = async () => {
      // The length is read again each round because finishing one task can start a waiting one,
      // which adds a finisher.
      while (finishers.length > 0) await finishOne()
    }
    return { run, finishOne, finishAll, started, peaks }
  }

  const refusal = (error: unknown) => error instanceof HttpError && error.statusCode === 429 && error.message === DECODES_BUSY

  it('runs a few at once, one per member, lines up the rest and refuses past the line', async () => {
    // The gate takes two running tasks and a line of three. With four members waiting or running,
    // five tasks fill it completely.
    const { run, finishOne, finishAll, started, peaks } = harness(new DecodeGate(2, 3))
    // Member 1 twice, then members 2 to 5: 1a and 2a start, 1b 3a 4a wait, 5a finds the line full.
    const tasks = (
      [
        [1, '1a'],
        [1, '1b'],
        [2, '2a'],
        [3, '3a'],
        [4, '4a'],
      ] as const
    ).map(([member, label]) => run(member, label))
    // The refusal arrives while all the other tasks are still held, so a full line rejects at once
    // and does not wait for a place.
    await assert.rejects(run(5, '5a'), refusal)
    await sleep(0)
    assert.deepEqual(started, ['1a', '2a'])
    // 1a done: member 1's next one goes first, as it is first in line.
    await finishOne()
    assert.deepEqual(started, ['1a', '2a', '1b'])
    await finishAll()
    assert.deepEqual(await Promise.all(tasks), ['1a', '1b', '2a', '3a', '4a'])
    assert.deepEqual(peaks, { overall: 2, member: 1 })
  })

  it('passes over a member already decoding to start someone else', async () => {
    const { run, finishOne, finishAll, started } = harness(new DecodeGate(2, 10))
    const tasks = [run(1, '1a'), run(1, '1b'), run(1, '1c'), run(2, '2a'), run(2, '2b')]
    await sleep(0)
    // 1b and 1c came before 2a but are passed over, because member 1 is already decoding.
    assert.deepEqual(started, ['1a', '2a'])
    await finishOne() // 1a
    assert.deepEqual(started, ['1a', '2a', '1b'])
    await finishOne() // 2a
    // With 2a done, 1c is ahead of 2b in line, yet 1b is still running for member 1, so 2b starts.
    assert.deepEqual(started, ['1a', '2a', '1b', '2b'])
    await finishAll()
    assert.equal((await Promise.all(tasks)).length, 5)
  })

  it('keeps the pixels decoded at once within its budget, a picture over it running alone', async () => {
    const { run, finishOne, finishAll, started, peaks } = harness(new DecodeGate(3, 10, 100))
    // The third number is the weight, against a budget of 100. 150 exceeds it and is admitted only
    // because nothing else runs; the other two wait although three places exist.
    const tasks = [run(1, 'big', 150), run(2, 'half', 50), run(3, 'small', 10)]
    await sleep(0)
    assert.deepEqual(started, ['big'])
    await finishOne()
    // With the big one gone, 50 + 10 = 60 fits the budget, so one finish starts both waiting
    // tasks.
    assert.deepEqual(started, ['big', 'half', 'small'])
    // 60 of 100 in use: 50 more waits, 40 passes it.
    const later = [run(4, 'another half', 50), run(5, 'forty', 40)]
    await sleep(0)
    // `slice(3)` drops the three earlier starts. 60 + 40 = 100 shows that filling the budget
    // exactly is allowed.
    assert.deepEqual(started.slice(3), ['forty'])
    await finishAll()
    assert.equal((await Promise.all([...tasks, ...later])).length, 5)
    assert.equal(peaks.overall, 3)
  })

  it('refuses a member past 24 pictures in the gate, others still pass', async () => {
    const { run, finishAll } = harness(new DecodeGate(1, 100))
    // One of the 24 runs and 23 wait. The line has room for 100, so the refusal that follows comes
    // from the member's own count, which includes the running one.
    const mine = Array.from({ length: 24 }, (_, i) => run(1, `1-${i}`))
    await assert.rejects(run(1, 'one more'), refusal)
    // Accepted as the 25th task in the gate, which shows that the bound of 24 belongs to a member
    // and not to the gate.
    const other = run(2, '2a')
    await finishAll()
    assert.equal((await Promise.all([...mine, other])).length, 25)
  })
})
