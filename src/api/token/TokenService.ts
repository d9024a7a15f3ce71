import { NodeApiService } from '@/api/NodeApiService'
import { baseUrls } from '@/core/config'
import { DateTime } from '@/core/DateTime'
import { asJsonObject, decodeJson, optInt, readString } from '@/core/json'
import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'

import { requestRefreshToken } from './requestRefreshToken'
import type { DeviceTokenSource } from './SessionHolder'

/** Token work on the single preference keys "accessToken", "refreshToken" and "expirationDate". */
export class TokenService {
  constructor(
    private readonly preferences: Preferences,
    readonly baseUrl: string,
    private readonly firebaseNotificationServices: DeviceTokenSource,
  ) {}

  /** Refreshes unless a stored "expirationDate" is still ahead; an unreadable date counts as past. */
  async checkTokenExpiration(): Promise<void> {
    const text = this.preferences.getString('expirationDate')
    const expirationDate = text === null ? null : DateTime.tryParse(text)
    if (expirationDate !== null && !DateTime.now().isAfter(expirationDate)) return
    await this.refreshTokenForUser()
  }

  /** Never rejects: it runs unawaited from `updateBackendWithFcmTokenFromFirebase`. */
  async refreshTokenForUser(): Promise<void> {
    const refreshToken = this.preferences.getString('refreshToken')
    if (!refreshToken) return
    let accessToken: string
    let expiresIn: number
    try {
      const response = await requestRefreshToken(this.baseUrl, refreshToken)
      if (response.status !== 200) {
        log(`Failed to refresh token: ${response.status}`)
        return
      }
      const answer = asJsonObject(decodeJson(response.body), 'refresh answer')
      accessToken = readString(answer, 'accessToken')
      // This service reads "expiresIn", not the session's "exipresIn".
      expiresIn = optInt(answer, 'expiresIn') ?? 0
    } catch (error) {
      log('Failed to refresh token:', error instanceof Error ? error.message : 'no answer')
      return
    }
    await this.preferences.setString('accessToken', accessToken)
    await this.preferences.setString('expirationDate', DateTime.now().addSeconds(expiresIn).toString())
    await this.updateBackendWithFcmToken(accessToken)
  }

  /** As `TokenServiceV2.updateBackendWithFcmToken`, but always through the REST base URL. */
  async updateBackendWithFcmToken(accessToken: string): Promise<void> {
    const fcmToken = await this.firebaseNotificationServices.getDeviceToken()
    const shouldUpdate = this.preferences.getBool('update_fcmNotificationToken') ?? false
    if (fcmToken === '') return
    await this.preferences.setString('fcmNotificationToken', fcmToken)
    if (shouldUpdate) await new NodeApiService(baseUrls().restBase, accessToken).updateFcmToken(fcmToken)
  }

  /** Sends the device's push token with the stored "accessToken"; nothing without one. */
  async updateBackendWithFcmTokenFromFirebase(fcmToken: string): Promise<void> {
    void this.checkTokenExpiration()
    const accessToken = this.preferences.getString('accessToken') ?? ''
    if (accessToken === '') return
    await new NodeApiService(baseUrls().restBase, accessToken).updateFcmToken(fcmToken)
  }
}
