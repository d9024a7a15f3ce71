import { NodeApiService } from '@/api/NodeApiService'
import { baseUrls } from '@/core/config'
import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'

import type { UserDataProvider } from './UserDataProvider'

/** A store holding the signed-in member's data; `reset()` empties it and closes its connections. */
export type Resettable = { reset(): void }

export function isResettable(value: unknown): value is Resettable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Resettable>).reset === 'function'
}

/**
 * Which preference keys go: sign-out keeps the device's own keys (onboarding seen, push token),
 * the review pages' sign-out and account deletion empty the whole store.
 */
export type PreferencesScope = 'keepDeviceKeys' | 'clearAll'

/** Keys that belong to the device, not to the member who was signed in. */
export const DEVICE_KEYS: ReadonlySet<string> = new Set([
  'seenOnboarding',
  'wasLoggedIn',
  'fcmNotificationToken',
  'update_fcmNotificationToken',
])

/** The session keys, removed first and in this order. */
const SESSION_KEYS = ['userData', 'accessToken', 'userId'] as const

/** How long sign-out waits for the back end to drop the device's push token. */
export const UNTIE_PUSH_TIMEOUT_MS = 3000

export type SessionResetOptions = {
  preferences: Preferences
  userDataProvider: UserDataProvider
  /** Every store the root holds at the moment of the reset (lazily created ones only once created). */
  stores: () => Iterable<unknown>
  /** Tells the back end this device's push token no longer belongs to the member; never rejects. */
  untiePushToken?: (accessToken: string) => Promise<void>
}

/** Sends an empty push token for the member, so their messages stop reaching this device. */
export function untiePushToken(accessToken: string): Promise<void> {
  return new NodeApiService(baseUrls().restBase, accessToken).updateFcmToken('')
}

/**
 * Ends the member's whole session on this device: the push token is untied, the stored keys go,
 * then every store is emptied and its connections closed, so that whoever signs in next sees
 * nothing of the member before. Rejects when a key could not be removed; a sign-out then leaves the
 * stores untouched, an emptying of the whole store resets them all the same.
 */
export class SessionReset {
  private readonly options: Required<SessionResetOptions>

  constructor(options: SessionResetOptions) {
    this.options = { untiePushToken, ...options }
  }

  async resetSession(scope: PreferencesScope): Promise<void> {
    const { preferences, userDataProvider } = this.options
    const accessToken = userDataProvider.userData?.authorization.accessToken ?? preferences.getString('accessToken')
    if (accessToken) await this._untie(accessToken)

    if (scope === 'clearAll') {
      // Everything goes even when the store could not persist it: the account may already be gone.
      const cleared = await preferences.clear()
      this._resetStores()
      if (!cleared) throw new Error('Preferences could not be cleared')
      return
    }
    const memberKeys = [...preferences.getKeys()].filter((key) => !DEVICE_KEYS.has(key))
    const ordered = [...SESSION_KEYS, ...memberKeys.filter((key) => !(SESSION_KEYS as readonly string[]).includes(key))]
    for (const key of ordered) {
      if (!(await preferences.remove(key))) throw new Error(`Preference "${key}" could not be removed`)
    }
    this._resetStores()
  }

  private _resetStores(): void {
    const { userDataProvider, stores } = this.options
    userDataProvider.clearUserData()
    for (const store of stores()) {
      if (store !== userDataProvider && isResettable(store)) store.reset()
    }
  }

  /** Waits a bounded time: a slow network must not hold the member on the spinner. */
  private async _untie(accessToken: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log('Push token untie still running, going on')
        resolve()
      }, UNTIE_PUSH_TIMEOUT_MS)
    })
    try {
      await Promise.race([this.options.untiePushToken(accessToken).catch(() => undefined), timeout])
    } finally {
      clearTimeout(timer)
    }
  }
}
