import type { PickedFile } from '@/platform/imagePicker/types'

/** A picked picture decoded once, upright, ready to be drawn again at another size. */
export type LoadedPicture = {
  /** Upright size in pixels: a portrait taken sideways has its rotation already applied. */
  width: number
  height: number
  /** The picked file's size on disk, when the platform tells it cheaply. */
  bytes?: number
  /** Draws the picture at `width` × `height` and encodes it as JPEG at `quality` (0..1). */
  encode(width: number, height: number, quality: number): Promise<EncodedPicture>
  /** Frees the decoded pixels. */
  release(): void
}

/** A new JPEG file, named after the picked one. */
export type EncodedPicture = PickedFile & { bytes?: number }

/** Decodes pictures on the device; rejects when it cannot. */
export type PictureLoader = {
  load(file: PickedFile): Promise<LoadedPicture>
}

/** What became of a picture before upload. */
export type ReducedPicture =
  | { outcome: 'reduced'; file: PickedFile }
  /** Already light enough, or of a kind that is sent as it is. */
  | { outcome: 'kept'; file: PickedFile }
  /** It could not be reduced: the original goes, and the back end still checks it. */
  | { outcome: 'failed'; file: PickedFile; error: unknown }
