import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import sharp, { type Sharp } from 'sharp'

import { badRequest, HttpError, NOT_AN_IMAGE } from './http/errors'

// Phones send gallery pictures as they are, without resizing.
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024

/** Pictures are stored at most this wide and high; thumbnails at most THUMB_MAX_PX. */
export const PICTURE_MAX_PX = 1600
export const THUMB_MAX_PX = 320
/** What one member's files may weigh on disk in all. */
export const MEMBER_QUOTA_BYTES = 200 * 1024 * 1024
/**
 * Past this many pixels (half as many at 16 bits a sample) a picture is refused from its header,
 * before it is decoded (a small file can unpack into gigabytes); a 24-Mpx phone photo (6,000 x
 * 4,000) fits with a margin.
 */
export const MAX_INPUT_PIXELS = 25_000_000
export const TOO_MANY_PIXELS = 'Image trop grande : 25 mégapixels au plus (12 pour une image en 16 bits)'
export const DECODES_BUSY = 'Trop d’images en cours de traitement : réessayez dans un instant'

// Each decode works on one thread, and nothing decoded is kept for later: memory follows the decodes
// under way, which the gate below bounds.
sharp.cache(false)
sharp.concurrency(1)

/** A picture as received: bytes in memory (chat sockets), or a file an upload was streamed to. */
export type ImageSource = Buffer | { path: string; size: number }

export type ImageKind = { ext: string; mime: string }

/** The type is told by the bytes, never by the name or the declared type. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

export const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
}

const refused = (): never => {
  throw badRequest(NOT_AN_IMAGE)
}

type Decoded = { ext: string; width: number; pixels: () => Sharp }

/** The first bytes of a source, enough to tell its type. */
function headOf(source: ImageSource): Buffer {
  if (Buffer.isBuffer(source)) return source.subarray(0, 16)
  const head = Buffer.alloc(16)
  const fd = openSync(source.path, 'r')
  try {
    return head.subarray(0, readSync(fd, head, 0, head.length, 0))
  } finally {
    closeSync(fd)
  }
}

/**
 * Tells the type from the first bytes and the size from the header, without decoding: anything
 * that is not a picture, or that would unpack past the pixel cap, costs no decode.
 */
async function inspectImage(source: ImageSource): Promise<{ kind: ImageKind; weight: number }> {
  const size = Buffer.isBuffer(source) ? source.length : source.size
  const kind = size <= MAX_IMAGE_BYTES ? sniffImage(headOf(source)) : null
  if (!kind) throw badRequest(NOT_AN_IMAGE)
  let header: { width?: number; height?: number; depth?: string }
  try {
    header = await sharp(Buffer.isBuffer(source) ? source : source.path, { pages: 1, limitInputPixels: false }).metadata()
  } catch {
    throw badRequest(NOT_AN_IMAGE)
  }
  if (!header.width || !header.height) throw badRequest(NOT_AN_IMAGE)
  // A 16-bit picture costs about twice as much to decode as an 8-bit one, so it may have half the pixels.
  const weight = header.width * header.height * (header.depth === 'uchar' || header.depth === 'char' ? 1 : 2)
  if (weight > MAX_INPUT_PIXELS) throw badRequest(TOO_MANY_PIXELS)
  return { kind, weight }
}

/**
 * Decodes the picture once, upright and within `maxSide`; the file and its copies are encoded from
 * these pixels. Only the first frame of an animation is read, and 16-bit samples come out as 8-bit.
 */
async function decodeImage(source: ImageSource, kind: ImageKind, maxSide: number): Promise<Decoded> {
  try {
    const input = Buffer.isBuffer(source) ? source : source.path
    const { data, info } = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, pages: 1, sequentialRead: true })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true })
    const raw = { width: info.width, height: info.height, channels: info.channels }
    // GIFs keep their first frame, as a PNG.
    const ext = kind.ext === 'jpg' || kind.ext === 'webp' ? kind.ext : 'png'
    return { ext, width: info.width, pixels: () => sharp(data, { raw }) }
  } catch {
    throw badRequest(NOT_AN_IMAGE)
  }
}

