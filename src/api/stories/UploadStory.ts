import { lightPicture, sendUpload, type UploadOptions } from '@/api/upload'
import { baseUrls } from '@/core/config'
import { bearer } from '@/core/http'
import { asJsonObject, decodeJson, readObject } from '@/core/json'
import { log } from '@/core/log'
import { Story } from '@/models/v2/Story'
import { imagePicker } from '@/platform/imagePicker'
import type { PickedFile } from '@/platform/imagePicker/types'

/** Where a published story goes: the member's own stories. */
export type OwnStories = { addStory(story: Story): void }

const BY_TYPE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])
const BY_ENDING: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The first bytes of the picture formats the back end takes. */
function sniff(bytes: Uint8Array): string {
  const starts = (...head: number[]) => head.every((b, i) => bytes[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'image/webp'
  return ''
}

/**
 * The picture's content type: the picked file's own media type, else its name's ending in any
 * case, else its first bytes (a browser's pick may carry neither). Empty when none tells.
 */
export async function storyContentType(file: PickedFile): Promise<string> {
  const announced = file.mimeType?.toLowerCase() === 'image/jpg' ? 'image/jpeg' : file.mimeType?.toLowerCase()
  if (announced && BY_TYPE.has(announced)) return announced
  const dot = file.name.lastIndexOf('.')
  const byEnding = dot >= 0 ? BY_ENDING[file.name.slice(dot + 1).toLowerCase()] : undefined
  if (byEnding) return byEnding
  if (!file.file) return ''
  return sniff(new Uint8Array(await file.file.slice(0, 12).arrayBuffer()))
}

/** Reads the answer's "newStory". */
function readNewStory(body: string): Story {
  return Story.fromNewStoryJson(readObject(asJsonObject(decodeJson(body), 'the story upload answer'), 'newStory'))
}

/**
 * Publishes one picture with its legend, made light first, and adds the new story to the member's
 * own stories. Resolves true when the back end took it (200), false when it refused it; rejects on
 * a picture of no known type (nothing is sent), on a transport failure, on a malformed answer, and
 * with `UploadCancelledError` once `options.signal` aborts.
 */
export async function uploadStory(
  file: PickedFile,
  accessToken: string,
  myStories: OwnStories,
  legend: string,
  options: UploadOptions = {},
): Promise<boolean> {
  // The picked file's own type decides, before any work is spent on it.
  const picked = await storyContentType(file)
  if (!picked) throw new Error(`Unsupported picture type: ${file.name}`)
  const light = await lightPicture(file, options)
  const type = light === file ? picked : 'image/jpeg'
  const form = new FormData()
  form.append('media_type', 'image')
  form.append('legend', legend)
  imagePicker.appendFile(form, 'file', light, type)
  const response = await sendUpload(
    {
      method: 'POST',
      url: `${baseUrls().restBase}stories`,
      headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
      body: form,
    },
    options,
  )
  if (response.status !== 200) {
    log(`Failed to upload: ${file.uri}`)
    return false
  }
  myStories.addStory(readNewStory(response.body))
  log(`Uploaded: ${file.uri}`)
  return true
}

export const UploadStory = { uploadStory }
