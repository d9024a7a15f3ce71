import type { ProfileEdition, ProfileSession } from '@/api/profile/ProfileSession'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, encodeJson } from '@/core/json'
import { log } from '@/core/log'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { UserInformation } from '@/models/UserData'

/**
 * Saves the edited profile; on success the answer replaces (and persists) the session's record.
 * Answers false on any failure, a missing record or session included; never rejects.
 */
export async function updateProfile(
  userDataProvider: ProfileSession,
  editionProvider: ProfileEdition,
): Promise<boolean> {
  const user = editionProvider.user
  if (!user) return false
  try {
    const body = user.toJson()
    // The device's current push token, not whatever the record last held.
    body.firebase_token = PreferencesUtil.sharedPreferences.getString('fcmNotificationToken')
    // Interests have their own save.
    delete body.interests
    const userData = userDataProvider.userData
    if (!userData) throw new Error('No session')
    const response = await send({
      method: 'PUT',
      url: `${baseUrls().restBase}profile`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: bearer(userData.authorization.accessToken),
      },
      body: encodeJson(body),
    })
    if (response.status !== 200) {
      log('Failed to update profile')
      log(`Status code: ${response.status}`)
      log(`Status code: ${response.body}`)
      return false
    }
    userDataProvider.updateUserInformation(UserInformation.fromJson(asJsonObject(decodeJson(response.body))))
    return true
  } catch {
    return false
  }
}