/** The decoded pixels fitted within a smaller `maxSide`. */
async function smaller(image: Decoded, maxSide: number): Promise<Decoded> {
  const { data, info } = await image
    .pixels()
    .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true })
  const raw = { width: info.width, height: info.height, channels: info.channels }
  return { ext: image.ext, width: info.width, pixels: () => sharp(data, { raw }) }
}

function encodeOriginal(image: Decoded): Promise<Buffer> {
  const pixels = image.pixels()
  if (image.ext === 'jpg') return pixels.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  if (image.ext === 'webp') return pixels.webp({ quality: 82 }).toBuffer()
  return pixels.png().toBuffer()
}

/** The widths screens draw pictures at; each picture also keeps a WebP copy at each of them. */
export const COPY_WIDTHS = [360, 720, 1080] as const
/** The widest a client may ask for; past the widest copy it gets that copy. */
export const MAX_ASKED_WIDTH = 4096
const COPY_QUALITY = 75
/** Uploads are encoded once, so they get more effort than copies made while a client waits. */
const STORED_EFFORT = 4
export const ON_READ_EFFORT = 2

/** Copies are never wider than the original; an original narrower than the widest also keeps one at its own width. */
export function copyWidths(originalWidth: number): number[] {
  const widest = COPY_WIDTHS[COPY_WIDTHS.length - 1]
  return [...COPY_WIDTHS.filter((w) => w < originalWidth), Math.min(originalWidth, widest)]
}

/** The narrowest copy at least as wide as asked, else the widest there is. */
export function chosenWidth(widths: readonly number[], asked: number): number {
  return widths.find((w) => w >= asked) ?? widths[widths.length - 1]
}

/** Copies are named after their original; the second dot keeps them out of reach as originals. */
export function copyName(name: string, width: number): string {
  return `${name}.w${width}.webp`
}

export function webpCopy(image: Sharp, width: number, effort: number): Promise<Buffer> {
  return image.resize({ width, withoutEnlargement: true }).webp({ quality: COPY_QUALITY, effort }).toBuffer()
}

/** Bytes kept in memory up to a budget, the least recently used dropped first; one making per key at a time. */
export class ByteCache {
  private readonly entries = new Map<string, Buffer>()
  private readonly making = new Map<string, Promise<Buffer>>()
  private bytes = 0

  constructor(private readonly budget: number) {}

  get size(): number {
    return this.bytes
  }

  async get(key: string, make: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const cached = this.entries.get(key)
    if (cached) {
      this.entries.delete(key)
      this.entries.set(key, cached)
      return cached
    }
    const pending = this.making.get(key)
    if (pending) return pending
    const made = (async () => make())()
    this.making.set(key, made)
    try {
      const value = await made
      this.put(key, value)
      return value
    } finally {
      this.making.delete(key)
    }
  }

  dropPrefix(prefix: string): void {
    for (const [key, value] of this.entries)
      if (key.startsWith(prefix)) {
        this.entries.delete(key)
        this.bytes -= value.length
      }
  }

  private put(key: string, value: Buffer): void {
    if (value.length > this.budget) return
    this.entries.set(key, value)
    this.bytes += value.length
    for (const [old, bytes] of this.entries) {
      if (this.bytes <= this.budget) break
      this.entries.delete(old)
      this.bytes -= bytes.length
    }
  }
}

/** Copies of pictures stored before copies were kept, made on first request. */
const LEGACY_CACHE_BYTES = 16 * 1024 * 1024
/** Widths of originals remembered, so that a copy is found without opening its original. */
const KNOWN_WIDTHS = 20_000

export type Copy = { file: string } | { bytes: Buffer }

/** File names on disk are ours: a prefix, random hex and the sniffed extension. */
const SAFE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(jpg|png|gif|webp|mp4|webm)$/

export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name)
}

/** Uploads waiting for a decode past the ones under way; more are refused with 429. */
export const DECODES_WAITING = 32

/** Where uploads are streamed to while they are read, beside the members' folders. */
export function incomingDir(root: string): string {
  return join(root, 'incoming')
}

