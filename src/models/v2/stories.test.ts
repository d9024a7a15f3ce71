/*
 * Checks how the stories' records are read from JSON: which values are kept, which fall back to a
 * default and which make the reading fail. The failure cases spoil one value of a fixture and
 * match the message that names the field. The groups climb from one story, through the short
 * member record, to the contact that holds both.
 */
import { DateTime } from '@/core/DateTime'
import { decodeJson, type JsonObject } from '@/core/json'
import { aStoryJson, aStoryUserJson, aUserWithStoriesJson, aViewJson } from '@/models/testing/storyFixtures'

import { SimpleUser } from './SimpleUserModel'
import { Story } from './Story'
import { UserWithStories } from './UserWithStories'

describe('Story.fromJson', () => {
  it('keeps the id, the picture URL, the viewed flag and the time', () => {
    const story = Story.fromJson(aStoryJson({ isViewed: true }))
    expect(story).toMatchObject({ id: 7, mediaUrl: 'https://ombri.test/uploads/users/12/story-7.png', isViewed: true })
    expect(story.createdAt.isAtSameMomentAs(DateTime.parse('2026-12-20T09:00:00.000Z'))).toBe(true)
  })

  it('reads a story without "created_at" at the time of reading, and one without "isViewed" as not viewed', () => {
    // `createdAt` falls back to the current time, which can't be known exactly here, so the time
    // just before reading serves as a lower bound.
    const before = Date.now()
    const story = Story.fromJson(aStoryJson({ created_at: undefined, isViewed: undefined }))
    expect(story.isViewed).toBe(false)
    expect(story.createdAt.ms).toBeGreaterThanOrEqual(before)
    expect(Story.fromJson(aStoryJson({ created_at: null, isViewed: null })).isViewed).toBe(false)
  })

  it('keeps a 64-bit id exactly', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. The JSON is
    // therefore decoded from text, since a number literal in a fixture would be rounded already,
    // and the expected id is a bigint.
    expect(Story.fromJson(decodeJson('{"id": 9007199254740993, "user_id": 1, "media": "m", "media_type": "image", "legend": "", "expire_at": "2026-12-21T10:00:00Z", "media_url": "u"}')).id).toBe(
      9007199254740993n,
    )
  })

  // An `undefined` override takes the key out and gives "Missing field", while null keeps it and
  // gives "is null". The view cases fail one or two levels down, because reading a story also
  // reads each view and that view's member.
  it.each<[string, JsonObject, string]>([
    ['a null legend', { legend: null }, "Field 'legend' is null"],
    ['no media', { media: undefined }, "Missing field 'media'"],
    ['an id as text', { id: '7' }, "Field 'id' is not an int"],
    ['an expiry that is no date', { expire_at: 'demain' }, "Field 'expire_at' is not a valid DateTime"],
    ['a viewed flag as text', { isViewed: 'true' }, "Field 'isViewed' is not a bool"],
    ['a view whose member lacks "first_name"', { views: [aViewJson({ user: aStoryUserJson({ first_name: undefined }) })] }, "Missing field 'first_name'"],
    ['a view without a date', { views: [aViewJson({ created_at: undefined })] }, "Missing field 'created_at'"],
    ['views that are no list', { views: {} }, "Field 'views' is not a List"],
  ])('fails on %s', (_case, overrides, message) => {
    expect(() => Story.fromJson(aStoryJson(overrides))).toThrow(message)
  })

  it('accepts well-formed views and drops them', () => {
    expect(Story.fromJson(aStoryJson({ views: [aViewJson(), aViewJson({ id: 302 })] })).id).toBe(7)
  })
})

describe('the stories SimpleUser', () => {
  it('reads both pictures when given and null when absent or null', () => {
    expect(SimpleUser.fromJson(aStoryUserJson({ id: 5 }))).toEqual(
      new SimpleUser({ id: 5, name: 'Bamba', firstName: 'Membre 5', profilPic: 'https://ombri.test/uploads/users/5/pic.png', profilPicThumb: 'https://ombri.test/uploads/users/5/thumb.png' }),
    )
    // A null picture and an absent one take the same path to null; leaving out the city is
    // accepted as well.
    const bare = SimpleUser.fromJson(aStoryUserJson({ profil_pic: null, profil_pic_thumb: undefined, city_location: undefined }))
    expect([bare.profilPic, bare.profilPicThumb]).toEqual([null, null])
  })

  // The city case fails although the city is not kept: `fromJson` still checks its type before
  // returning the user.
  it.each<[string, JsonObject, string]>([
    ['no name', { name: undefined }, "Missing field 'name'"],
    ['a first name that is a number', { first_name: 3 }, "Field 'first_name' is not a String"],
    ['a city that is a number', { city_location: 4 }, "Field 'city_location' is not a String"],
  ])('fails on %s', (_case, overrides, message) => {
    expect(() => SimpleUser.fromJson(aStoryUserJson(overrides))).toThrow(message)
  })
})

describe('UserWithStories.fromJson', () => {
  it('keeps the member and the stories in the order received', () => {
    // The ids are neither ascending nor descending, so sorting them either way would break the
    // expectation.
    const contact = UserWithStories.fromJson(aUserWithStoriesJson(21, [9, 4, 6]))
    expect(contact.user.firstName).toBe('Membre 21')
    expect(contact.stories.map((s) => s.id)).toEqual([9, 4, 6])
  })

  it('fails as a whole when one story fails', () => {
    // The leading semicolon stops the parenthesis from being read as a call on the previous line's
    // result. Index 1 spoils the second story, so the first one has been read when the error
    // comes.
    const json = aUserWithStoriesJson(21, [9, 4])
    ;(json.stories as JsonObject[])[1].legend = null
    expect(() => UserWithStories.fromJson(json)).toThrow("Field 'legend' is null")
    expect(() => UserWithStories.fromJson({ user: aStoryUserJson() })).toThrow("Missing field 'stories'")
  })
})
