import { updateUserSharedPreferences } from '@/api/profile/save_profile_preferences'
import { baseUrls } from '@/core/config'
import { bearer, type HttpResponse, send } from '@/core/http'
import { asJsonObject, decodeJson, encodeJson, type JsonObject, readList } from '@/core/json'
import { log } from '@/core/log'
import { Photo } from '@/models/Photo'

function fetchProfile(accessToken: string): Promise<HttpResponse> {
  return send({
    method: 'GET',
    url: `${baseUrls().restBase}profile`,
    headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
  })
}

/** The member's gallery photos from the profile answer. Rejects on any failure. */
export async function getUserProfile(accessToken: string): Promise<Photo[]> {
  const response = await fetchProfile(accessToken)
  // Checked before decoding, so a refusal gives this message whatever its body holds.
  if (response.status !== 200) throw new Error('Failed to load user profile')
  const photos = readList(asJsonObject(decodeJson(response.body), 'the profile answer'), 'photos', (e) => Photo.fromJson(e))
  log(encodeJson(photos.map((photo) => photo.toJson())))
  return photos
}

/** The whole profile answer ("user" and "photos"). Rejects on any failure. */
export async function getUserProfileInformations(accessToken: string): Promise<JsonObject> {
  const response = await fetchProfile(accessToken)
  if (response.status !== 200) throw new Error('Failed to load user profile')
  return asJsonObject(decodeJson(response.body), 'the profile answer')
}

/**
 * Copies the profile into single preference keys ("account_status" among them). The answer's
 * status (200 once copied), or null when none came or it could not be copied; never rejects.
 */
export async function GetUserProfil(accessToken: string): Promise<number | null> {
  try {
    const response = await fetchProfile(accessToken)
    if (response.status !== 200) {
      log('Failed to fetch profile', response.status)
      return response.status
    }
    await updateUserSharedPreferences(asJsonObject(decodeJson(response.body), 'the profile answer').user)
    return 200
  } catch (error) {
    log('An error occurred', error instanceof Error ? error.message : String(error))
    return null
  }
}
