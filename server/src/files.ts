import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { badRequest, NOT_AN_IMAGE } from './http/errors'

// Phones send gallery pictures as they are, without resizing.
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024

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

  /** Stores an image under a new name and returns that name; refuses anything that is not an image. */
  saveImage(userId: number, prefix: string, bytes: Buffer): string {
    const kind = bytes.length <= MAX_IMAGE_BYTES ? sniffImage(bytes) : null
    if (!kind) throw badRequest(NOT_AN_IMAGE)
    const name = `${prefix}-${randomBytes(12).toString('hex')}.${kind.ext}`
    this.write(userId, name, bytes)
    return name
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
