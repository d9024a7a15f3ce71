/*
 * Checks the French relative times against a frozen clock, then the text shown for a match status.
 * Each time case writes a moment as ISO text and has `formatRelativeTime` read it back, so
 * `DateTime`'s writing and parsing are exercised too.
 */
import { DateTime } from './DateTime'
import { formatRelativeTime } from './formatRelativeTime'
import { getStatusText } from './StatusTranslate'

const NOW = new Date('2026-03-05T14:30:00.000Z')
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

/** The ISO text of a moment `ms` before now, as the cards write a record's time back. */
const ago = (ms: number) => DateTime.fromMs(NOW.getTime() - ms, true).toIso8601String()

// Frozen time keeps the differences exact: `ago(MINUTE)` is one minute to the millisecond.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
})
afterEach(() => {
  jest.useRealTimers()
})

describe('formatRelativeTime', () => {
  // Units are cut, not rounded: 59 min 59 s stays at 59 minutes, and 49 hours make 2 days. An hour
  // ahead gives -60 minutes, which is below 1 and so reads as a few seconds.
  it.each([
    ['just now', 0, 'il y a quelques secondes'],
    ['59 seconds ago', 59 * SECOND, 'il y a quelques secondes'],
    ['one hour ahead', -HOUR, 'il y a quelques secondes'],
    ['1 minute ago', MINUTE, 'il y a 1 minute'],
    ['2 minutes ago', 2 * MINUTE, 'il y a 2 minutes'],
    ['59 minutes 59 seconds ago', HOUR - SECOND, 'il y a 59 minutes'],
    ['60 minutes ago', HOUR, 'il y a 1 heure'],
    ['23 hours 59 minutes ago', 24 * HOUR - MINUTE, 'il y a 23 heures'],
    ['24 hours ago', 24 * HOUR, 'il y a 1 jour'],
    ['49 hours ago', 49 * HOUR, 'il y a 2 jours'],
    ['400 days ago, without grouping', 400 * 24 * HOUR, 'il y a 400 jours'],
  ])('%s (%d ms) reads %p', (_label, ms, expected) => {
    expect(formatRelativeTime(ago(ms))).toBe(expected)
  })

  // The missing "Z" is checked first, because with it the text would be read as UTC and the case
  // would prove nothing.
  it('reads a local time without a zone as local', () => {
    const local = DateTime.fromMs(NOW.getTime() - 3 * HOUR, false).toIso8601String()
    expect(local).not.toMatch(/Z$/)
    expect(formatRelativeTime(local)).toBe('il y a 3 heures')
  })

  it('gives the empty text for a text that is no date', () => {
    expect(formatRelativeTime('hier')).toBe('')
  })
})

describe('getStatusText', () => {
  // The match is exact, capitals included, so 'Pending' gives the empty text.
  it.each([
    ['pending', 'En attente'],
    ['accepted', ''],
    ['refused', ''],
    ['Pending', ''],
    ['', ''],
  ])('%p gives %p', (status, text) => {
    expect(getStatusText(status)).toBe(text)
  })
})
