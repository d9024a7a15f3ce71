import { GetUserProfil } from '@/api/profile/GetProfil'
import { intText } from '@/core/json'
import type { Preferences } from '@/core/preferences/Preferences'
import type { UserInformation } from '@/models/UserData'

/** Where a signed-in member belongs, by the review of the profile. */
export type AccountPage = '/app/discover-page' | '/app/waiting-page' | '/app/rejected-page' | 'ProfileEditorPageV2'

export const ACCOUNT_ACCEPTED = '1'
export const ACCOUNT_REJECTED = '2'

/** What the back end needs before it reviews a profile. */
type Facts = { status: string; isComplete: boolean }

const filled = (text: string | null) => text !== null && text.trim() !== ''
const set = (text: string | null) => text !== null && text !== '' && text !== 'null'

/** The profile copy written by `GetProfil.GetUserProfil`; null until one has been made. */
function copyFacts(preferences: Preferences): Facts | null {
  const status = preferences.getString('account_status')
  if (status === null) return null
  const text = (key: string) => preferences.getString(key)
  return {
    status,
    isComplete:
      filled(text('first_name')) &&
      filled(text('profilePic')) &&
      filled(text('birthdate')) &&
      filled(text('cityLocation')) &&
      set(text('activity_id')) &&
      set(text('genderId')),
  }
}

/** The session's own record, for a device that never got the copy (no network since sign-in). */
function sessionFacts(user: UserInformation | null): Facts {
  if (!user) return { status: '0', isComplete: false }
  return {
    status: user.accountStatus === null ? 'null' : String(user.accountStatus),
    isComplete:
      filled(user.firstName) &&
      filled(user.profilePic) &&
      filled(user.birthdate) &&
      filled(user.cityLocation) &&
      (user.activityId !== null || (user.activity !== null && user.activity !== undefined)) &&
      (user.genderId !== null || (user.userGender !== null && intText(user.userGender.id) !== '0')),
  }
}

/**
 * An incomplete profile goes back to the wizard; a complete one goes to the deck once accepted,
 * to the rejected page when rejected, and to the waiting page while under review.
 */
export function accountPageOf(preferences: Preferences, user: UserInformation | null): AccountPage {
  const facts = copyFacts(preferences) ?? sessionFacts(user)
  if (!facts.isComplete) return 'ProfileEditorPageV2'
  if (facts.status === ACCOUNT_ACCEPTED) return '/app/discover-page'
  if (facts.status === ACCOUNT_REJECTED) return '/app/rejected-page'
  return '/app/waiting-page'
}

/** How long the profile refresh may hold the way in; past that the stored copy decides. */
export const PROFILE_REFRESH_LIMIT_MS = 5000

/** Refreshes the profile copy (bounded in time), then decides. Never rejects. */
export async function refreshAccountPage(
  accessToken: string,
  preferences: Preferences,
  user: () => UserInformation | null,
): Promise<AccountPage> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PROFILE_REFRESH_LIMIT_MS)))
  await Promise.race([GetUserProfil(accessToken), limit])
  clearTimeout(timer)
  return accountPageOf(preferences, user())
}
