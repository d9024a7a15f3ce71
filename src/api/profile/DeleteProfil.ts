/*
 * Asks the back end to delete the signed-in member's account and reduces the outcome to a boolean,
 * logging one line on each path. The status code is checked before the body is decoded, so an
 * error answer need not be JSON.
 */
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, encodeJson } from '@/core/json'
import { log } from '@/core/log'

/** Deletes the member's account; true only for a 200 answer whose "status" is true. Never rejects. */
export async function deleteProfile(accessToken: string): Promise<boolean> {
  try {
    const response = await send({
      method: 'PUT',
      url: `${baseUrls().restBase}delete_profile`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: bearer(accessToken) },
    })
    if (response.status !== 200) {
      log(`Failed to delete profile: ${response.status}`)
      return false
    }
    const body = asJsonObject(decodeJson(response.body), 'the deletion answer')
    if (body.status === true) {
      log('Profile deleted successfully')
      return true
    }
    // A missing message becomes null and is logged as "null"; text is logged as it stands, and
    // other values as JSON.
    const message = body.message ?? null
    log(`Failed to delete profile: ${typeof message === 'string' ? message : encodeJson(message)}`)
    return false
  } catch (error) {
    log(`Error occurred while deleting profile: ${error instanceof Error ? error.message : String(error)}`)
    return false
  }
}
