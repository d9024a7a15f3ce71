/*
 * Encodes a width by height block of RGBA bytes as a complete PNG held in one Buffer. The pixels
 * are first laid out as rows that each start with a filter byte, either unfiltered or with a
 * filter chosen per row, then deflated as a single stream. Header, image data and end marker are
 * each framed with a length and a CRC, the CRC coming from a table built once at module load.
 */
import { deflateSync } from 'node:zlib'

// Minimal truecolour+alpha PNG writer: enough for generated seed art, no dependencies.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(buf: Uint8Array, start = 0, end = buf.length): number {
  let c = 0xffffffff
  // The XOR leaves c as a signed 32-bit number, so the shift must be >>> to bring in zeros rather
  // than copies of the sign bit.
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  // Without >>> 0 the result could be negative, which writeUInt32BE rejects. An empty range gives
  // 0.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The 12 extra bytes are length, type and CRC, four each. Data is placed at offset 8, so type has
 * to be exactly four Latin-1 characters.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  // The CRC covers type and data but not the length field, hence the start at 4. It must run after
  // both are written.
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length)
  return out
}

export interface PngOptions {
  /**
   * 'none' (default) writes raw rows: for flat-colour art deflate already finds long
   * repeats and it is the fastest. 'adaptive' picks a filter per row, better for photos.
   */
  filter?: 'adaptive' | 'none'
  /** zlib level 0-9. */
  level?: number
}

export function encodePng(width: number, height: number, rgba: Uint8Array, options: PngOptions = {}): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`bad PNG size ${width}x${height}`)
  }
  const stride = width * 4
  if (rgba.length !== stride * height) {
    throw new RangeError(`expected ${stride * height} RGBA bytes, got ${rgba.length}`)
  }
  const raw = options.filter === 'adaptive' ? filteredRows(width, height, rgba) : rawRows(width, height, rgba)

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  ihdr[10] = 0 // deflate
  ihdr[11] = 0 // adaptive filtering method
  ihdr[12] = 0 // no interlace

  const idat = deflateSync(raw, { level: options.level ?? 6 })
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))])
}

function rawRows(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4
  const raw = new Uint8Array(height * (stride + 1))
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1)
    raw[o] = 0
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), o + 1)
  }
  return raw
}

// Per row, keep whichever of None/Sub/Up/Paeth has the smallest sum of signed bytes
// (the usual libpng heuristic).
function filteredRows(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4
  const raw = new Uint8Array(height * (stride + 1))
  // Stands in for the row above the first one, which PNG defines as all zeros.
  const zero = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const cur = rgba.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero
    let sNone = 0
    let sSub = 0
    let sUp = 0
    let sPaeth = 0
    for (let i = 0; i < stride; i++) {
      const x = cur[i]
      const a = i >= 4 ? cur[i - 4] : 0
      const b = prev[i]
      const c = i >= 4 ? prev[i - 4] : 0
      const vs = (x - a) & 0xff
      const vu = (x - b) & 0xff
      const vp = (x - paeth(a, b, c)) & 0xff
      // Each byte counts by its distance from zero modulo 256, so 250 costs 6, the same as 6
      // itself.
      sNone += x < 128 ? x : 256 - x
      sSub += vs < 128 ? vs : 256 - vs
      sUp += vu < 128 ? vu : 256 - vu
      sPaeth += vp < 128 ? vp : 256 - vp
    }
    // The values are PNG filter type numbers; 3 (Average) is not tried. Strict comparisons let the
    // lower number win a tie.
    let best = 0
    let bestSum = sNone
    if (sSub < bestSum) {
      best = 1
      bestSum = sSub
    }
    if (sUp < bestSum) {
      best = 2
      bestSum = sUp
    }
    if (sPaeth < bestSum) best = 4
    const o = y * (stride + 1)
    raw[o] = best
    const out = raw.subarray(o + 1, o + 1 + stride)
    if (best === 0) out.set(cur)
    else if (best === 1) {
      for (let i = 0; i < 4; i++) out[i] = cur[i]
      // Differences wrap modulo 256 when stored, so 3 - 5 becomes 254. Prediction reads the
      // unfiltered pixels, which a decoder has rebuilt by then.
      for (let i = 4; i < stride; i++) out[i] = cur[i] - cur[i - 4]
    } else if (best === 2) {
      for (let i = 0; i < stride; i++) out[i] = cur[i] - prev[i]
    } else {
      // The first pixel has no left neighbour, and paeth(0, b, 0) equals b, so subtracting the
      // byte above is enough.
      for (let i = 0; i < 4; i++) out[i] = cur[i] - prev[i]
      for (let i = 4; i < stride; i++) out[i] = cur[i] - paeth(cur[i - 4], prev[i], prev[i - 4])
    }
  }
  return raw
}

/**
 * Picks the neighbour closest to a + b - c. For a=10, b=20, c=12 the estimate is 18, the gaps are
 * 8, 2 and 6, and b wins. Ties must resolve in the order a, b, c to match decoders.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = p > a ? p - a : a - p
  const pb = p > b ? p - b : b - p
  const pc = p > c ? p - c : c - p
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}
