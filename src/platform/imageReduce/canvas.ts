import type { PickedFile } from '@/platform/imagePicker/types'

import { jpegName, reduceWith } from './rule'
import type { LoadedPicture, PictureLoader, ReducedPicture } from './types'

type Decoded = { source: CanvasImageSource; width: number; height: number; close(): void }

async function decodeAsImage(blob: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(blob)
  const image = new Image()
  try {
    image.src = url
    await image.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  // An <img> honours the camera's orientation tag by default.
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    close: () => URL.revokeObjectURL(url),
  }
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // Older browsers refuse the options; an <img> still decodes it upright.
    }
  }
  return decodeAsImage(blob)
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function toJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    ),
  )
}

async function draw(picture: Decoded, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = canvasOf(width, height)
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  if (!context) throw new Error('No 2D canvas')
  // JPEG has no transparency: a transparent PNG would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  context.drawImage(picture.source, 0, 0, width, height)
  const blob = await toJpeg(canvas, quality)
  // A browser that cannot write JPEG falls back to PNG, which would be heavier still.
  if (blob.type !== 'image/jpeg') throw new Error(`The canvas wrote ${blob.type || 'nothing'}`)
  return blob
}

/** Decodes with the browser's own decoder and redraws on a canvas. */
export const pictureLoader: PictureLoader = {
  async load(file: PickedFile): Promise<LoadedPicture> {
    if (!file.file) throw new Error(`No file data for ${file.name}`)
    const picture = await decode(file.file)
    return {
      width: picture.width,
      height: picture.height,
      bytes: file.file.size,
      async encode(width, height, quality) {
        const blob = await draw(picture, width, height, quality)
        // The pick's object URL still shows the picture on screen; only the bytes change.
        return { uri: file.uri, name: jpegName(file.name), mimeType: 'image/jpeg', file: blob, bytes: blob.size }
      },
      release: () => picture.close(),
    }
  },
}

export const reduceOnCanvas = (file: PickedFile): Promise<ReducedPicture> => reduceWith(pictureLoader, file)
