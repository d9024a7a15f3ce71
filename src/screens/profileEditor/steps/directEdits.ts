import { intText } from '@/core/json'
import type { Activity } from '@/models/Activity'
import type { CenterOfInterest } from '@/models/CenterOfInterest'
import type { UserEditionProvider } from '@/stores/UserEditionProvider'

// These fields are written straight into the edited record and tell no listener: the wizard
// reads them only when "Continuer" is tapped.

export function writeCityLocation(store: UserEditionProvider, country: string): void {
  if (store.user) store.user.cityLocation = country
}

/** `activityId` is left as it was. */
export function writeActivity(store: UserEditionProvider, activity: Activity): void {
  if (store.user) store.user.activity = activity
}

export function writeProfession(store: UserEditionProvider, profession: string): void {
  if (store.user) store.user.profession = profession
}

/** Appends `interest`, creating the list when the record has none. */
export function appendInterest(store: UserEditionProvider, interest: CenterOfInterest): void {
  if (store.user) store.user.interests = [...(store.user.interests ?? []), interest]
}

/** Removes every interest with the id of `interest`. */
export function removeInterest(store: UserEditionProvider, interest: CenterOfInterest): void {
  const user = store.user
  if (user?.interests) user.interests = user.interests.filter((held) => intText(held.id) !== intText(interest.id))
}
