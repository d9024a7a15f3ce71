/** An image chosen in the device's photo library (or, on the web, in the browser's file chooser). */
export type PickedFile = {
  /** A local file URI on phones, an object URL on the web. */
  uri: string
  /** The last segment of the file's path, or the browser file's own name. */
  name: string
  mimeType?: string
  /** The picked file's bytes, on the web only. */
  file?: Blob
}

/** Picks pictures from the photo library only (never the camera), as they are: no resizing, no recompression. */
export type ImagePickerPort = {
  /** Null when the member cancels. */
  pickImage(): Promise<PickedFile | null>
  /** Empty when the member cancels. */
  pickImages(): Promise<PickedFile[]>
  /** Adds `picked` as the multipart file part `field`, announced with the content type `type`. */
  appendFile(form: FormData, field: string, picked: PickedFile, type: string): void
}
