import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { GetUserProfil } from '@/api/profile/GetProfil'
import type { SessionHolder } from '@/api/token/SessionHolder'
import { TokenServiceV2 } from '@/api/token/TokenServiceV2'
import { baseUrls } from '@/core/config'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

/**
 * The profile copy with the session's token of the moment. A token that expired while the page
 * stayed open is answered 401: the session's token is refreshed once and the read tried again.
 */
export async function copyProfileWithFreshToken(session: SessionHolder, given: string): Promise<void> {
  const token = () => session.userData?.authorization.accessToken ?? given
  const before = token()
  if ((await GetUserProfil(before)) !== 401) return
  await new TokenServiceV2(baseUrls().restBase, new FirebaseNotificationServices(), session, PreferencesUtil.sharedPreferences).refreshTokenForUser()
  // A refused refresh leaves the old token: asking again with it would only be refused again.
  if (token() !== before) await GetUserProfil(token())
}
