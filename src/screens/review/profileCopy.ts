import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { updateUserSharedPreferences } from '@/api/profile/save_profile_preferences'
import type { SessionHolder } from '@/api/token/SessionHolder'
import { TokenServiceV2 } from '@/api/token/TokenServiceV2'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson } from '@/core/json'
import { log } from '@/core/log'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

/**
 * Reads the member's profile and copies it into the single preference keys ("account_status" among
 * them). The status of the answer, or null when none came or it could not be copied; never rejects.
 */
export async function copyProfile(accessToken: string): Promise<number | null> {
  try {
    const response = await send({
      method: 'GET',
      url: `${baseUrls().restBase}profile`,
      headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
    })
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

/**
 * The profile copy with the session's token of the moment. A token that expired while the page
 * stayed open is answered 401: the session's token is refreshed once and the read tried again.
 */
export async function copyProfileWithFreshToken(session: SessionHolder, given: string): Promise<void> {
  const token = () => session.userData?.authorization.accessToken ?? given
  const before = token()
  if ((await copyProfile(before)) !== 401) return
  await new TokenServiceV2(baseUrls().restBase, new FirebaseNotificationServices(), session, PreferencesUtil.sharedPreferences).refreshTokenForUser()
  // A refused refresh leaves the old token: asking again with it would only be refused again.
  if (token() !== before) await copyProfile(token())
}
