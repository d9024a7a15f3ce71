import { baseUrls } from '@/core/config'
import { decodeJson } from '@/core/json'
import { getIt } from '@/core/locator'
import { Authorization } from '@/models/UserData'

import { requestRefreshToken } from './requestRefreshToken'
import { SessionHolderKey } from './SessionHolder'

/** The refresh behind the 401 handling of the feed and the search. */
export class RefreshTokenFromRequest {
  /**
   * True once the session holds the new authorization; false without a session or on any status
   * but 200. Rejects when no answer came, or when a 200 answer cannot be read.
   */
  static async refreshTokenForUser(): Promise<boolean> {
    const provider = getIt.get(SessionHolderKey)
    const data = provider.userData
    if (!data) return false
    const response = await requestRefreshToken(baseUrls().restBase, data.authorization.refreshToken)
    if (response.status !== 200) return false
    provider.updateAuthorization(Authorization.fromJson(decodeJson(response.body)))
    return true
  }
}
