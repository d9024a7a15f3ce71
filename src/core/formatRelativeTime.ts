import { DateTime } from './DateTime'

const MICROS_PER_MINUTE = 60_000_000
const MICROS_PER_HOUR = 3_600_000_000
const MICROS_PER_DAY = 86_400_000_000

const plural = (count: number, unit: string) => `il y a ${count} ${unit}${count > 1 ? 's' : ''}`

/**
 * How long ago `isoText` was, in French: "il y a quelques secondes" under a minute (a time in the
 * future included), then whole minutes, hours or days. An unreadable text gives the empty text.
 */
export function formatRelativeTime(isoText: string): string {
  const then = DateTime.tryParse(isoText)
  if (!then) return ''
  const elapsed = DateTime.now().differenceInMicros(then)
  const minutes = Math.trunc(elapsed / MICROS_PER_MINUTE)
  const hours = Math.trunc(elapsed / MICROS_PER_HOUR)
  const days = Math.trunc(elapsed / MICROS_PER_DAY)
  if (minutes < 1) return 'il y a quelques secondes'
  if (hours < 1) return plural(minutes, 'minute')
  if (days < 1) return plural(hours, 'heure')
  return plural(days, 'jour')
}
