import type { DateTime } from '@/core/DateTime'

/** "5/3/2025": day, month and year as written, without zero padding. */
export function dayLabel(at: DateTime): string {
  return `${at.day}/${at.month}/${at.year}`
}

/** "9:05": the hour unpadded, the minutes on two digits. */
export function timeLabel(at: DateTime): string {
  return `${at.hour}:${String(at.minute).padStart(2, '0')}`
}

/** Whether a day separator goes above the message at `index` of a list ordered oldest first. */
export function startsNewDay(messages: readonly { createdAt: DateTime }[], index: number): boolean {
  if (index === 0) return true
  const [a, b] = [messages[index - 1].createdAt, messages[index].createdAt]
  return a.year !== b.year || a.month !== b.month || a.day !== b.day
}
