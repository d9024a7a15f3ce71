import { LocatorToken } from '@/core/locator'
import type { Authorization, UserData } from '@/models/UserData'

/** What the token services need of the session store: read the session, keep a refreshed one. */
export interface SessionHolder {
  readonly userData: UserData | null
  updateAuthorization(authorization: Authorization): void
}

/** The locator's session store, seen through `SessionHolder`. */
export const SessionHolderKey = new LocatorToken<SessionHolder>('SessionHolder')

/** The push side the token services use: the device's push token, "" when there is none. */
export interface DeviceTokenSource {
  getDeviceToken(): Promise<string>
}