/**
 * A member may have this many pictures in the gate at once, the one being decoded included: a day's
 * stories sent together fit (the caps on stories, photos and chat pictures count uploads under way).
 */
const MEMBER_IN_GATE = 24

/**
 * Decodes are the costly part of an upload (a picture unpacks to tens of megabytes): at most
 * `atOnce` run together, one per member, and together no more than `budget` pixels (one picture of
 * the largest size runs alone); the others wait in a short line, and past it they are refused with
 * 429 rather than piling up.
 */
export class DecodeGate {
  private running = 0
  private weight = 0
  private readonly line: { member: number; weight: number; start: () => void }[] = []
  /** Per member: pictures in the gate (decoding or waiting), and whether one is decoding. */
  private readonly members = new Map<number, { count: number; decoding: boolean }>()

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
    private readonly budget = MAX_INPUT_PIXELS,
  ) {}

  async run<T>(member: number, weight: number, task: () => Promise<T>): Promise<T> {
    const mine = this.members.get(member) ?? { count: 0, decoding: false }
    if (mine.count >= MEMBER_IN_GATE) throw new HttpError(429, DECODES_BUSY)
    // Nothing in line fits at this point (each change starts what does), so one that fits goes first.
    const startsNow = this.fits(mine, weight)
    if (!startsNow && this.line.length >= this.waiting) throw new HttpError(429, DECODES_BUSY)
    mine.count++
    this.members.set(member, mine)
    // Whoever starts a decode takes its place, here or in next(), before anything else can run.
    if (startsNow) this.take(mine, weight)
    else await new Promise<void>((start) => this.line.push({ member, weight, start }))
    try {
      return await task()
    } finally {
      this.running--
      this.weight -= weight
      mine.decoding = false
      if (--mine.count === 0) this.members.delete(member)
      this.next()
    }
  }

  private fits(member: { decoding: boolean }, weight: number): boolean {
    if (member.decoding || this.running >= this.atOnce) return false
    return this.running === 0 || this.weight + weight <= this.budget
  }

  /** Starts, in line order, every waiting decode that fits now. */
  private next(): void {
    for (let i = 0; i < this.line.length && this.running < this.atOnce; ) {
      const entry = this.line[i]
      const member = this.members.get(entry.member)!
      if (!this.fits(member, entry.weight)) {
        i++
        continue
      }
      this.line.splice(i, 1)
      this.take(member, entry.weight)
      entry.start()
    }
  }

  private take(member: { decoding: boolean }, weight: number): void {
    member.decoding = true
    this.running++
    this.weight += weight
  }
}

export class MemberFiles {
  private readonly widths = new Map<string, number | null>()
  private readonly legacy = new ByteCache(LEGACY_CACHE_BYTES)

  constructor(
    private readonly root: string,
    private readonly gate = new DecodeGate(2, DECODES_WAITING),
  ) {}

  dir(userId: number): string {
    return join(this.root, 'users', String(userId))
  }

  path(userId: number, name: string): string | null {
    if (!Number.isSafeInteger(userId) || !isSafeFileName(name)) return null
    return join(this.dir(userId), name)
  }

  /**
   * Stores a normalised copy of an image under a new name, with its WebP copies beside it, and
   * returns that name; refuses anything that is not a picture, and anything past the member's quota.
   */
  async saveImage(userId: number, prefix: string, source: ImageSource, maxSide = PICTURE_MAX_PX): Promise<string> {
    const [name] = await this.saveImages(userId, source, [[prefix, maxSide]])
    return name
  }

