import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import sharp from 'sharp'

import { badRequest, HttpError, NOT_AN_IMAGE } from './http/errors'

// Phones send gallery pictures as they are, without resizing.
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024

/** Pictures are stored at most this wide and high; thumbnails at most THUMB_MAX_PX. */
export const PICTURE_MAX_PX = 1600
export const THUMB_MAX_PX = 320
/** What one member's files may weigh on disk in all. */
export const MEMBER_QUOTA_BYTES = 200 * 1024 * 1024
/** Past this many pixels a picture is refused before it is decoded (a small file can unpack into gigabytes). */
const MAX_INPUT_PIXELS = 40_000_000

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

/**
 * Decodes the picture, turns it upright, fits it within `maxSide` and encodes it again, which drops
 * its metadata (place, device) and anything hidden after the image data. A file that does not
 * decode is refused.
 */
export async function normaliseImage(bytes: Buffer, maxSide: number): Promise<{ bytes: Buffer; ext: string }> {
  const kind = bytes.length <= MAX_IMAGE_BYTES ? sniffImage(bytes) : null
  if (!kind) throw badRequest(NOT_AN_IMAGE)
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, pages: 1 })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
    if (kind.ext === 'jpg') return { bytes: await image.jpeg({ quality: 82, mozjpeg: true }).toBuffer(), ext: 'jpg' }
    if (kind.ext === 'webp') return { bytes: await image.webp({ quality: 82 }).toBuffer(), ext: 'webp' }
    // GIFs keep their first frame, as a PNG.
    return { bytes: await image.png().toBuffer(), ext: 'png' }
  } catch {
    throw badRequest(NOT_AN_IMAGE)
  }
}

/** File names on disk are ours: a prefix, random hex and the sniffed extension. */
const SAFE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(jpg|png|gif|webp|mp4|webm)$/

export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name)
}

export class MemberFiles {
  constructor(private readonly root: string) {}

  dir(userId: number): string {
    return join(this.root, 'users', String(userId))
  }

  path(userId: number, name: string): string | null {
    if (!Number.isSafeInteger(userId) || !isSafeFileName(name)) return null
    return join(this.dir(userId), name)
  }

  /**
   * Stores a normalised copy of an image under a new name and returns that name; refuses anything
   * that is not a picture, and anything past the member's quota.
   */
  async saveImage(userId: number, prefix: string, bytes: Buffer, maxSide = PICTURE_MAX_PX): Promise<string> {
    const image = await normaliseImage(bytes, maxSide)
    if (this.usedBytes(userId) + image.bytes.length > MEMBER_QUOTA_BYTES)
      throw new HttpError(413, 'Votre espace de stockage est plein (200 Mo) : supprimez des photos ou des stories')
    const name = `${prefix}-${randomBytes(12).toString('hex')}.${image.ext}`
    this.write(userId, name, image.bytes)
    return name
  }

  /** What the member's files weigh on disk. */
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

  remove(userId: number, name: string): void {
    const path = this.path(userId, name)
    if (path) rmSync(path, { force: true })
  }
}
