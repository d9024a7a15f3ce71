/*
 * Runs the chat date helpers on fixed time texts. The separator cases pass whole conversations
 * through `startsNewDay`, one call per index, while the label cases parse a single time each.
 */
import { DateTime } from '@/core/DateTime'

import { dayLabel, startsNewDay, timeLabel } from './chatTimes'

const at = (text: string) => ({ createdAt: DateTime.parse(text) })

describe('day separators', () => {
  it.each<[string, string[], boolean[]]>([
    ['23:59 then 00:01 the next day', ['2025-03-05T23:59:00Z', '2025-03-06T00:01:00Z'], [true, true]],
    ['two messages of the same day', ['2025-03-05T08:00:00Z', '2025-03-05T22:00:00Z'], [true, false]],
    ['the same day a year apart', ['2024-03-05T08:00:00Z', '2025-03-05T08:00:00Z'], [true, true]],
    ['the same day number in two months', ['2025-03-05T08:00:00Z', '2025-04-05T08:00:00Z'], [true, true]],
    [
      '5 March, 5 April, then later on 5 April',
      ['2025-03-05T08:00:00Z', '2025-04-05T08:00:00Z', '2025-04-05T20:00:00Z'],
      [true, true, false],
    ],
  ])('%s', (_label, times, expected) => {
    const messages = times.map(at)
    // The first message gets a separator in each case. After it, a change of year, month or day is
    // enough: 5 March then 5 April gives true although both are day 5.
    expect(messages.map((_, i) => startsNewDay(messages, i))).toEqual(expected)
  })

  it('writes the day unpadded, from the time as parsed', () => {
    // 23:59Z must stay on the 5th: a shift to a zone ahead of UTC would give the 6th.
    expect(dayLabel(DateTime.parse('2025-03-05T23:59:00Z'))).toBe('5/3/2025')
    expect(dayLabel(DateTime.parse('2025-11-25T00:00:00'))).toBe('25/11/2025')
  })
})

describe('times under the bubbles', () => {
  it.each([
    ['2025-03-05T09:05:00Z', '9:05'],
    ['2025-03-05T14:30:00Z', '14:30'],
    ['2025-03-05T00:00:00Z', '0:00'],
    ['2025-03-05 07:09:00', '7:09'],
  ])('%s shows %s', (text, expected) => {
    expect(timeLabel(DateTime.parse(text))).toBe(expected)
  })
})
