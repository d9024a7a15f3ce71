/*
 * Checks the session record: when its tokens expire, which input it refuses, the defaults it fills
 * in, the JSON it writes and what its copies share. The clock is frozen at T before each test and
 * released afterwards, so an expiry can be compared to the millisecond. Records mostly come from
 * fixtures with a few overridden keys. Where the exact spelling of a number matters, the input is
 * JSON text, since 3.0 or a very large integer would not survive as a literal.
 */
import { DateTime } from '@/core/DateTime'
import { decodeJson, encodeJson, type JsonObject } from '@/core/json'
import { Photo } from '@/models/Photo'
import { RelationType } from '@/models/RelationType'
import { aPhotoJson, aRelationTypeJson, fromText } from '@/models/testing/fixtures'
import { anAuthorizationJson, aUserData, aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { Authorization, UserData, UserInformation } from '@/models/UserData'

/**
 * Months count from 0 in Date, so this is 5 March 2026, 14:30:07.123. It is built in local time,
 * which lets the zone-less texts expected below hold in whatever zone the tests run.
 */
const T = new Date(2026, 2, 5, 14, 30, 7, 123)

// Authorization reads the clock in its constructor, so the time has to be frozen before a test
// builds its first record.
beforeEach(() => jest.useFakeTimers({ now: T }))
afterEach(() => jest.useRealTimers())

describe('Authorization expiry', () => {
  it('counts the lifetime from the moment of reading, not from the stored "expirationDate"', () => {
    // Had the stored date of 2020 been used, this session would be long expired.
    const stored = anAuthorizationJson({ exipresIn: 3600, expirationDate: '2020-01-01T00:00:00.000' })
    // Moves the clock two hours past T, so the expected expiry is 16:30:07.123 plus 3600 seconds,
    // which is 17:30:07.123. Counting from T would give 15:30:07.123 instead.
    jest.setSystemTime(new Date(2026, 2, 5, 16, 30, 7, 123))
    const authorization = Authorization.fromJson(stored)
    expect(authorization.expirationDate.toIso8601String()).toBe('2026-03-05T17:30:07.123')
    expect(authorization.isExpired()).toBe(false)
  })

  it('writes the expiry as local ISO text without a zone', () => {
    // 14:30:07.123 plus 60 seconds gives 14:31:07.123.
    expect(new Authorization({ accessToken: 'a', refreshToken: 'r', exipresIn: 60 }).toJson()).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      exipresIn: 60,
      expirationDate: '2026-03-05T14:31:07.123',
    })
  })

  // With the clock standing still, a lifetime of 0 puts the expiry exactly at the current time,
  // and that already counts as expired. One second leaves it just ahead.
  it.each([
    ['0', 0, true],
    ['negative', -5, true],
    ['one second', 1, false],
  ])('treats a lifetime of %s as expired at once: %s', (_case, exipresIn, expired) => {
    expect(Authorization.fromJson(anAuthorizationJson({ exipresIn })).isExpired()).toBe(expired)
  })

  it('is expired once the clock passes the expiry', () => {
    const authorization = Authorization.fromJson(anAuthorizationJson({ exipresIn: 3600 }))
    // The moment is passed in, so the frozen clock need not move: 3599 seconds is one second short
    // of the expiry and 3601 one second past it.
    expect(authorization.isExpired(DateTime.fromMs(T.getTime() + 3599_000))).toBe(false)
    expect(authorization.isExpired(DateTime.fromMs(T.getTime() + 3601_000))).toBe(true)
  })
})

