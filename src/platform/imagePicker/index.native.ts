import { type ImagePickerAsset, type ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker'

import type { ImagePickerPort, PickedFile } from './types'

function toPicked(asset: ImagePickerAsset): PickedFile {
  const path = asset.uri.split(/[?#]/, 1)[0]
  return { uri: asset.uri, name: path.slice(path.lastIndexOf('/') + 1), ...(asset.mimeType ? { mimeType: asset.mimeType } : {}) }
}

const picked = (result: ImagePickerResult) => (result.canceled ? [] : result.assets.map(toPicked))

// Quality 1 and no editing: the picture goes out exactly as the library holds it.
const openLibrary = (allowsMultipleSelection: boolean) =>
  launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1, allowsMultipleSelection })

export const imagePicker: ImagePickerPort = {
  async pickImage() {
    return picked(await openLibrary(false))[0] ?? null
  },
  async pickImages() {
    return picked(await openLibrary(true))
  },
  appendFile(form, field, file, type) {
    // React Native's FormData streams the file from disk when given { uri, name, type }.
    form.append(field, { uri: file.uri, name: file.name, type } as unknown as Blob)
  },
}
