import { getUserProfileInformations } from '@/api/profile/GetProfil'
import { calculateAge } from '@/core/dates'
import { DateTime } from '@/core/DateTime'
import { decodeJson, readList, readObject, readString } from '@/core/json'
import type { Preferences } from '@/core/preferences/Preferences'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { RelationType } from '@/models/RelationType'
import { UserData } from '@/models/UserData'

/** The parts of the profile page that come from the profile load. */
export type ProfileSections = {
  interests: CenterOfInterest[]
  relationTypes: RelationType[]
  activityName: string
  profession: string
}

/** Fresh lists each time: the interests page edits the page's list in place. */
export const emptySections = (): ProfileSections => ({ interests: [], relationTypes: [], activityName: '', profession: '' })

/** The stored session as it is now; none when it is missing, empty or unreadable. */
export function readStoredSession(prefs: Preferences): UserData | null {
  const text = prefs.getString('userData')
  if (!text) return null
  try {
    return UserData.fromJson(decodeJson(text))
  } catch {
    return null
  }
}

/**
 * Loads the member's profile and reads its sections in a fixed order: interests, relation types
 * ("relationType", singular), activity name, profession. A failure anywhere keeps what was read
 * before it; nothing is shown to the member.
 */
export async function loadInformations(userData: UserData | null, current: ProfileSections = emptySections()): Promise<ProfileSections> {
  const sections = { ...current }
  try {
    if (!userData) throw new Error('No session')
    const answer = await getUserProfileInformations(userData.authorization.accessToken)
    const user = readObject(answer, 'user')
    sections.interests = readList(user, 'interests', (e) => CenterOfInterest.fromJson(e))
    sections.relationTypes = readList(user, 'relationType', (e) => RelationType.fromJson(e))
    sections.activityName = readString(readObject(user, 'activity'), 'name')
    sections.profession = readString(user, 'profession')
  } catch {
    // Silent: the sections keep what was assigned.
  }
  return sections
}

/** "Awa Kouassi" followed by ", 30 ans" when the birth date reads as a date-time; the name alone otherwise. */
export function headerName(userData: UserData | null): { names: string; age: string | null } {
  if (!userData) return { names: '', age: null }
  const { firstName, name, birthdate } = userData.user
  const birth = DateTime.tryParse(birthdate)
  return { names: `${firstName} ${name}`, age: birth ? `, ${calculateAge(birth)} ans` : null }
}
