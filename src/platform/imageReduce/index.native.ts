/*
 * Supplies the size rule with pictures decoded and encoded by the phone's native image library.
 * Loading renders the file once into an image that later encoding draws from, and reduceWith
 * decides whether to encode and then releases it. No byte count is given, so a picture already
 * inside the box is kept whatever its weight.
 */
import {
  ImageManipulator as NativeManipulator,
  type ImageManipulatorContext,
  type ImageRef,
  SaveFormat,
} from 'expo-image-manipulator'

import type { PickedFile } from '@/platform/imagePicker/types'

import { reduceWith } from './rule'
import type { LoadedPicture, PictureLoader, ReducedPicture } from './types'

// The web build's typings of this module describe its class, not the module object phones get.
const ImageManipulator = NativeManipulator as unknown as {
  manipulate(source: string | ImageRef): ImageManipulatorContext
}

const lastSegment = (uri: string) => {
  const path = uri.split(/[?#]/, 1)[0]
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Decodes with the platform's image loader, which applies the camera's orientation tag. */
export const pictureLoader: PictureLoader = {
  async load(file: PickedFile): Promise<LoadedPicture> {
    const context = ImageManipulator.manipulate(file.uri)
    try {
      // This image outlives the context released below; the caller must call release, and only
      // after any encode has finished.
      const image = await context.renderAsync()
      return {
        width: image.width,
        height: image.height,
        async encode(width, height, quality) {
          const resizing = ImageManipulator.manipulate(image).resize({ width, height })
          try {
            const resized = await resizing.renderAsync()
            try {
              // The save must be awaited here, or the finally would release the resized image
              // while it is being written.
              const saved = await resized.saveAsync({ compress: quality, format: SaveFormat.JPEG })
              return { uri: saved.uri, name: lastSegment(saved.uri), mimeType: 'image/jpeg' }
            } finally {
              resized.release()
            }
          } finally {
            resizing.release()
          }
        },
        release: () => image.release(),
      }
    } finally {
      context.release()
    }
  },
}

export const reducePicture = (file: PickedFile): Promise<ReducedPicture> => reduceWith(pictureLoader, file)