describe('UserData reading', () => {
  // A missing or null authorization is read as an empty object, so the cause names its first
  // required key instead of the authorization. The fractional lifetime is given as text because a
  // literal 3600.0 is simply 3600 in JavaScript.
  it.each<[string, unknown, string]>([
    ['no authorization', aUserDataJson({ authorization: undefined }), "Missing field 'accessToken'"],
    ['a null authorization', aUserDataJson({ authorization: null }), "Missing field 'accessToken'"],
    [
      'no refresh token',
      aUserDataJson({ authorization: anAuthorizationJson({ refreshToken: undefined }) }),
      "Missing field 'refreshToken'",
    ],
    [
      'a lifetime sent as text',
      aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: '3600' }) }),
      "Field 'exipresIn' is not an int",
    ],
    [
      'a fractional lifetime',
      fromText('{"authorization":{"accessToken":"a","refreshToken":"r","exipresIn":3600.0}}'),
      "Field 'exipresIn' is not an int",
    ],
    ['a user id sent as text', aUserDataJson({ user: aUserInformationJson({ id: '12' }) }), "Field 'id' is not an int"],
    ['a user that is not an object', aUserDataJson({ user: 'Awa' }), 'Expected a JSON object for UserInformation'],
    ['"is_authorized" as text', aUserDataJson({ is_authorized: 'true' }), "Field 'is_authorized' is not a bool"],
    [
      'a bad photo among good ones',
      aUserDataJson({ photos: [aPhotoJson(), aPhotoJson({ photo_url: undefined })] }),
      "Missing field 'photo_url'",
    ],
    [
      'a bad relation type',
      aUserDataJson({ user: aUserInformationJson({ relationTypes: [{ id: 'x' }] }) }),
      "Field 'id' is not an int",
    ],
    [
      'a bad gender',
      aUserDataJson({ user: aUserInformationJson({ user_gender: { id: 2 } }) }),
      "Missing field 'value'",
    ],
    [
      'a profession sent as a number',
      aUserDataJson({ user: aUserInformationJson({ profession: 4 }) }),
      "Field 'profession' is not a String",
    ],
    ['a JSON null', null, 'Expected a JSON object for UserData'],
  ])('fails on %s, naming the cause after "Failed to parse UserData: "', (_case, json, cause) => {
    // The prefix and cause are checked as one string, so an extra wrapper between them, naming the
    // nested record for example, would fail these cases.
    expect(() => UserData.fromJson(json)).toThrow(`Failed to parse UserData: ${cause}`)
  })

  // Anything but an array means no photos, even an object. This is more lenient than
  // User.fromJson, which refuses an object in place of its photo list.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an object', { id: 1 }],
  ])('reads photos %s as none', (_case, photos) => {
    expect(aUserData({ photos }).photos).toBeNull()
  })

  it('reads an empty photo array as an empty list, not as none', () => {
    expect(aUserData({ photos: [] }).photos).toEqual([])
  })

  it('reads an absent "is_authorized" as false and an absent user with every default', () => {
    // The authorization is the only part without a default, so this is the smallest record that
    // can be read.
    const data = UserData.fromJson({ authorization: anAuthorizationJson() })
    expect(data.isAuthorized).toBe(false)
    // Compares every field with a freshly built profile; the lines after it pin some of the
    // defaults themselves, which this comparison alone would not.
    expect(data.user).toEqual(new UserInformation())
    expect(data.user.subinterests).toEqual([])
    expect(data.user.interests).toBeNull()
    expect(data.user.id).toBe(0)
    expect(data.user.firstName).toBe('')
  })

  it('reads the relation types from "relationTypes" only', () => {
    // Only the singular key is present, the one toJson writes, and it must not be picked up as a
    // fallback.
    const user = UserInformation.fromJson(
      aUserInformationJson({ relationTypes: undefined, relationType: [aRelationTypeJson()] }),
    )
    expect(user.relationTypes).toBeNull()
    expect(UserInformation.fromJson(aUserInformationJson()).relationTypes).toEqual([
      RelationType.fromJson(aRelationTypeJson()),
    ])
  })
})

