/*
 * Checks that a photo survives reading and writing with its three fields, and that each bad key is
 * refused with a message naming it.
 */
import { encodeJson } from '@/core/json'
import { Photo } from '@/models/Photo'
import { aPhotoJson, fromText } from '@/models/testing/fixtures'

describe('Photo', () => {
  // The input lists its keys in the reverse order, so the expected output can only come from the
  // order set in toJson.
  it('reads a photo and writes it back in key order', () => {
    const photo = Photo.fromJson(fromText('{"photo_url":"https://ombri.test/p.png","user_id":12,"id":31}'))
    expect(photo).toMatchObject({ id: 31, userId: 12, photoUrl: 'https://ombri.test/p.png' })
    expect(encodeJson(photo.toJson())).toBe('{"id":31,"user_id":12,"photo_url":"https://ombri.test/p.png"}')
  })

  it.each([
    ['id', undefined, "Missing field 'id'"],
    ['user_id', null, "Field 'user_id' is null"],
    ['user_id', '12', "Field 'user_id' is not an int"],
    ['photo_url', undefined, "Missing field 'photo_url'"],
    ['photo_url', null, "Field 'photo_url' is null"],
  ])('refuses a photo whose %s is %p', (key, value, message) => {
    expect(() => Photo.fromJson(aPhotoJson({ [key]: value }))).toThrow(message)
  })

  // The parsed text is spread last, so its 12.0 replaces the fixture's "user_id".
  it('refuses an owner id written 12.0', () => {
    expect(() => Photo.fromJson({ ...aPhotoJson(), ...fromText('{"user_id": 12.0}') })).toThrow(
      "Field 'user_id' is not an int",
    )
  })
})
