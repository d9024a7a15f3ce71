/*
 * Sets the clock to a chosen moment and checks the two age rules against it. They differ on
 * purpose in these tables: `calculateAge` compares calendar fields and ignores the time of day,
 * while `isAtLeast18YearsOld` compares moments, so a birth time can change its answer.
 */
import { calculateAge, isAtLeast18YearsOld } from './dates'
import { DateTime } from './DateTime'

/**
 * Can be called detached from the class because the method does not use `this`.
 */
const local = DateTime.local

// Gives the real clock back, so a pinned date does not leak into the next test.
afterEach(() => {
  jest.useRealTimers()
})

describe('calculateAge', () => {
  // On 1 July, a birthday of 30 June has passed although 1 is less than 30: days count only when
  // the months are equal.
  it.each([
    ['counts a birthday not reached yet this year as one year less', local(2024, 6, 14, 12), local(2000, 6, 15), 23],
    ['counts the new age on the birthday itself', local(2024, 6, 15, 12), local(2000, 6, 15), 24],
    ['takes a late-December birthday as not reached on New Year', local(2024, 1, 1, 12), local(2000, 12, 31), 23],
    [
      'counts the birthday from midnight, whatever the birth time',
      local(2024, 6, 15, 0, 1),
      local(2000, 6, 15, 23, 59),
      24,
    ],
    ['compares the month before the day', local(2024, 7, 1, 12), local(2000, 6, 30), 24],
    ['reads a UTC birth date by its UTC calendar day', local(2024, 6, 14, 12), DateTime.utc(2000, 6, 15), 23],
    [
      'reads a back-end date with a zone by its UTC day',
      local(2024, 6, 15, 0, 30),
      DateTime.parse('2000-06-15T00:00:00.000Z'),
      24,
    ],
    [
      'waits for 1 March to age a 29 February birthday in a common year',
      local(2023, 2, 28, 12),
      local(2000, 2, 29),
      22,
    ],
  ])('%s', (_case, now, birth, age) => {
    // Must come before the call, since `calculateAge` reads the current time itself.
    jest.useFakeTimers().setSystemTime(now.ms)
    expect(calculateAge(birth)).toBe(age)
  })
})

describe('isAtLeast18YearsOld', () => {
  // At noon on 15 June 2024 the limit is 15 June 2006 at 00:00, so a birth at 10:00 that day is
  // refused, though `calculateAge` would give 18. From 29 February 2024 the limit becomes 1 March
  // 2006.
  it.each([
    ['accepts a birth at midnight of the day 18 years ago', local(2024, 6, 15, 12), local(2006, 6, 15), true],
    ['refuses a birth later that same day', local(2024, 6, 15, 12), local(2006, 6, 15, 10), false],
    ['refuses a birth one second after the limit', local(2024, 6, 15, 12), local(2006, 6, 15, 0, 0, 1), false],
    ['refuses the day after', local(2024, 6, 15, 12), local(2006, 6, 16), false],
    ['accepts a long-past birth', local(2024, 6, 15, 12), local(1960, 1, 1), true],
    ['rolls 29 February over to 1 March: the 28th is adult', local(2024, 2, 29, 12), local(2006, 2, 28), true],
    [
      'rolls 29 February over to 1 March: midnight of 1 March is adult',
      local(2024, 2, 29, 12),
      local(2006, 3, 1),
      true,
    ],
    [
      'rolls 29 February over to 1 March: later on 1 March is not',
      local(2024, 2, 29, 12),
      local(2006, 3, 1, 0, 0, 1),
      false,
    ],
    ['ignores the time of day of now', local(2024, 6, 15, 0, 0), local(2006, 6, 15, 0, 0), true],
  ])('%s', (_case, now, birth, isAdult) => {
    jest.useFakeTimers().setSystemTime(now.ms)
    expect(isAtLeast18YearsOld(birth)).toBe(isAdult)
  })
})
