import type { PickedFile } from '@/platform/imagePicker/types'

import type { PictureLoader, ReducedPicture } from './types'

/** The longest side a picture keeps on its way up: sharp on any phone screen, a few hundred KB. */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.8
/** A picture inside the box and no heavier than this goes up as it is. */
export const LIGHT_BYTES = 500 * 1024

export type Box = { width: number; height: number }

/** The size a picture is drawn at: inside MAX_SIDE × MAX_SIDE, its shape kept; null when it already fits. */
export function targetBox(width: number, height: number): Box | null {
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new Error(`Unusable picture size ${width}×${height}`)
  }
  const longest = Math.max(width, height)
  if (longest <= MAX_SIDE) return null
  const scale = MAX_SIDE / longest
  return width >= height
    ? { width: MAX_SIDE, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: MAX_SIDE }
}

/** The picked name with a .jpg ending, as the back end reads the type from it. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`
}

// Redrawing a GIF would keep only its first frame.
const isGif = (file: PickedFile) => file.mimeType?.toLowerCase() === 'image/gif' || /\.gif$/i.test(file.name)

/**
 * Makes a picked picture light before it is sent: larger than the box, it is redrawn inside it
 * as a JPEG; inside the box but heavy, it is re-encoded when that makes it lighter. It is never
 * enlarged. When the device cannot decode or encode it, the original is handed back.
 */
export async function reduceWith(loader: PictureLoader, file: PickedFile): Promise<ReducedPicture> {
  if (isGif(file)) return { outcome: 'kept', file }
  let picture: Awaited<ReturnType<PictureLoader['load']>> | undefined
  try {
    picture = await loader.load(file)
    const box = targetBox(picture.width, picture.height)
    if (box) return { outcome: 'reduced', file: await picture.encode(box.width, box.height, JPEG_QUALITY) }
    if (picture.bytes === undefined || picture.bytes <= LIGHT_BYTES) return { outcome: 'kept', file }
    const encoded = await picture.encode(picture.width, picture.height, JPEG_QUALITY)
    return encoded.bytes !== undefined && encoded.bytes < picture.bytes
      ? { outcome: 'reduced', file: encoded }
      : { outcome: 'kept', file }
  } catch (error) {
    return { outcome: 'failed', file, error }
  } finally {
    picture?.release()
  }
}
