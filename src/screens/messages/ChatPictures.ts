import { lightPicture } from '@/api/upload'
import type { Int64 } from '@/core/json'
import { intText } from '@/core/json'
import { log } from '@/core/log'
import type { ImagePickerPort, PickedFile } from '@/platform/imagePicker/types'

/** A picture the server has not echoed within this time of receiving it counts as lost. */
export const IMAGE_SEND_TIMEOUT_MS = 30_000
/** An upload the server has not acknowledged in this long (15 MB at 25 KB/s) is taken as lost. */
export const UPLOAD_LIMIT_MS = 10 * 60_000
/** The chat server closes a connection that sends more than this in one event. */
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024

export const IMAGE_FAILED = "Échec de l'envoi de l'image"

/**
 * A picture on its way: "uploading" until the server has all its bytes, then "waiting" for its
 * copy; "failed" when either did not come, until the member sends it again.
 */
export type PendingImage = { key: string; uri: string; bytes: ArrayBuffer; state: 'uploading' | 'waiting' | 'failed' }

export type ChatPicturesDeps = {
  imagePicker: ImagePickerPort
  newUuid: () => string
  notify: (text: string) => void
  /** Emits on the room's connection; false while it is down. */
  emit: (event: string, ...args: unknown[]) => boolean
  /** Told after each change of `pending`. */
  changed: () => void
  /** Makes a picked picture light before its bytes are read; the platform's reduction by default. */
  lighten?: (file: PickedFile) => Promise<PickedFile>
}

/**
 * The pictures the member sends from a room. They stay in memory only: one that fails shows as
 * not sent, with its bytes kept so that a tap sends it again.
 */
export class ChatPictures {
  pending: PendingImage[] = []
  private timers = new Map<string, ReturnType<typeof setTimeout>>()
  private disposed = false

  constructor(
    private readonly userA: Int64,
    private readonly userB: Int64,
    private readonly deps: ChatPicturesDeps,
  ) {}

  /** One picture from the gallery, sent as its bytes; false when none went out. */
  async pickAndSend(roomId: string): Promise<boolean> {
    let picked: PickedFile | null
    try {
      picked = await this.deps.imagePicker.pickImage()
    } catch (error) {
      log('Picture not picked:', error instanceof Error ? error.message : 'unknown error')
      return false
    }
    if (!picked || this.disposed) return false
    let light = picked
    try {
      light = await (this.deps.lighten ?? lightPicture)(picked)
    } catch (error) {
      log('Picture sent unreduced:', error instanceof Error ? error.message : 'unknown error')
    }
    if (this.disposed) return false
    let bytes: ArrayBuffer
    try {
      bytes = await readBytes(light)
    } catch (error) {
      log('Picture not read:', error instanceof Error ? error.message : 'unknown error')
      this.deps.notify(IMAGE_FAILED)
      return false
    }
    if (bytes.byteLength === 0 || bytes.byteLength > MAX_IMAGE_BYTES) {
      this.deps.notify(IMAGE_FAILED)
      return false
    }
    if (this.disposed) return false
    const pending: PendingImage = { key: this.deps.newUuid(), uri: picked.uri, bytes, state: 'uploading' }
    this.pending = [...this.pending, pending]
    this._upload(pending, roomId)
    return true
  }

  /** A picture shown as not sent, tapped. */
  retry(key: string, roomId: string): void {
    const pending = this.pending.find((p) => p.key === key)
    if (pending?.state === 'failed') this._upload(pending, roomId)
  }

  /** The server's copy of one's own picture has come: the oldest on its way has arrived. */
  arrived(): void {
    const key = this.pending.find((p) => p.state !== 'failed')?.key
    if (key === undefined) return
    this._clearTimer(key)
    this.pending = this.pending.filter((p) => p.key !== key)
    this.deps.changed()
  }

  /** "imageRejected": the oldest picture on its way was refused. */
  rejected(): void {
    const key = this.pending.find((p) => p.state !== 'failed')?.key
    if (key !== undefined) this._fail(key)
  }

  /** The connection dropped: a picture cut off halfway never reaches the server. */
  cutOff(): void {
    for (const pending of this.pending) if (pending.state === 'uploading') this._fail(pending.key)
  }

  dispose(): void {
    this.disposed = true
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  /**
   * Sends the picture's bytes; the server answers the event once it holds them all, and from then
   * on its copy has `IMAGE_SEND_TIMEOUT_MS` to come back. A slow upload is not a failure.
   */
  private _upload(pending: PendingImage, roomId: string): void {
    this._setState(pending.key, 'uploading')
    const onReceived = () => {
      if (this.disposed || !this._setState(pending.key, 'waiting', 'uploading')) return
      this.timers.set(
        pending.key,
        setTimeout(() => this._fail(pending.key), IMAGE_SEND_TIMEOUT_MS),
      )
    }
    const sent = this.deps.emit(
      'send_image',
      pending.bytes,
      intText(this.userA),
      intText(this.userB),
      roomId,
      onReceived,
    )
    if (!sent) return this._fail(pending.key)
    this.timers.set(
      pending.key,
      setTimeout(() => this._fail(pending.key), UPLOAD_LIMIT_MS),
    )
  }

  /** Changes a picture's state (only from `from` when given); false when it is not there. */
  private _setState(key: string, state: PendingImage['state'], from?: PendingImage['state']): boolean {
    const current = this.pending.find((p) => p.key === key)
    if (!current || (from !== undefined && current.state !== from)) return false
    this._clearTimer(key)
    this.pending = this.pending.map((p) => (p.key === key ? { ...p, state } : p))
    this.deps.changed()
    return true
  }

  private _fail(key: string): void {
    const current = this.pending.find((p) => p.key === key)
    if (!current || current.state === 'failed') return
    this._setState(key, 'failed')
    this.deps.notify(IMAGE_FAILED)
  }

  private _clearTimer(key: string): void {
    const timer = this.timers.get(key)
    if (timer !== undefined) clearTimeout(timer)
    this.timers.delete(key)
  }
}

async function readBytes(picked: PickedFile): Promise<ArrayBuffer> {
  if (picked.file) return picked.file.arrayBuffer()
  const response = await fetch(picked.uri)
  return response.arrayBuffer()
}
