/** A date of the calendar, without time of day or zone. */
export type CalendarDay = { year: number; month: number; day: number }

export type DatePickerFieldProps = {
  /** Shown above the date, and the field's accessible name. */
  label: string
  /** The date as the member reads it, or the placeholder while none is chosen. */
  text: string
  /** Greys `text`: no date is chosen yet. */
  isPlaceholder?: boolean
  /** The first and last days the picker offers; it opens on today. */
  firstDay: CalendarDay
  lastDay: CalendarDay
  /** The member picked a day; a cancelled picker calls nothing. */
  onPicked: (day: CalendarDay) => void
  testID?: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2000-01-31", the form of a web date input's value. */
export function dayText({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** Local midnight of `day`. */
export function dateOf({ year, month, day }: CalendarDay): Date {
  return new Date(year, month - 1, day)
}
