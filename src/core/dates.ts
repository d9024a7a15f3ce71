import { DateTime } from './DateTime'

/**
 * Age in whole years on today's date. Calendar fields are read as each date-time holds them (UTC
 * stays UTC), and the time of day is ignored: the new age counts from midnight of the birthday.
 */
export function calculateAge(birth: DateTime): number {
  const now = DateTime.now()
  let age = now.year - birth.year
  if (now.month < birth.month || (now.month === birth.month && now.day < birth.day)) age--
  return age
}

/**
 * True when `birth` is no later than local midnight of today's date 18 years ago (29 February rolls
 * over to 1 March in a common year).
 */
export function isAtLeast18YearsOld(birth: DateTime): boolean {
  const now = DateTime.now()
  const limit = DateTime.local(now.year - 18, now.month, now.day)
  return !birth.isAfter(limit)
}
