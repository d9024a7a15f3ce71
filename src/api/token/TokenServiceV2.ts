import { NodeApiService } from '@/api/NodeApiService'
import { decodeJson } from '@/core/json'
import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'
import { Authorization } from '@/models/UserData'

import { requestRefreshToken } from './requestRefreshToken'
import type { DeviceTokenSource, SessionHolder } from './SessionHolder'

/** The route names of the two screens the splash can lead to. */
export type NextPage = 'OpenDiscovery' | 'Discovery'

/** Token work on the session record held by `UserDataProvider`. */
export class TokenServiceV2 {
  constructor(
    readonly baseUrl: string,
    private readonly firebaseNotificationServices: DeviceTokenSource,
    private readonly userDataProvider: SessionHolder,
    private readonly preferences: Preferences,
  ) {}

  /** The session's access token, refreshed first when it has expired; null without a session. */
  async getAccessToken(): Promise<string | null> {
    const data = this.userDataProvider.userData
    if (!data) return null
    if (data.authorization.isExpired()) await this.refreshTokenForUser()
    return this.userDataProvider.userData?.authorization.accessToken ?? null
  }

  /** Replaces the session's authorization on a 200; any other outcome leaves the session as it was. */
  async refreshTokenForUser(): Promise<void> {
    const data = this.userDataProvider.userData
    if (!data) return
    let authorization: Authorization
    try {
      const response = await requestRefreshToken(this.baseUrl, data.authorization.refreshToken)
      if (response.status !== 200) {
        log(`Failed to refresh token: ${response.status}`)
        return
      }
      authorization = Authorization.fromJson(decodeJson(response.body))
    } catch (error) {
      log('Failed to refresh token:', error instanceof Error ? error.message : 'no answer')
      return
    }
    this.userDataProvider.updateAuthorization(authorization)
    await this.updateBackendWithFcmToken(authorization.accessToken)
  }

  /** The screen after the splash: the guest feed without a session, else the discovery page. */
  async checkUserSession(): Promise<NextPage> {
    const data = this.userDataProvider.userData
    if (!data) return 'OpenDiscovery'
    if (data.authorization.isExpired()) await this.refreshTokenForUser()
    return 'Discovery'
  }

  /** Keeps the device's push token, and sends it to the back end when "update_fcmNotificationToken" is set. */
  async updateBackendWithFcmToken(accessToken: string): Promise<void> {
    const fcmToken = await this.firebaseNotificationServices.getDeviceToken()
    const shouldUpdate = this.preferences.getBool('update_fcmNotificationToken') ?? false
    if (fcmToken === '') return
    await this.preferences.setString('fcmNotificationToken', fcmToken)
    if (shouldUpdate) await new NodeApiService(this.baseUrl, accessToken).updateFcmToken(fcmToken)
  }
}