describe('UserData writing', () => {
  it('writes every key in order, the relation types under "relationType"', () => {
    const json = aUserData().toJson()
    // Object.keys lists text keys in the order they were added, so comparing arrays also fixes the
    // order of writing.
    expect(Object.keys(json)).toEqual(['is_authorized', 'authorization', 'user', 'photos'])
    expect(Object.keys(json.authorization as JsonObject)).toEqual([
      'accessToken',
      'refreshToken',
      'exipresIn',
      'expirationDate',
    ])
    // 'relation_type' and 'relationType' are separate entries: the first carries the raw value as
    // received, the second the parsed list.
    expect(Object.keys(json.user as JsonObject)).toEqual([
      'id',
      'status',
      'name',
      'first_name',
      'mobile_number',
      'email',
      'facebook_id',
      'google_id',
      'apple_id',
      'token',
      'profil_pic',
      'profil_pic_thumb',
      'city_location',
      'birthdate',
      'attracted_by',
      'gender',
      'centers_of_interest',
      'bio',
      'relation_type',
      'registration_status',
      'reason',
      'responded_at',
      'profession',
      'fb_link',
      'insta_link',
      'linkedin_link',
      'x_link',
      'other_link',
      'activity_id',
      'account_status',
      'gender_id',
      'firebase_token',
      'social_media_otp',
      'city',
      'relation_type_id',
      'activity',
      'relationType',
      'interests',
      'subinterests',
      'user_gender',
    ])
    expect((json.user as JsonObject).relationType).toEqual([{ id: 3, name: 'Mariage' }])
  })

  it('writes no photos as null', () => {
    expect(aUserData({ photos: undefined }).toJson().photos).toBeNull()
  })

  it('keeps the values of any type exactly as received, big ids and 3.0 included', () => {
    // The values are of deliberately unexpected types, such as a number for the city and a boolean
    // for the activity, to show that the untyped fields are neither checked nor converted.
    const text =
      '{"authorization":{"accessToken":"a","refreshToken":"r","exipresIn":1},"user":{"id":9007199254740993,' +
      '"token":{"t":1},"bio":3.0,"centers_of_interest":"Lecture","relation_type":[1,2],"city":7,"activity":true,' +
      '"subinterests":[{"id":1},2.50]}}'
    // Takes the whole path from text to record and back to a JSON object; each value is then
    // encoded by itself to compare its spelling.
    const written = UserData.fromJson(decodeJson(text)).toJson().user as JsonObject
    expect(encodeJson(written.id)).toBe('9007199254740993')
    expect(encodeJson(written.token)).toBe('{"t":1}')
    expect(encodeJson(written.bio)).toBe('3.0')
    expect(encodeJson(written.centers_of_interest)).toBe('"Lecture"')
    expect(encodeJson(written.relation_type)).toBe('[1,2]')
    expect(encodeJson(written.city)).toBe('7')
    expect(encodeJson(written.activity)).toBe('true')
    // 2.50 keeps its final zero, so the elements of this list are also passed on untouched.
    expect(encodeJson(written.subinterests)).toBe('[{"id":1},2.50]')
  })

  it('reads back what it wrote, apart from the relation types', () => {
    const data = aUserData()
    const again = UserData.fromJson(decodeJson(encodeJson(data.toJson())))
    // The relation types come back as null because they were written under a key that reading
    // ignores. The expected profile is therefore the original with that one field cleared.
    expect(again.user).toEqual(new UserInformation({ ...data.user, relationTypes: null }))
    expect(again.photos).toEqual(data.photos)
    // The expiry is left out of the comparison, since reading works out a new one.
    expect(again.authorization.accessToken).toBe(data.authorization.accessToken)
  })
})

describe('copyWith', () => {
  const photo = new Photo({ id: 40, userId: 12, photoUrl: 'https://ombri.test/uploads/users/12/new.png' })

  it('replaces what is given and keeps what is null or missing, "is_authorized" included', () => {
    const data = aUserData({ is_authorized: false })
    const authorization = new Authorization({ accessToken: 'new', refreshToken: 'new-r', exipresIn: 60 })
    // Null here means "keep", not "clear", so the old photos must survive.
    const copy = data.copyWith({ authorization, photos: null })
    expect(copy).not.toBe(data)
    expect(copy.authorization).toBe(authorization)
    expect(copy.photos).toBe(data.photos)
    // toBe checks identity: an unchanged part is the same object in both sessions, not a copy of
    // it.
    expect(copy.user).toBe(data.user)
    expect(copy.isAuthorized).toBe(false)
    expect(data.copyWith({ photos: [photo] }).photos).toEqual([photo])
  })

  it('changes only the pictures and relation types of a profile, and never the original', () => {
    const user = UserInformation.fromJson(aUserInformationJson())
    const relationTypes = [new RelationType({ id: 1, name: 'Amitié' })]
    const copy = user.copyWith({ profilePic: 'https://ombri.test/p.png', profilePicThumb: null, relationTypes })
    // The thumbnail was given as null, so the expected profile takes it from the original through
    // the spread.
    expect(copy).toEqual(new UserInformation({ ...user, profilePic: 'https://ombri.test/p.png', relationTypes }))
    expect(user.profilePic).toBe('https://ombri.test/uploads/users/12/pic.png')
    // Passing null returns the very same list, so the new profile shares it with the old one.
    expect(user.copyWith({ relationTypes: null }).relationTypes).toBe(user.relationTypes)
  })
})
