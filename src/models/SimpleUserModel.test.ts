/*
 * Describes which parts of a chat member SimpleUser keeps, which it tolerates as missing and which
 * it refuses. The cases build on one complete member object and change a key or two through
 * overrides. Several keys are checked for type although their values are dropped, so a wrong value
 * in a field the chat does not show still fails the member.
 */
import { type JsonObject } from '@/core/json'
import { SimpleUser } from '@/models/SimpleUserModel'
import { fromText } from '@/models/testing/fixtures'

/** A chat member as the chat server lists it; an override of `undefined` removes the key. */
function aSimpleUserJson(overrides: JsonObject = {}): JsonObject {
  const json: JsonObject = {
    id: 40,
    status: 1,
    name: 'Traoré',
    first_name: 'Moussa',
    mobile_number: '+2250505050505',
    profil_pic: 'moussa.png',
    profil_pic_thumb: 'moussa-thumb.png',
    city_location: 'Yopougon',
    birthdate: '1994-08-02',
    gender: 'Homme',
    bio: 'Bonjour',
    profession: 'Chauffeur',
    firebase_token: 'fcm-1',
    account_status: 1,
    ...overrides,
  }
  // Spreading { id: undefined } leaves an "id" key holding undefined. Deleting it makes the key
  // truly absent, as it would be in real JSON, while a null override stays in place as null.
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete json[key]
  return json
}

describe('SimpleUser.fromJson: what the chat keeps', () => {
  it('keeps the fields the lists and the chat header show', () => {
    // toEqual compares the whole object, so a further field kept with a defined value, such as the
    // gender, would fail this test as surely as a lost one.
    expect(SimpleUser.fromJson(aSimpleUserJson())).toEqual(
      new SimpleUser({
        id: 40,
        name: 'Traoré',
        firstName: 'Moussa',
        profilPic: 'moussa.png',
        profilPicThumb: 'moussa-thumb.png',
        cityLocation: 'Yopougon',
        accountStatus: 1,
      }),
    )
  })

  // The id is 2^53 + 1, beyond what a number holds exactly. It has to come from JSON text and be
  // spread last, so that it replaces the default 40 as a bigint.
  it('keeps a 64-bit member id exactly', () => {
    expect(SimpleUser.fromJson({ ...aSimpleUserJson(), ...fromText('{"id": 9007199254740993}') }).id).toBe(
      9007199254740993n,
    )
  })

  // The default of 3 applies to absent and null alone. The row with 0 guards this: a fallback
  // written with || would turn 0 into 3 and hide the chat input for that member.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 3],
    ['null', null, 3],
    ['1', 1, 1],
    ['0', 0, 0],
  ])('reads an account status that is %s as %p, since 3 hides the chat input', (_label, value, expected) => {
    expect(SimpleUser.fromJson(aSimpleUserJson({ account_status: value })).accountStatus).toBe(expected)
  })

  // Each key is tried both absent and null, because a reader can treat the two differently, as the
  // required keys do with their "Missing field" and "is null" messages.
  it.each(['gender', 'bio', 'profession', 'firebase_token'])('accepts a member without %s', (key) => {
    expect(() => SimpleUser.fromJson(aSimpleUserJson({ [key]: undefined }))).not.toThrow()
    expect(() => SimpleUser.fromJson(aSimpleUserJson({ [key]: null }))).not.toThrow()
  })
})

describe('SimpleUser.fromJson: refusals', () => {
  // The rows follow the key order of the fixture. The birth date is matched by a pattern because
  // more text follows the colon in its message. The status of 3.0 comes from JSON text, since a
  // 3.0 in source code would be a plain 3 and pass.
  it.each<[string, JsonObject, string | RegExp]>([
    ['no id', { id: undefined }, "Missing field 'id'"],
    ['an id sent as text', { id: '40' }, "Field 'id' is not an int"],
    ['a status sent as text, though it is dropped', { status: '1' }, "Field 'status' is not an int"],
    ['a null name', { name: null }, "Field 'name' is null"],
    ['no first name', { first_name: undefined }, "Missing field 'first_name'"],
    ['a numeric mobile number, though it is dropped', { mobile_number: 225 }, "Field 'mobile_number' is not a String"],
    ['a null picture', { profil_pic: null }, "Field 'profil_pic' is null"],
    ['no thumbnail', { profil_pic_thumb: undefined }, "Missing field 'profil_pic_thumb'"],
    ['no city', { city_location: undefined }, "Missing field 'city_location'"],
    ['a birth date that is no date', { birthdate: 'hier' }, /^Field 'birthdate' is not a valid DateTime: /],
    ['a numeric gender', { gender: 1 }, "Field 'gender' is not a String"],
    ['a firebase token that is not text', { firebase_token: false }, "Field 'firebase_token' is not a String"],
    ['an account status sent as text', { account_status: '3' }, "Field 'account_status' is not an int"],
    ['an account status of 3.0', fromText('{"account_status": 3.0}'), "Field 'account_status' is not an int"],
  ])('fails on %s', (_label, overrides, message) => {
    expect(() => SimpleUser.fromJson(aSimpleUserJson(overrides))).toThrow(message)
  })

  // The array holds a valid member, so the refusal is due to the wrapping alone. In JavaScript
  // typeof also gives 'object' for an array, so that check by itself would let it through.
  it('fails on a value that is not an object', () => {
    expect(() => SimpleUser.fromJson([aSimpleUserJson()])).toThrow()
  })

  // Both values are bad, and "account_status" is named first in the override. The error must still
  // be about "id", so the order in which fromJson reads the keys decides which fault is reported.
  it('reports the first bad key in the chat server order', () => {
    expect(() => SimpleUser.fromJson(aSimpleUserJson({ account_status: 'x', id: 'x' }))).toThrow(
      "Field 'id' is not an int",
    )
  })
})
