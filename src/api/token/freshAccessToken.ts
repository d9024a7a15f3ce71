import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { baseUrls } from '@/core/config'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

import type { DeviceTokenSource, SessionHolder } from './SessionHolder'
import { TokenServiceV2 } from './TokenServiceV2'

/** The session's access token as it is now, refreshed first when it has expired; null without a session. */
export function freshAccessToken(
  session: SessionHolder,
  devices: DeviceTokenSource = new FirebaseNotificationServices(),
): Promise<string | null> {
  return new TokenServiceV2(baseUrls().restBase, devices, session, PreferencesUtil.sharedPreferences).getAccessToken()
}
