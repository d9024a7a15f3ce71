/*
 * Checks how MatchStatus reads a match object, prints itself and writes itself back as JSON, and
 * which message it throws when a key is missing, null or of the wrong type.
 */
import { encodeJson } from '@/core/json'
import { MatchStatus } from '@/models/MatchStatus'
import { aMatchStatusJson, fromText } from '@/models/testing/fixtures'

describe('MatchStatus', () => {
  it('prints its four fields for the logs', () => {
    expect(MatchStatus.fromJson(aMatchStatusJson()).toString()).toBe(
      'MatchStatus{id: 7, status: pending, userA: 12, userB: 40}',
    )
  })

  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. The input
  // is therefore JSON text, and the parsed id is compared with a bigint.
  it('writes the keys in order and keeps 64-bit member ids exactly', () => {
    const match = MatchStatus.fromJson(fromText('{"id":7,"status":"accepted","user_a":9007199254740993,"user_b":40}'))
    expect(match.userA).toBe(9007199254740993n)
    expect(encodeJson(match.toJson())).toBe('{"id":7,"status":"accepted","user_a":9007199254740993,"user_b":40}')
  })

  it.each([
    ['id', null, "Field 'id' is null"],
    ['status', undefined, "Missing field 'status'"],
    ['status', 1, "Field 'status' is not a String"],
    ['user_a', '12', "Field 'user_a' is not an int"],
    ['user_b', undefined, "Missing field 'user_b'"],
  ])('refuses a match whose %s is %p', (key, value, message) => {
    expect(() => MatchStatus.fromJson(aMatchStatusJson({ [key]: value }))).toThrow(message)
  })
})
