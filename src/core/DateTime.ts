/**
 * A point in time that remembers whether it was given in UTC or in local time, so that its
 * calendar fields read as they were written (a "Z" date stays UTC, a plain one is local).
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
    /** Microseconds beyond `ms` (0 to 999), kept for the ISO text form. */
    readonly micros: number = 0,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false)
  }

  static fromMs(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc)
  }

  /** Local time; out-of-range parts roll over (day 29 of February in a common year is 1 March). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const date = new Date(2000, 0, 1)
    // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, millisecond)
    return new DateTime(date.getTime(), false)
  }

  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const date = new Date(0)
    date.setUTCFullYear(year, month - 1, day)
    date.setUTCHours(hour, minute, second, millisecond)
    return new DateTime(date.getTime(), true)
  }

  /**
   * ISO 8601 forms: "2000-01-31", "2000-01-31 00:00:00.000", "2000-01-31T14:30:07.123456Z",
   * "…+01:00". Without a zone the time is local. Only real calendar dates of the years 1000 to 9999
   * with offsets up to ±14:00 are read; anything else throws "Invalid date format".
   */
  static parse(text: string): DateTime {
    const invalid = () => new Error(`Invalid date format\n${text}`)
    const m =
      /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,6})\d*)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i.exec(text)
    if (!m) throw invalid()
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
    const fraction = (m[7] ?? '').padEnd(6, '0')
    const millisecond = Number(fraction.slice(0, 3))
    const micros = Number(fraction.slice(3, 6))
    if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw invalid()
    if (hour > 23 || minute > 59 || second > 59) throw invalid()
    const zone = m[8]
    if (zone === undefined) {
      const local = DateTime.local(year, month, day, hour, minute, second, millisecond)
      return new DateTime(local.ms, false, micros)
    }
    let offsetMinutes = 0
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const [offsetHours, offsetRest] = [Number(digits.slice(0, 2)), Number(digits.slice(2, 4) || 0)]
      if (offsetRest > 59 || offsetHours * 60 + offsetRest > 14 * 60) throw invalid()
      offsetMinutes = sign * (offsetHours * 60 + offsetRest)
    }
    const ms = DateTime.utc(year, month, day, hour, minute, second, millisecond).ms - offsetMinutes * 60000
    return new DateTime(ms, true, micros)
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text)
    } catch {
      return null
    }
  }

  private get date(): Date {
    return new Date(this.ms)
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear()
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate()
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours()
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes()
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds()
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds()
  }

  addSeconds(seconds: number): DateTime {
    return new DateTime(this.ms + seconds * 1000, this.isUtc, this.micros)
  }

  isAfter(other: DateTime): boolean {
    return this.ms > other.ms || (this.ms === other.ms && this.micros > other.micros)
  }

  isBefore(other: DateTime): boolean {
    return other.isAfter(this)
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms && this.micros === other.micros
  }

  /** Microseconds from `other` to this one. */
  differenceInMicros(other: DateTime): number {
    return (this.ms - other.ms) * 1000 + (this.micros - other.micros)
  }

  private fields(separator: string): string {
    const p = (n: number, width = 2) => String(n).padStart(width, '0')
    const micros = this.micros === 0 ? '' : p(this.micros, 3)
    const year = this.year < 0 ? `-${p(-this.year, 6)}` : this.year > 9999 ? `+${p(this.year, 6)}` : p(this.year, 4)
    return (
      `${year}-${p(this.month)}-${p(this.day)}${separator}${p(this.hour)}:${p(this.minute)}:${p(this.second)}` +
      `.${p(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    )
  }

  /** "2025-03-05T14:30:07.123" (plus microseconds when not zero; "Z" when UTC). */
  toIso8601String(): string {
    return this.fields('T')
  }

  /** "2000-01-31 00:00:00.000": the default text form. */
  toString(): string {
    return this.fields(' ')
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}
