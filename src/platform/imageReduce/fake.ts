import type { PickedFile } from '@/platform/imagePicker/types'

import { jpegName, reduceWith } from './rule'
import type { LoadedPicture, PictureLoader, ReducedPicture } from './types'

export type FakePicture = { width: number; height: number; bytes?: number }

/** Any picture the fake was not told about: small and light, so it goes as it is. */
export const A_SMALL_PICTURE: FakePicture = { width: 1000, height: 750, bytes: 120_000 }

/**
 * A loader whose pictures' sizes are given in advance by URI. Encoding writes a named Blob and
 * weighs, by default, one byte per ten pixels (a 1600 × 1200 JPEG: 192 KB).
 */
export class FakePictureLoader implements PictureLoader {
  private readonly pictures = new Map<string, FakePicture>()
  /** Every encoding asked for, in order. */
  readonly encoded: { uri: string; width: number; height: number; quality: number }[] = []
  loaded = 0
  released = 0
  failLoad: Error | null = null
  failEncode: Error | null = null
  bytesOf = (width: number, height: number) => Math.round((width * height) / 10)

  /** Forgets every picture, encoding and failure: a fresh loader for the next test. */
  clear(): void {
    this.pictures.clear()
    this.encoded.length = 0
    this.loaded = 0
    this.released = 0
    this.failLoad = null
    this.failEncode = null
    this.bytesOf = (width, height) => Math.round((width * height) / 10)
  }

  holds(uri: string, picture: FakePicture): this {
    this.pictures.set(uri, picture)
    return this
  }

  load = async (file: PickedFile): Promise<LoadedPicture> => {
    if (this.failLoad) throw this.failLoad
    this.loaded++
    const { width, height, bytes } = this.pictures.get(file.uri) ?? A_SMALL_PICTURE
    return {
      width,
      height,
      ...(bytes === undefined ? {} : { bytes }),
      encode: async (w, h, quality) => {
        if (this.failEncode) throw this.failEncode
        this.encoded.push({ uri: file.uri, width: w, height: h, quality })
        const size = this.bytesOf(w, h)
        const blob = new Blob([new Uint8Array(size)], { type: 'image/jpeg' })
        return {
          uri: `${file.uri}#${w}x${h}`,
          name: jpegName(file.name),
          mimeType: 'image/jpeg',
          file: blob,
          bytes: size,
        }
      },
      release: () => {
        this.released++
      },
    }
  }

  reducePicture = (file: PickedFile): Promise<ReducedPicture> => reduceWith(this, file)
}

/**
 * The port's module with a fake loader in place, for
 * `jest.mock('@/platform/imageReduce', () => jest.requireActual('@/platform/imageReduce/fake').fakeImageReduce())`.
 */
export function fakeImageReduce(): { pictureLoader: FakePictureLoader; reducePicture: FakePictureLoader['reducePicture'] } {
  const loader = new FakePictureLoader()
  return { pictureLoader: loader, reducePicture: loader.reducePicture }
}