  /**
   * Stores the picture once per `[prefix, maxSide]` asked for (a profile picture and its thumbnail)
   * from a single decode, and returns the names in that order. Encoding again drops the metadata
   * (place, device) and anything hidden after the image data.
   */
  async saveImages(userId: number, source: ImageSource, sizes: readonly (readonly [string, number])[]): Promise<string[]> {
    const { kind, weight } = await inspectImage(source)
    return this.gate.run(userId, weight, async () => {
      const widest = Math.max(...sizes.map(([, maxSide]) => maxSide))
      const decoded = await decodeImage(source, kind, widest)
      const made: { name: string; width: number; original: Buffer; copies: { width: number; bytes: Buffer }[] }[] = []
      for (const [prefix, maxSide] of sizes) {
        const image = maxSide === widest ? decoded : await smaller(decoded, maxSide).catch(refused)
        // The stored file and its copies are encoded side by side.
        const original = await encodeOriginal(image).catch(refused)
        const copies: { width: number; bytes: Buffer }[] = []
        for (const width of copyWidths(image.width))
          copies.push({ width, bytes: await webpCopy(image.pixels(), width, STORED_EFFORT).catch(refused) })
        made.push({ name: `${prefix}-${randomBytes(12).toString('hex')}.${image.ext}`, width: image.width, original, copies })
      }
      const weight = made.reduce((sum, file) => file.copies.reduce((n, copy) => n + copy.bytes.length, sum + file.original.length), 0)
      if (this.usedBytes(userId) + weight > MEMBER_QUOTA_BYTES)
        throw new HttpError(413, 'Votre espace de stockage est plein (200 Mo) : supprimez des photos ou des stories')
      for (const file of made) {
        // The original first: cut short after it, the copies are made again on request.
        this.write(userId, file.name, file.original)
        for (const copy of file.copies) this.write(userId, copyName(file.name, copy.width), copy.bytes)
        this.remember(join(this.dir(userId), file.name), file.width)
      }
      return made.map((file) => file.name)
    })
  }

  /**
   * The WebP copy of a stored picture that fits `asked`: its file, or for a picture stored before
   * copies were kept, bytes made in memory (a read writes nothing). Null when there is no such
   * picture, or when it does not decode.
   */
  async copy(userId: number, name: string, asked: number): Promise<Copy | null> {
    const path = this.path(userId, name)
    if (!path || !existsSync(path)) return null
    const original = await this.widthOf(path)
    if (original === null) return null
    const width = chosenWidth(copyWidths(original), asked)
    const file = copyName(name, width)
    if (existsSync(join(this.dir(userId), file))) return { file }
    try {
      return { bytes: await this.legacy.get(`${path}@${width}`, () => webpCopy(sharp(path), width, ON_READ_EFFORT)) }
    } catch {
      return null
    }
  }

  private async widthOf(path: string): Promise<number | null> {
    const known = this.widths.get(path)
    if (known !== undefined) return known
    let width: number | null = null
    try {
      width = (await sharp(path).metadata()).width ?? null
    } catch {
      // Not a picture we can read: served as it is only.
    }
    this.remember(path, width)
    return width
  }

  private remember(path: string, width: number | null): void {
    this.widths.set(path, width)
    if (this.widths.size > KNOWN_WIDTHS) this.widths.delete(this.widths.keys().next().value!)
  }

  /** What the member's files weigh on disk, copies included. */
  usedBytes(userId: number): number {
    let total = 0
    try {
      for (const entry of readdirSync(this.dir(userId), { withFileTypes: true }))
        if (entry.isFile()) total += statSync(join(this.dir(userId), entry.name)).size
    } catch {
      // No folder yet: nothing stored.
    }
    return total
  }

  write(userId: number, name: string, bytes: Buffer): void {
    const dir = this.dir(userId)
    mkdirSync(dir, { recursive: true })
    const tmp = join(dir, `.${name}.tmp`)
    writeFileSync(tmp, bytes)
    renameSync(tmp, join(dir, name))
  }

  /** Drops what is remembered about a file removed by other means. */
  forget(userId: number, name: string): void {
    const path = this.path(userId, name)
    if (!path) return
    this.widths.delete(path)
    this.legacy.dropPrefix(`${path}@`)
  }

  /** Removes a file with its copies. */
  remove(userId: number, name: string): void {
    const path = this.path(userId, name)
    if (!path) return
    rmSync(path, { force: true })
    this.widths.delete(path)
    this.legacy.dropPrefix(`${path}@`)
    const copies = `${name}.w`
    try {
      for (const entry of readdirSync(this.dir(userId)))
        if (entry.startsWith(copies) && entry.endsWith('.webp')) rmSync(join(this.dir(userId), entry), { force: true })
    } catch {
      // No folder: nothing to remove.
    }
  }
}
