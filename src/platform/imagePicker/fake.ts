import type { ImagePickerPort, PickedFile } from './types'

/** A picker whose member's choices are queued in advance: `null` or `[]` stands for a cancel. */
export class FakeImagePicker implements ImagePickerPort {
  private readonly choices: (PickedFile | PickedFile[] | null)[] = []
  /** How many times the library was opened. */
  opened = 0

  /** Queues the next choice: one file, several files, or null for a cancel. */
  willPick(choice: PickedFile | PickedFile[] | null): this {
    this.choices.push(choice)
    return this
  }

  pickImage = async (): Promise<PickedFile | null> => {
    this.opened++
    const choice = this.choices.shift() ?? null
    return Array.isArray(choice) ? (choice[0] ?? null) : choice
  }

  pickImages = async (): Promise<PickedFile[]> => {
    this.opened++
    const choice = this.choices.shift() ?? null
    return choice === null ? [] : Array.isArray(choice) ? choice : [choice]
  }

  /** As on the web: a named Blob carrying `type`; without bytes of its own, the URI's text stands in. */
  appendFile = (form: FormData, field: string, picked: PickedFile, type: string): void => {
    const bytes = picked.file ?? new Blob([picked.uri])
    form.append(field, bytes.slice(0, bytes.size, type), picked.name)
  }
}

/** A picked file as a phone gives it: a file URI whose last segment is the name. */
export function aPickedFile(overrides: Partial<PickedFile> = {}): PickedFile {
  const uri = overrides.uri ?? 'file:///data/user/0/ci.ombri/cache/ImagePicker/IMG_0042.jpg'
  return { uri, name: uri.slice(uri.lastIndexOf('/') + 1), mimeType: 'image/jpeg', ...overrides }
}
