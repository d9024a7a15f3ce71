/*
 * Checks how a member record from the back end becomes a User, and how that User is reduced to the
 * SimpleUser a chat room needs. Cases mostly hand aUser a few overridden keys, then look either at
 * the resulting fields or at the text of the error. An override of undefined plays the part of a
 * missing key. The two cases with a very large id parse it from JSON text instead, because a
 * number written in the test would be rounded before it reached the code. No case depends on
 * another, so their order is free.
 */
import { type JsonObject } from '@/core/json'
import { SimpleUser } from '@/models/SimpleUserModel'
import {
  aCenterOfInterestJson,
  aMatchStatusJson,
  aPhotoJson,
  aRelationTypeJson,
  aUser,
  aUserJson,
  aVideoJson,
  fromText,
} from '@/models/testing/fixtures'
import { User } from '@/models/User'

/**
 * These are JSON keys, not property names: 'match_status' ends up in the property matchStatus, so
 * the tests below use the keys for input and spell out the properties for output.
 */
const LISTS = ['relationType', 'interests', 'photos', 'video', 'match_status'] as const

describe('User.fromJson: what a card shows', () => {
  it('keeps the fields the screens use', () => {
    const user = aUser({ reason: 'En attente de vérification', isLiked: true, account_status: 2 })
    // toMatchObject compares just the keys listed, so the birth date and the lists can be left to
    // other assertions.
    expect(user).toMatchObject({
      id: 12,
      status: 1,
      name: 'Koné',
      firstName: 'Aïcha',
      mobileNumber: '',
      profilPic: 'https://ombri.test/uploads/users/12/portrait.png',
      profilPicThumb: 'https://ombri.test/uploads/users/12/thumb.png',
      cityLocation: 'Cocody',
      gender: 'Femme',
      isLiked: true,
      reason: 'En attente de vérification',
      profession: 'Logisticienne',
      accountStatus: 2,
      activity: { id: 8, status: 'active', name: 'Transport et logistique' },
    })
    expect(user.relationType.map((r) => r.name)).toEqual(['Mariage'])
    expect(user.interests.map((i) => i.name)).toEqual(['Lecture', 'Photographie'])
    expect(user.photos.map((p) => p.id)).toEqual([31, 32])
    expect(user.video.map((v) => v.id)).toEqual([5])
  })

  it('keeps the match entries in the order sent', () => {
    // The entry with id 9 is sent before the one with id 7, so sorting by id would fail here. The
    // order matters because the first entry is the one consulted.
    const user = aUser({ match_status: [aMatchStatusJson({ id: 9, status: 'accepted' }), aMatchStatusJson()] })
    expect(user.matchStatus.map(String)).toEqual([
      'MatchStatus{id: 9, status: accepted, userA: 12, userB: 40}',
      'MatchStatus{id: 7, status: pending, userA: 12, userB: 40}',
    ])
  })

  it('keeps a 64-bit member id exactly', () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
    // 9007199254740992. The parsed id is spread last so that it replaces the fixture's, and it
    // comes back as a bigint.
    expect(User.fromJson({ ...aUserJson(), ...fromText('{"id": 9007199254740993}') }).id).toBe(9007199254740993n)
  })

  it('ignores keys it does not know', () => {
    // User.fromJson looks up none of these three keys, so they are not even type-checked, unlike
    // keys such as 'email' that are read and then dropped.
    expect(() => aUser({ bio: 'Bonjour', token: 'abc', subinterests: 'x' })).not.toThrow()
  })
})

