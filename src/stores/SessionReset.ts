import { NodeApiService } from '@/api/NodeApiService'
import { baseUrls } from '@/core/config'
import { log } from '@/core/log'
import type { Preferences, PreferenceValue } from '@/core/preferences/Preferences'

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

/** How a reset came about. */
export type ResetOptions = {
  /** The account is gone: every store is emptied even when the preferences cannot be. */
  isAccountDeleted?: boolean
  /** The push token was untied already, while the account still existed. */
  isPushUntied?: boolean
}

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
 * nothing of the member before. Rejects when the keys could not be removed; a sign-out then leaves
 * the member signed in as before (a half sign-out would sign them back in at the next launch),
 * while after an account deletion every store is emptied all the same.
 */
export class SessionReset {
  private readonly options: Required<SessionResetOptions>

  constructor(options: SessionResetOptions) {
    this.options = { untiePushToken, ...options }
  }

  async resetSession(scope: PreferencesScope, options: ResetOptions = {}): Promise<void> {
    const { preferences } = this.options
    if (!options.isPushUntied) await this.untiePush()

    if (scope === 'clearAll') {
      const before = snapshot(preferences)
      const cleared = await preferences.clear()
      if (!cleared && !options.isAccountDeleted) {
        // The store drops its keys from memory before it fails on disk: they come back.
        await restore(preferences, before)
        throw new Error('Preferences could not be cleared')
      }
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

  /**
   * Tells the back end, with `token` or else the session's token, that this device's push token no longer belongs
   * to the member. Bounded in time and never rejects; before an account deletion it must run while
   * the token is still valid.
   */
  async untiePush(token?: string): Promise<void> {
    const { preferences, userDataProvider } = this.options
    const accessToken = token || userDataProvider.userData?.authorization.accessToken || preferences.getString('accessToken')
    if (accessToken) await this._untie(accessToken)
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

type Snapshot = [string, PreferenceValue][]

function snapshot(preferences: Preferences): Snapshot {
  return [...preferences.getKeys()].flatMap((key): Snapshot => {
    const value = preferences.getString(key) ?? preferences.getBool(key) ?? preferences.getInt(key)
    return value === null ? [] : [[key, value]]
  })
}

async function restore(preferences: Preferences, values: Snapshot): Promise<void> {
  await Promise.all(
    values.map(([key, value]) =>
      typeof value === 'string'
        ? preferences.setString(key, value)
        : typeof value === 'boolean'
          ? preferences.setBool(key, value)
          : preferences.setInt(key, value),
    ),
  )
}
