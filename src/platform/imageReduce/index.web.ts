import type { PickedFile } from '@/platform/imagePicker/types'

import type { PictureLoader, ReducedPicture } from './types'

// The canvas code is fetched with the first picture a member sends, not with the first screens.
const canvas = () => import('./canvas')

export const pictureLoader: PictureLoader = {
  load: async (file) => (await canvas()).pictureLoader.load(file),
}

export const reducePicture = async (file: PickedFile): Promise<ReducedPicture> => (await canvas()).reduceOnCanvas(file)
