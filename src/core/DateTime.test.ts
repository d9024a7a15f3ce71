/*
 * Checks how `DateTime` reads and writes its text form, first with tables of accepted and refused
 * texts, then with generated ones. The accepted cases go through `parse` and back through
 * `toIso8601String`, so both directions are tested together. The generated cases add a round trip
 * over valid texts and a search among damaged ones.
 */
import * as fc from 'fast-check'

import { DateTime } from './DateTime'

describe('DateTime.parse', () => {
  // Local results carry no "Z" and no offset, so the expected texts need not name the machine's
  // zone. For the widest offset, 14:30 at -14:00 is 28:30 in UTC, hence 04:30 on the next day, 1
  // February.
  it.each([
    ['a date alone, as local midnight', '2000-01-31', '2000-01-31T00:00:00.000'],
    ['a space between date and time', '2000-01-31 14:30:07.123', '2000-01-31T14:30:07.123'],
    ['UTC with microseconds', '2000-01-31T14:30:07.123456Z', '2000-01-31T14:30:07.123456Z'],
    ['an offset, turned into UTC', '2000-01-31T14:30:00+01:00', '2000-01-31T13:30:00.000Z'],
    ['the widest offset', '2000-01-31T14:30:00-14:00', '2000-02-01T04:30:00.000Z'],
    ['29 February of a leap year', '2024-02-29', '2024-02-29T00:00:00.000'],
    ['the first year read', '1000-01-01T00:00:00Z', '1000-01-01T00:00:00.000Z'],
    ['the last year read', '9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
  ])('reads %s', (_, text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso)
  })

  // Some texts fail the pattern, such as the signed years; others match it and fail a range check,
  // such as 30 February. The offset +14:01 makes 841 minutes, one over the limit of 840.
  it.each([
    ['a year before 1000', '0050-06-15'],
    ['year 999', '0999-12-31T00:00:00Z'],
    ['a year beyond 9999', '+010000-01-01T00:00:00Z'],
    ['a negative year', '-000001-01-01'],
    ['an offset of 25 hours', '2000-01-31T14:30:00+25:00'],
    ['an offset of 99 hours', '2000-01-31T14:30:00-99'],
    ['an offset beyond 14:00', '2000-01-31T14:30:00+14:01'],
    ['an offset with 60 minutes', '2000-01-31T14:30:00+01:60'],
    ['30 February', '2023-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['31 April', '2023-04-31'],
    ['month 13', '2023-13-01'],
    ['hour 24', '2023-01-01T24:00:00Z'],
    ['minute 60', '2023-01-01T10:60:00Z'],
    ['an English day name', 'Tuesday 1'],
    ['an empty text', ''],
  ])('refuses %s', (_, text) => {
    // `toThrow` looks for this as part of the message, which also quotes the refused text.
    expect(() => DateTime.parse(text)).toThrow('Invalid date format')
    expect(DateTime.tryParse(text)).toBeNull()
  })

  // Uses the builders directly, since `parse` refuses years below 1000.
  it('keeps years 0 to 99 apart from 1900 to 1999 when building dates', () => {
    expect(DateTime.utc(50, 6, 15).year).toBe(50)
    expect(DateTime.local(50, 6, 15).year).toBe(50)
  })
})

/**
 * Days stop at 28 so that every month has them. Numeric offsets are left out because `parse` turns
 * them into UTC, and the text would not come back the same.
 */
const isoDateTime = fc
  .record({
    year: fc.integer({ min: 1000, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
    micros: fc.integer({ min: 0, max: 999 }),
    utc: fc.boolean(),
  })
  .map(({ year, month, day, hour, minute, second, millisecond, micros, utc }) => {
    const p = (n: number, width = 2) => String(n).padStart(width, '0')
    // Microseconds are written only when not zero, as `toIso8601String` does: 7 ms gives ".007",
    // and with 45 µs ".007045".
    const fraction = `${p(millisecond, 3)}${micros === 0 ? '' : p(micros, 3)}`
    return `${p(year, 4)}-${p(month)}-${p(day)}T${p(hour)}:${p(minute)}:${p(second)}.${fraction}${utc ? 'Z' : ''}`
  })

describe('DateTime text form', () => {
  it('gives back any valid date-time text it reads', () => {
    fc.assert(
      fc.property(isoDateTime, (text) => {
        expect(DateTime.parse(text).toIso8601String()).toBe(text)
      }),
    )
  })

  it('either reads a text into a real date or throws its own error', () => {
    // Either a valid text with one character replaced, which stays close to the accepted forms, or
    // an arbitrary string.
    const near = fc.oneof(
      isoDateTime.chain((text) =>
        fc
          .tuple(fc.nat({ max: text.length - 1 }), fc.constantFrom(...'0123456789-+:TZ .x'.split('')))
          .map(([at, char]) => text.slice(0, at) + char + text.slice(at + 1)),
      ),
      fc.string(),
    )
    fc.assert(
      fc.property(near, (text) => {
        const parsed = DateTime.tryParse(text)
        // A refusal is a valid outcome; only texts that were read are checked further.
        if (parsed === null) return
        expect(Number.isFinite(parsed.ms)).toBe(true)
        // One year wider than `parse` accepts on each side, because an offset can carry a date
        // over New Year: "9999-12-31T23:00:00-05:00" falls in year 10000 in UTC.
        expect(parsed.year).toBeGreaterThanOrEqual(999)
        expect(parsed.year).toBeLessThanOrEqual(10000)
      }),
    )
  })
})
