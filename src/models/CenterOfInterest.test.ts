/*
 * Checks reading a centre of interest from JSON, the refusal of bad fields, and the writing back.
 * Dates are compared as moments and as text, and ids beyond the exact range of a number must keep
 * their value.
 */
import { encodeJson } from '@/core/json'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { aCenterOfInterestJson, fromText } from '@/models/testing/fixtures'

describe('CenterOfInterest.fromJson', () => {
  it('parses both dates as ISO 8601', () => {
    const interest = CenterOfInterest.fromJson(aCenterOfInterestJson())
    expect(interest).toMatchObject({ id: 7, name: 'Lecture' })
    // Date.UTC counts months from 0, so this is 15 January 2026 at 09:00 UTC.
    expect(interest.createdAt.ms).toBe(Date.UTC(2026, 0, 15, 9))
    expect(interest.updatedAt.ms).toBe(Date.UTC(2026, 1, 1, 18, 30))
  })

  // toThrow looks for a substring, so the two date messages leave open what follows the colon.
  it.each([
    ['id', undefined, "Missing field 'id'"],
    ['name', null, "Field 'name' is null"],
    ['created_at', undefined, "Missing field 'created_at'"],
    ['updated_at', null, "Field 'updated_at' is null"],
    ['created_at', 1700000000, "Field 'created_at' is not a String"],
    ['created_at', 'pas une date', "Field 'created_at' is not a valid DateTime: "],
    ['updated_at', '15/01/2026', "Field 'updated_at' is not a valid DateTime: "],
  ])('refuses an interest whose %s is %p', (key, value, message) => {
    expect(() => CenterOfInterest.fromJson(aCenterOfInterestJson({ [key]: value }))).toThrow(message)
  })

  it('keeps a 64-bit id exactly', () => {
    // The id comes from JSON text because the same number written as a literal would already be
    // rounded to 9007199254740992.
    const interest = CenterOfInterest.fromJson({ ...aCenterOfInterestJson(), ...fromText('{"id": 9007199254740993}') })
    expect(interest.id).toBe(9007199254740993n)
  })
})

describe('CenterOfInterest.toJson', () => {
  it('writes the keys in order with the dates as ISO 8601 text', () => {
    const json = CenterOfInterest.fromJson(aCenterOfInterestJson()).toJson()
    expect(encodeJson(json)).toBe(
      '{"id":7,"name":"Lecture","created_at":"2026-01-15T09:00:00.000Z","updated_at":"2026-02-01T18:30:00.000Z"}',
    )
  })

  it('reads back what it wrote', () => {
    // The fraction is finer than the milliseconds of a JavaScript Date; whatever the first reading
    // keeps of it must survive writing and reading.
    const first = CenterOfInterest.fromJson(aCenterOfInterestJson({ created_at: '2026-01-15T09:00:00.123456Z' }))
    const again = CenterOfInterest.fromJson(first.toJson())
    expect(again.createdAt.isAtSameMomentAs(first.createdAt)).toBe(true)
    expect(again.toJson()).toEqual(first.toJson())
  })
})