describe('User.fromJson: the five lists', () => {
  it.each([
    ['null', null],
    ['absent', undefined],
  ])('reads a member whose lists are all %s with five empty lists', (_label, value) => {
    // Gives all five keys the same value at once, so a single list without the empty fallback is
    // enough to fail the case.
    const user = aUser(Object.fromEntries(LISTS.map((key) => [key, value])))
    expect([user.relationType, user.interests, user.photos, user.video, user.matchStatus]).toEqual([[], [], [], [], []])
  })

  it.each(LISTS)('refuses a member whose %s is an object instead of a list', (key) => {
    // Only null and absent fall back to an empty list; a value of another type is an error even
    // when it is an empty object.
    expect(() => aUser({ [key]: {} })).toThrow(`Field '${key}' is not a List`)
  })

  // User.fromJson catches nothing, so an error from a nested record comes out with the nested
  // record's own text. In the photo row the first photo is good and the second is not, which shows
  // that one bad element rejects the member instead of being skipped.
  it.each<[string, JsonObject, string | RegExp]>([
    [
      'a relation type with a numeric updated_at',
      { relationType: [aRelationTypeJson({ updated_at: 5 })] },
      "Field 'updated_at' is not a String",
    ],
    [
      'an interest with no date',
      { interests: [aCenterOfInterestJson({ created_at: 'bientôt' })] },
      /Field 'created_at' is not a valid DateTime/,
    ],
    [
      'a photo without its URL',
      { photos: [aPhotoJson(), aPhotoJson({ photo_url: undefined })] },
      "Missing field 'photo_url'",
    ],
    [
      'a video without its file name',
      { video: [aVideoJson({ file_name: undefined })] },
      "Error parsing Video: Missing field 'file_name'",
    ],
    [
      'a match entry without its receiver',
      { match_status: [aMatchStatusJson({ user_b: null })] },
      "Field 'user_b' is null",
    ],
    ['a photo that is not an object', { photos: ['https://ombri.test/p.png'] }, /object/],
  ])('fails the whole member for %s', (_label, overrides, message) => {
    // A string given to toThrow has to be contained in the message, while a RegExp has to match
    // it; the patterns serve the rows that fix only part of the wording.
    expect(() => aUser(overrides)).toThrow(message)
  })
})

describe('User.fromJson: required keys', () => {
  // The wording tells three cases apart: an undefined value gives "Missing field", null gives "is
  // null", and another type gives "is not a ...". Nothing is converted, so the text '12' is
  // refused as an id and the number 225 as a phone number.
  it.each<[string, unknown, string]>([
    ['id', '12', "Field 'id' is not an int"],
    ['status', null, "Field 'status' is null"],
    ['name', undefined, "Missing field 'name'"],
    ['first_name', null, "Field 'first_name' is null"],
    ['mobile_number', 225, "Field 'mobile_number' is not a String"],
    ['email', null, "Field 'email' is null"],
    ['facebook_id', undefined, "Missing field 'facebook_id'"],
    ['google_id', 0, "Field 'google_id' is not a String"],
    ['apple_id', null, "Field 'apple_id' is null"],
    ['city_location', undefined, "Missing field 'city_location'"],
    ['birthdate', null, "Field 'birthdate' is null"],
    ['attracted_by', undefined, "Missing field 'attracted_by'"],
    ['gender', 2, "Field 'gender' is not a String"],
    ['profession', null, "Field 'profession' is null"],
    ['fb_link', undefined, "Missing field 'fb_link'"],
    ['insta_link', null, "Field 'insta_link' is null"],
    ['linkedin_link', undefined, "Missing field 'linkedin_link'"],
    ['x_link', null, "Field 'x_link' is null"],
    ['other_link', undefined, "Missing field 'other_link'"],
    ['activity_id', null, "Field 'activity_id' is null"],
    ['activity', undefined, "Missing field 'activity'"],
    ['activity', null, "Field 'activity' is null"],
    ['activity', 'Commerce', "Field 'activity' is not an object"],
  ])('refuses a member whose %s is %p', (key, value, message) => {
    expect(() => aUser({ [key]: value })).toThrow(message)
  })

  it('refuses a member whose activity lacks its name', () => {
    // The activity itself is an object, so readObject lets it through and Activity.fromJson raises
    // the error. The message names just the inner key, and so reads the same as for a member
    // without a name.
    expect(() => aUser({ activity: { id: 8, status: 'active' } })).toThrow("Missing field 'name'")
  })

  it('reports the first violation in the back end key order', () => {
    // The override lists gender first, yet 'email' is reported, because fromJson reads it earlier.
    // Moving the reads around in fromJson changes which error is seen.
    expect(() => aUser({ gender: null, email: null })).toThrow("Field 'email' is null")
  })
})

