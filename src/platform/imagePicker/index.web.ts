import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker'

import { importPicker } from './importPicker'
import type { ImagePickerPort, PickedFile } from './types'

function toPicked(asset: ImagePickerAsset): PickedFile {
  return {
    uri: asset.uri,
    // The URI is an object URL that carries no name; the browser's File does.
    name: asset.file?.name || asset.fileName || '',
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.file ? { file: asset.file } : {}),
  }
}

const picked = (result: ImagePickerResult) => (result.canceled ? [] : result.assets.map(toPicked))

// Fetched as soon as a screen that picks is shown, so the chooser still opens within the tap that
// asked for it; a failed fetch is tried again.
let loading: ReturnType<typeof importPicker> | null = null
const loadPicker = () =>
  (loading ??= importPicker().catch((error: unknown) => {
    loading = null
    throw error
  }))
loadPicker().catch(() => {})

// Opens the browser's file chooser, limited to images and never asking for the camera.
const openLibrary = async (allowsMultipleSelection: boolean) =>
  (await loadPicker()).launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection })

export const imagePicker: ImagePickerPort = {
  async pickImage() {
    return picked(await openLibrary(false))[0] ?? null
  },
  async pickImages() {
    return picked(await openLibrary(true))
  },
  appendFile(form, field, file, type) {
    if (!file.file) throw new Error(`No file data for ${file.name}`)
    // slice() relabels the bytes with the announced content type without copying them.
    form.append(field, file.file.slice(0, file.file.size, type), file.name)
  },
}
