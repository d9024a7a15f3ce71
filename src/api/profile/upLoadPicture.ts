import { getUserProfile } from '@/api/profile/GetProfil'
import type { ProfileEdition, ProfileSession } from '@/api/profile/ProfileSession'
import { isCancelled, lightPicture, sendUpload, type UploadOptions } from '@/api/upload'
import { baseUrls } from '@/core/config'
import { bearer, type HttpResponse, send } from '@/core/http'
import { asJsonObject, decodeJson, encodeJson, type Int64, intText, isJsonObject, type JsonObject } from '@/core/json'
import { log } from '@/core/log'
import { Photo } from '@/models/Photo'
import { imagePicker } from '@/platform/imagePicker'
import type { PickedFile } from '@/platform/imagePicker/types'

const MEDIA_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
}

/** The content type announced for a file, from its extension in any case; anything else is octet-stream. */
export function getMediaType(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return (dot >= 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

const uploadHeaders = (accessToken: string) => ({ Accept: 'application/json', Authorization: bearer(accessToken) })

/** The gallery's form: the back end places photos itself, so "position" is always "0". */
function galleryForm(file: PickedFile): FormData {
  const form = new FormData()
  form.append('position', '0')
  imagePicker.appendFile(form, 'file', file, getMediaType(file.name))
  return form
}

/**
 * Adds a gallery photo, made light first. Resolves with the decoded answer, whatever its status;
 * rejects with "Failed to upload photo", or with `UploadCancelledError` once `options.signal` aborts.
 */
export async function uploadPhoto(file: PickedFile, accessToken: string, options: UploadOptions = {}): Promise<JsonObject> {
  return (await postPhoto(file, accessToken, options)).answer
}

async function postPhoto(
  file: PickedFile,
  accessToken: string,
  options: UploadOptions,
): Promise<{ status: number; answer: JsonObject }> {
  try {
    const light = await lightPicture(file, options)
    const response = await sendUpload(
      { method: 'POST', url: `${baseUrls().restBase}photos/upload`, headers: uploadHeaders(accessToken), body: galleryForm(light) },
      options,
    )
    if (response.status === 200) log('Image uploaded successfully')
    else log(`Image upload failed with status: ${response.status}`)
    return { status: response.status, answer: asJsonObject(decodeJson(response.body), 'the upload answer') }
  } catch (error) {
    if (isCancelled(error)) throw error
    log(`Exception during image upload: ${errorText(error)}`)
    throw new Error('Failed to upload photo')
  }
}

/**
 * Replaces the file of gallery photo `id`, made light first. Outcomes are only logged; rejects only
 * with `UploadCancelledError`, when the caller cancelled it.
 */
export async function updatePhoto(id: Int64, file: PickedFile, accessToken: string, options: UploadOptions = {}): Promise<void> {
  try {
    const light = await lightPicture(file, options)
    const response = await sendUpload(
      { method: 'PUT', url: `${baseUrls().restBase}photos/${intText(id)}`, headers: uploadHeaders(accessToken), body: galleryForm(light) },
      options,
    )
    if (response.status === 200) log('Image updated successfully')
    else log(`Image update failed with status: ${response.status}`)
  } catch (error) {
    if (isCancelled(error)) throw error
    log(`Exception during image update: ${errorText(error)}`)
  }
}

export function deletePhoto(id: Int64, accessToken: string): Promise<HttpResponse> {
  return send({
    method: 'DELETE',
    url: `${baseUrls().restBase}photos/delete/${intText(id)}`,
    headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
  })
}

/** Sends a new profile picture, made light first (a lone "file" part); the caller reads the answer. */
export async function uploadProfilePicture(file: PickedFile, accessToken: string, options: UploadOptions = {}): Promise<HttpResponse> {
  const light = await lightPicture(file, options)
  const form = new FormData()
  imagePicker.appendFile(form, 'file', light, getMediaType(light.name))
  return sendUpload(
    { method: 'POST', url: `${baseUrls().restBase}profile/profile-picture`, headers: uploadHeaders(accessToken), body: form },
    options,
  )
}

function sessionToken(userDataProvider: ProfileSession): string {
  const userData = userDataProvider.userData
  if (!userData) throw new Error('No session')
  return userData.authorization.accessToken
}

/**
 * Uploads a photo picked in an empty slot and appends it to the session's list. Resolves with the
 * French message to show when the photo was not added (null once it is); never rejects.
 */
export async function addPhotoToGallery(
  userDataProvider: ProfileSession,
  file: PickedFile,
  options: UploadOptions = {},
): Promise<string | null> {
  try {
    const { status, answer } = await postPhoto(file, sessionToken(userDataProvider), options)
    if (answer.status === 'ok') {
      userDataProvider.addPhoto(Photo.fromJson(answer.saved_photo))
      return null
    }
    log(`Upload failed: ${encodeJson(answer)}`)
    return status >= 400 && status < 500 ? UPLOAD_REFUSED : UPLOAD_FAILED
  } catch (error) {
    if (isCancelled(error)) {
      log('Photo upload cancelled')
      return UPLOAD_CANCELLED
    }
    log(`Error uploading photo: ${errorText(error)}`)
    return UPLOAD_FAILED
  }
}

/** Reloads the session's photo list from the back end; failures are only logged. Never rejects. */
export async function loadPhotos(userDataProvider: ProfileSession): Promise<void> {
  try {
    userDataProvider.updatePhotos(await getUserProfile(sessionToken(userDataProvider)))
  } catch (error) {
    log(`Error loading photos: ${errorText(error)}`)
  }
}

/**
 * Replaces photo `id`, then starts a reload of the list without waiting for it: the grid follows
 * the session store when the reload lands (also after a cancel, as the bytes may have arrived).
 * Resolves with `UPLOAD_CANCELLED` when the member cancelled, else null. Never rejects.
 */
export async function replacePhoto(
  userDataProvider: ProfileSession,
  id: Int64,
  file: PickedFile,
  options: UploadOptions = {},
): Promise<string | null> {
  const userData = userDataProvider.userData
  if (!userData) return null
  let message: string | null = null
  try {
    await updatePhoto(id, file, userData.authorization.accessToken, options)
  } catch {
    log('Photo replacement cancelled')
    message = UPLOAD_CANCELLED
  }
  void loadPhotos(userDataProvider)
  return message
}

/** Deletes photo `id` without confirmation; the session's list loses it only once the back end agrees. Never rejects. */
export async function removePhotoFromGallery(userDataProvider: ProfileSession, id: Int64): Promise<void> {
  try {
    const response = await deletePhoto(id, sessionToken(userDataProvider))
    if (response.status === 200) {
      userDataProvider.removePhoto(id)
      log('Photo deleted successfully')
    } else {
      log(`Error deleting photo: ${response.body}`)
    }
  } catch (error) {
    log(`Exception deleting photo: ${errorText(error)}`)
  }
}

/** A 4xx answer to an upload: the file is not one the back end takes. */
export const UPLOAD_REFUSED = "Ce fichier n'est pas une image acceptée (JPEG, PNG, GIF ou WebP, 15 Mo au plus)"
export const UPLOAD_FAILED = "La photo n'a pas pu être envoyée, réessayez plus tard"
/** Said quietly once the member stopped an upload. */
export const UPLOAD_CANCELLED = 'Envoi annulé'

export type ProfilePictureToast = { type: 'success' | 'error'; title: string; text: string }

/** What the profile-picture control shows once the upload is over. */
export type ProfilePictureOutcome =
  | { kind: 'updated'; profilePic: string; profilePicThumb: string }
  /** Shown for 5 seconds; the stores are left as they were. */
  | { kind: 'toast'; toast: ProfilePictureToast }
  /** Nothing to show: the failure is logged. */
  | { kind: 'failed' }
  /** The member stopped it; the stores are left as they were. */
  | { kind: 'cancelled' }

function text(o: JsonObject, key: string): string {
  const value = o[key]
  return typeof value === 'string' ? value : ''
}

/** The answer carries the member record, whose push token must stay out of the log. */
function withoutTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutTokens)
  if (!isJsonObject(value)) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      /token/i.test(key) && inner !== null ? '[hidden]' : withoutTokens(inner),
    ]),
  )
}