describe('User.fromJson: keys with defaults', () => {
  // The fallback for 'account_status' is 0 here, whereas SimpleUser.fromJson uses 3 for the same
  // key, so the two must not be merged into one shared default.
  it.each<[string, JsonObject, Partial<User>]>([
    ['isLiked null', { isLiked: null }, { isLiked: false }],
    ['isLiked absent', { isLiked: undefined }, { isLiked: false }],
    ['account_status absent', { account_status: undefined }, { accountStatus: 0 }],
    ['account_status null', { account_status: null }, { accountStatus: 0 }],
    ['reason null', { reason: null }, { reason: null }],
    ['reason absent', { reason: undefined }, { reason: null }],
  ])('reads %s', (_label, overrides, expected) => {
    expect(aUser(overrides)).toMatchObject(expected)
  })

  // These keys are read for their type and then dropped, so not throwing is the only effect a test
  // can observe.
  it.each<[string, JsonObject]>([
    [
      'isLikedBack, isPulse and registration_status null',
      { isLikedBack: null, isPulse: null, registration_status: null },
    ],
    [
      'isLikedBack, isPulse and registration_status absent',
      { isLikedBack: undefined, isPulse: undefined, registration_status: undefined },
    ],
    ['responded_at null', { responded_at: null }],
    ['responded_at absent', { responded_at: undefined }],
  ])('accepts %s', (_label, overrides) => {
    expect(() => aUser(overrides)).not.toThrow()
  })

  // Being optional covers null and absent only. The helper throws before the `??` fallback is
  // reached, so 1 does not pass for true, nor '1' for a number.
  it.each<[string, unknown, string | RegExp]>([
    ['isLiked', 'true', "Field 'isLiked' is not a bool"],
    ['isLikedBack', 1, "Field 'isLikedBack' is not a bool"],
    ['isPulse', 'non', "Field 'isPulse' is not a bool"],
    ['registration_status', '1', "Field 'registration_status' is not an int"],
    ['reason', 4, "Field 'reason' is not a String"],
    ['responded_at', 'bientôt', /^Field 'responded_at' is not a valid DateTime: /],
    ['account_status', 'accepted', "Field 'account_status' is not an int"],
  ])('still refuses a %s of the wrong type (%p)', (key, value, message) => {
    expect(() => aUser({ [key]: value })).toThrow(message)
  })
})

describe('User.fromJson: birth date and pictures', () => {
  // All three forms must give the same calendar day, with months counted from 1. The second is
  // midnight UTC, so shifting it to a local time west of Greenwich would give the 11th and fail.
  it.each([
    ['1995-04-12', [1995, 4, 12]],
    ['1995-04-12T00:00:00.000Z', [1995, 4, 12]],
    ['1995-04-12 08:30:00', [1995, 4, 12]],
  ])('reads the birth date %s', (text, [year, month, day]) => {
    const { birthdate } = aUser({ birthdate: text })
    expect([birthdate.year, birthdate.month, birthdate.day]).toEqual([year, month, day])
  })

  // An empty text counts as a bad date, not as a missing one.
  it.each(['12/04/1995', '', 'avril 1995'])('refuses the birth date %p', (text) => {
    expect(() => aUser({ birthdate: text })).toThrow(/^Field 'birthdate' is not a valid DateTime: /)
  })

  // fromJson applies only `?? null` to the pictures: undefined becomes null and 42 stays 42. The
  // type check waits until toSimpleUser, so a member with an odd picture can still be listed.
  it.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['a number', 42, 42],
  ])('keeps a profile picture that is %s as it came', (_label, value, kept) => {
    const user = aUser({ profil_pic: value, profil_pic_thumb: value })
    expect([user.profilPic, user.profilPicThumb]).toEqual([kept, kept])
  })
})

describe('User.toSimpleUser: opening a chat from a profile', () => {
  it('copies what the chat room shows, the account status included', () => {
    // 3 differs from the 0 User falls back to, so a status lost on the way would show.
    const simple = aUser({ account_status: 3 }).toSimpleUser()
    expect(simple).toBeInstanceOf(SimpleUser)
    // toEqual ignores the class of the object, which is why the instance check stands beside it.
    expect(simple).toEqual({
      id: 12,
      name: 'Koné',
      firstName: 'Aïcha',
      profilPic: 'https://ombri.test/uploads/users/12/portrait.png',
      profilPicThumb: 'https://ombri.test/uploads/users/12/thumb.png',
      cityLocation: 'Cocody',
      accountStatus: 3,
    })
  })

  it('keeps a 64-bit id exactly, so the room is the right one', () => {
    // A detour through a plain number would give 9007199254740992, the id of a different member.
    const user = User.fromJson({ ...aUserJson(), ...fromText('{"id": 9007199254740993}') })
    expect(user.toSimpleUser().id).toBe(9007199254740993n)
  })

  // Null and absent end in the same message because fromJson has already turned both into null by
  // the time pictureText sees them.
  it.each<[string, JsonObject, string]>([
    ['a null profile picture', { profil_pic: null }, "Field 'profil_pic' is not a String"],
    ['an absent profile picture', { profil_pic: undefined }, "Field 'profil_pic' is not a String"],
    ['a thumbnail that is a number', { profil_pic_thumb: 42 }, "Field 'profil_pic_thumb' is not a String"],
  ])('fails on %s instead of opening a chat without a picture', (_label, overrides, message) => {
    expect(() => aUser(overrides).toSimpleUser()).toThrow(message)
  })
})
