/*
 * Encodes images as PNG and decodes them with a small reader of its own, to check the encoder and
 * the generated portraits, photos, stories and icons. `assertValid` has `parsePng` walk the chunks
 * and then compares the dimensions and the length of the inflated data. Where pixels matter, its
 * result goes on to `unfilter`, which rebuilds the RGBA bytes.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { inflateSync } from 'node:zlib'

import { ICON_KINDS, iconPng, photoPng, portraitPng, storyPng } from '../src/art/art'
import { crc32, encodePng } from '../src/art/png'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Parsed {
  width: number
  height: number
  types: string[]
  /**
   * Inflated rows, still filtered: each is one filter byte followed by width * 4 bytes.
   */
  raw: Buffer
}

/** Walks the chunks, checking each CRC, and inflates the image data. */
function parsePng(buf: Buffer): Parsed {
  assert.ok(buf.subarray(0, 8).equals(SIGNATURE), 'PNG signature')
  const types: string[] = []
  const idat: Buffer[] = []
  let width = 0
  let height = 0
  let off = 8
  while (off < buf.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone.
    const len = buf.readUInt32BE(off)
    const type = buf.toString('latin1', off + 4, off + 8)
    const data = buf.subarray(off + 8, off + 8 + len)
    // The CRC covers type and data but not the length, so the range starts at off + 4.
    assert.equal(buf.readUInt32BE(off + 8 + len), crc32(buf, off + 4, off + 8 + len), `${type} CRC`)
    types.push(type)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // `unfilter` assumes four bytes per pixel and plain top-to-bottom rows, which these header
      // bytes guarantee.
      assert.deepEqual([...data.subarray(8)], [8, 6, 0, 0, 0], 'RGBA 8-bit, no interlace')
    }
    if (type === 'IDAT') idat.push(data)
    // The 12 is length, type and CRC together: the 13-byte IHDR at offset 8 puts the next chunk at
    // 33.
    off += 12 + len
  }
  assert.equal(off, buf.length, 'no trailing bytes')
  assert.equal(types[0], 'IHDR')
  assert.equal(types[types.length - 1], 'IEND')
  // Several IDAT chunks form a single zlib stream, so they are joined in file order before
  // inflating.
  return { width, height, types, raw: inflateSync(Buffer.concat(idat)) }
}

/** Undoes the per-row filters (all five types) back to RGBA. */
function unfilter({ width, height, raw }: Parsed): Uint8Array {
  const stride = width * 4
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]
    assert.ok(type <= 4, `filter type ${type}`)
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]
      // The neighbours to the left, above and above-left come from bytes already rebuilt, with 0
      // outside the image. Rows and bytes must therefore be processed in ascending order.
      const a = i >= 4 ? out[y * stride + i - 4] : 0
      const b = y > 0 ? out[(y - 1) * stride + i] : 0
      const c = y > 0 && i >= 4 ? out[(y - 1) * stride + i - 4] : 0
      let pred = 0
      if (type === 1) pred = a
      else if (type === 2) pred = b
      else if (type === 3) pred = (a + b) >> 1
      else if (type === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        // Picks the neighbour closest to p, with ties going to a, then b. With a=10, b=20 and
        // c=12, p is 18 and the distances are 8, 2 and 6, so b is used.
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      // Filtering works modulo 256: 250 plus a prediction of 10 gives 4.
      out[y * stride + i] = (v + pred) & 0xff
    }
  }
  return out
}

function assertValid(buf: Buffer, width: number, height: number): Parsed {
  const png = parsePng(buf)
  assert.equal(png.width, width)
  assert.equal(png.height, height)
  assert.equal(png.raw.length, height * (1 + width * 4))
  return png
}

function sampleImage(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      rgba[i] = (x * 37) & 255
      rgba[i + 1] = (y * 59) & 255
      rgba[i + 2] = (x * y * 13) & 255
      // Transparent pixels on the diagonal keep their colour values, so the round trips also show
      // that colour under zero alpha survives.
      rgba[i + 3] = x === y ? 0 : 255 - x * 3
    }
  }
  return rgba
}

test('encodePng writes raw rows that decode back to the same pixels', () => {
  const rgba = sampleImage(7, 5)
  const png = assertValid(encodePng(7, 5, rgba), 7, 5)
  assert.deepEqual(png.types, ['IHDR', 'IDAT', 'IEND'])
  for (let y = 0; y < 5; y++) assert.equal(png.raw[y * (1 + 7 * 4)], 0, 'filter 0 by default')
  assert.deepEqual(unfilter(png), rgba)
})

test('adaptive filtering round-trips too', () => {
  const rgba = sampleImage(33, 21)
  const png = assertValid(encodePng(33, 21, rgba, { filter: 'adaptive' }), 33, 21)
  assert.deepEqual(unfilter(png), rgba)
})

test('encodePng rejects a buffer of the wrong size', () => {
  assert.throws(() => encodePng(4, 4, new Uint8Array(10)), RangeError)
  // The empty buffer does match a width of 0, so here the dimension itself has to be refused.
  assert.throws(() => encodePng(0, 4, new Uint8Array(0)), RangeError)
})

test('portraits are valid, square and deterministic', () => {
  const a = portraitPng('member-1')
  assertValid(a, 320, 320)
  assert.ok(a.equals(portraitPng('member-1')))
  assert.ok(!a.equals(portraitPng('member-2')))
  assertValid(portraitPng(42, 96), 96, 96)
})

test('photos are valid, deterministic and vary by seed', () => {
  const a = photoPng('member-3-1')
  assertValid(a, 480, 720)
  assert.ok(a.equals(photoPng('member-3-1')))
  assert.ok(!a.equals(photoPng('member-3-2')))
  assertValid(photoPng('x', 120, 200), 120, 200)
})

test('stories are valid, deterministic and vary by seed', () => {
  const a = storyPng('story-1')
  assertValid(a, 540, 960)
  assert.ok(a.equals(storyPng('story-1')))
  assert.ok(!a.equals(storyPng('story-2')))
})

test('icons have a transparent background and an opaque glyph', () => {
  const seen = new Set<string>()
  for (const kind of ICON_KINDS) {
    const buf = iconPng(kind)
    const png = assertValid(buf, 64, 64)
    const px = unfilter(png)
    assert.equal(px[3], 0, `${kind}: corner is transparent`)
    const centre = (32 * 64 + 32) * 4
    let opaque = 0
    for (let i = 3; i < px.length; i += 4) if (px[i] === 255) opaque++
    // The threshold is 409.6, so at least 410 fully opaque pixels are needed; half-transparent
    // edge pixels do not count.
    assert.ok(opaque > 64 * 64 * 0.1, `${kind}: glyph covers a fair share`)
    assert.ok(px[centre + 3] > 0 || kind === 'ring', `${kind}: something near the centre`)
    // Base64 text lets the set compare images by content; two Buffer objects would always count as
    // different.
    seen.add(buf.toString('base64'))
  }
  assert.equal(seen.size, ICON_KINDS.length, 'every kind looks different')
  assert.ok(iconPng('love').equals(iconPng('heart')), 'aliases map to a glyph')
  assertValid(iconPng('unknown-kind', 24), 24, 24)
})