/**
 * Uploads a new profile picture with the session's token (or `accessToken` when the control was
 * given one). On 200 both stores take the new URLs; any other answer becomes a toast. Never rejects.
 */
export async function saveProfilePicture(
  userDataProvider: ProfileSession,
  editionProvider: ProfileEdition,
  file: PickedFile,
  accessToken?: string,
  options: UploadOptions = {},
): Promise<ProfilePictureOutcome> {
  log(file.uri)
  try {
    const response = await uploadProfilePicture(file, accessToken ?? sessionToken(userDataProvider), options)
    if (response.status !== 200) {
      log('reasonPhrase', response.reasonPhrase)
      if (response.reasonPhrase === 'Created')
        return { kind: 'toast', toast: { type: 'success', title: 'Photo Uploaded', text: 'Nice !' } }
      // The status phrase is English and says nothing a member can act on.
      const title = response.status >= 400 && response.status < 500 ? UPLOAD_REFUSED : UPLOAD_FAILED
      return { kind: 'toast', toast: { type: 'error', title, text: '' } }
    }
    const answer = asJsonObject(decodeJson(response.body), 'the profile picture answer')
    log(encodeJson(withoutTokens(answer)))
    const user = isJsonObject(answer.user) ? answer.user : {}
    const profilePic = text(user, 'profil_pic')
    const profilePicThumb = text(user, 'profil_pic_thumb')
    userDataProvider.updateProfilePic(profilePic, profilePicThumb)
    editionProvider.updateProfilePic(profilePic, profilePicThumb)
    return { kind: 'updated', profilePic, profilePicThumb }
  } catch (error) {
    if (isCancelled(error)) {
      log('Profile picture upload cancelled')
      return { kind: 'cancelled' }
    }
    log(`Error: ${errorText(error)}`)
    return { kind: 'failed' }
  }
}
