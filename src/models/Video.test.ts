/*
 * Pins down how a video record is parsed: whether the address may be absent, which wrong types are
 * refused, and how the wrapped error is worded. Apart from the non-object case, the tests start
 * from a valid record and change only the keys in question. Numbers whose written form matters are
 * decoded from text, because a JavaScript literal would lose it.
 */
import { aVideoJson, fromText } from '@/models/testing/fixtures'
import { Video } from '@/models/Video'

describe('Video.fromJson', () => {
  it('keeps the id and the URL of a valid video', () => {
    expect(Video.fromJson(aVideoJson())).toEqual(
      new Video({ id: 5, videoUrl: 'https://ombri.test/uploads/users/12/presentation.mp4' }),
    )
  })

  it('reads a video without an address as having none', () => {
    expect(Video.fromJson(aVideoJson({ video_url: null })).videoUrl).toBeNull()
    // An undefined override removes the key, so this covers a missing address, while the line
    // above covers a null one.
    expect(Video.fromJson(aVideoJson({ video_url: undefined })).videoUrl).toBeNull()
  })

  it.each([
    ['file_name', undefined, "Error parsing Video: Missing field 'file_name'"],
    ['id', null, "Error parsing Video: Field 'id' is null"],
    ['user_id', '12', "Error parsing Video: Field 'user_id' is not an int"],
    ['created_at', 1700000000, "Error parsing Video: Field 'created_at' is not a String"],
    ['status', true, "Error parsing Video: Field 'status' is not an int"],
    ['is_private', 0, "Error parsing Video: Field 'is_private' is not a bool"],
    ['is_adult', 'false', "Error parsing Video: Field 'is_adult' is not a bool"],
    ['video_url', 42, "Error parsing Video: Field 'video_url' is not a String"],
    ['isLiked', undefined, "Error parsing Video: Missing field 'isLiked'"],
  ])('fails on %s = %p with the wrapped message', (key, value, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would pass on a mere
    // substring.
    expect(() => Video.fromJson(aVideoJson({ [key]: value }))).toThrow(new Error(message))
  })

  it('tells a missing key from a null one', () => {
    expect(() => Video.fromJson(aVideoJson({ is_adult: undefined }))).toThrow("Missing field 'is_adult'")
    expect(() => Video.fromJson(aVideoJson({ is_adult: null }))).toThrow("Field 'is_adult' is null")
  })

  it('refuses an id written 3.0', () => {
    // As a literal, 3.0 is just the number 3 and could not be told from an int.
    expect(() => Video.fromJson({ ...aVideoJson(), ...fromText('{"id": 3.0}') })).toThrow(
      new Error("Error parsing Video: Field 'id' is not an int"),
    )
  })

  it('names the date parser error for a date that is no date', () => {
    expect(() => Video.fromJson(aVideoJson({ updated_at: 'hier' }))).toThrow(
      /^Error parsing Video: Field 'updated_at' is not a valid DateTime: Invalid date format/,
    )
  })

  it('reports the first violation in reading order', () => {
    // Both keys are broken, but file_name is read before is_adult, so its message wins whatever
    // the order of the overrides.
    expect(() => Video.fromJson(aVideoJson({ is_adult: 'non', file_name: undefined }))).toThrow(
      new Error("Error parsing Video: Missing field 'file_name'"),
    )
  })

  it('wraps a value that is not an object', () => {
    expect(() => Video.fromJson('video.mp4')).toThrow(/^Error parsing Video: /)
  })

  it('keeps a 64-bit id exactly', () => {
    expect(Video.fromJson({ ...aVideoJson(), ...fromText('{"id": 9007199254740993}') }).id).toBe(9007199254740993n)
  })
})
