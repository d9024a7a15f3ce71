/*
 * Feeds damaged JSON to the model readers and checks that each one either returns a record with
 * sound values or throws a plain Error. Every table row supplies a valid record; random changes
 * delete, replace or redate places inside a copy of it, and the result goes to fromJson. What
 * comes back is walked recursively for non-finite numbers, out-of-range dates and undefined list
 * elements. The untouched record gets the same walk in a test of its own, so a broken fixture
 * shows up by itself.
 */
import * as fc from 'fast-check'

import { DateTime } from '@/core/DateTime'
import { decodeJson, encodeJson, JsonFloat, type JsonObject } from '@/core/json'
import { Activity } from '@/models/Activity'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { MatchModel } from '@/models/MatchModel'
import { MatchStatus } from '@/models/MatchStatus'
import { Message } from '@/models/Message'
import { NotificationModel } from '@/models/NotificationModel'
import { OpenDiscoveryResponse } from '@/models/OpenDiscoveryResponse'
import { Photo } from '@/models/Photo'
import { RelationType } from '@/models/RelationType'
import { Room } from '@/models/Room'
import { SimpleUser } from '@/models/SimpleUserModel'
import { User } from '@/models/User'
import { UserData } from '@/models/UserData'
import { UserGender } from '@/models/UserGender'
import { SimpleUser as StoryUser } from '@/models/v2/SimpleUserModel'
import { Story } from '@/models/v2/Story'
import { UserWithStories } from '@/models/v2/UserWithStories'
import { ViewModel } from '@/models/v2/ViewModel'
import { Video } from '@/models/Video'

import { aChatUserJson, aMessageJson, aRoomJson } from './testing/chatFixtures'
import {
  aCenterOfInterestJson,
  aGenderJson,
  aMatchStatusJson,
  anActivityJson,
  aPhotoJson,
  aRelationTypeJson,
  aUserJson,
  aVideoJson,
  savedAnswer,
} from './testing/fixtures'
import { aMatchJson, aNotificationJson } from './testing/matchFixtures'
import { aStoryJson, aStoryUserJson, aUserWithStoriesJson, aViewJson } from './testing/storyFixtures'
import { aUserDataJson } from './testing/userDataFixtures'

/**
 * valid is a function so that each run builds its own record; runs falls back to 300 when left
 * out.
 */
type Reader = { name: string; read: (json: unknown) => unknown; valid: () => unknown; runs?: number }

const readers: Reader[] = [
  { name: 'User', read: (j) => User.fromJson(j), valid: () => aUserJson() },
  { name: 'UserData', read: (j) => UserData.fromJson(j), valid: () => aUserDataJson() },
  { name: 'Video', read: (j) => Video.fromJson(j), valid: () => aVideoJson() },
  { name: 'Photo', read: (j) => Photo.fromJson(j), valid: () => aPhotoJson() },
  { name: 'Activity', read: (j) => Activity.fromJson(j), valid: () => anActivityJson() },
  { name: 'MatchStatus', read: (j) => MatchStatus.fromJson(j), valid: () => aMatchStatusJson() },
  { name: 'RelationType', read: (j) => RelationType.fromJson(j), valid: () => aRelationTypeJson() },
  { name: 'CenterOfInterest', read: (j) => CenterOfInterest.fromJson(j), valid: () => aCenterOfInterestJson() },
  { name: 'UserGender', read: (j) => UserGender.fromJson(j), valid: () => aGenderJson() },
  { name: 'SimpleUser', read: (j) => SimpleUser.fromJson(j), valid: () => aChatUserJson() },
  { name: 'Message', read: (j) => Message.fromJson(j), valid: () => aMessageJson() },
  { name: 'Room', read: (j) => Room.fromJson(j), valid: () => aRoomJson() },
  { name: 'MatchModel', read: (j) => MatchModel.fromJson(j), valid: () => aMatchJson() },
  { name: 'NotificationModel', read: (j) => NotificationModel.fromJson(j), valid: () => aNotificationJson() },
  { name: 'Story', read: (j) => Story.fromJson(j), valid: () => aStoryJson() },
  { name: 'ViewModel', read: (j) => ViewModel.fromJson(j), valid: () => aViewJson() },
  { name: 'stories SimpleUser', read: (j) => StoryUser.fromJson(j), valid: () => aStoryUserJson() },
  { name: 'UserWithStories', read: (j) => UserWithStories.fromJson(j), valid: () => aUserWithStoriesJson(5, [1, 2]) },
  {
    name: 'OpenDiscoveryResponse',
    read: (j) => OpenDiscoveryResponse.fromJson(j),
    valid: () => decodeJson(savedAnswer('openDiscoveryAnswer')),
    // A whole feed page: fewer, slower runs.
    runs: 40,
  },
]

/** Values of every JSON kind, including the ones readers must tell apart (3 versus 3.0, dates). */
const anyJsonValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constant(2n ** 60n),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new JsonFloat(v, `${v}e0`)),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('0050-06-15', '2000-13-01', '2000-01-31T10:00:00+25:00', 'Tuesday 1', '', '1995-04-12'),
  fc.constant([]),
  fc.constant({}),
)

/**
 * path is any natural number, not an index: it is reduced modulo the number of places present when
 * the change is applied. A delete ignores value.
 */
type Mutation = { path: number; kind: 'delete' | 'replace' | 'redate'; value: unknown }

/** Date texts a reader must refuse or read into a real date. */
const dateLike = fc.oneof(
  fc.constantFrom('0050-06-15', '0999-12-31', '+010000-01-01', '2023-02-30', '2000-01-31T10:00:00+25:00'),
  fc.constantFrom('2000-01-31T10:00:00-99', 'Tuesday 1', '2000-01-31T24:00:00Z', '1995-04-12', '2024-02-29'),
)

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ path: fc.nat(), kind: fc.constantFrom('delete' as const, 'replace' as const), value: anyJsonValue }),
  // Aimed at the date fields, where most wrong results used to hide.
  fc.record({ path: fc.nat(), kind: fc.constant('redate' as const), value: dateLike }),
)

/**
 * Matches only the start, so full timestamps count as dates too. '+010000-01-01' does not match,
 * so a place given that text is no longer a target for a later redate.
 */
const DATE_TEXT = /^\d{4}-\d\d-\d\d/

/** Every place (object key or list element) of a JSON tree, in a stable order. */
function places(root: unknown): { parent: JsonObject | unknown[]; key: string | number }[] {
  // The root itself is never listed, so a change always lands inside the record. Parents are
  // references into the tree, which lets the caller edit it in place.
  const found: { parent: JsonObject | unknown[]; key: string | number }[] = []
  const walk = (node: unknown) => {
    if (Array.isArray(node)) {
      node.forEach((child, index) => {
        found.push({ parent: node, key: index })
        walk(child)
      })
    } else if (node !== null && typeof node === 'object' && !(node instanceof JsonFloat)) {
      // A JsonFloat is an object too, but it stands for one number, so its fields are not offered
      // as places.
      for (const [key, child] of Object.entries(node)) {
        found.push({ parent: node as JsonObject, key })
        walk(child)
      }
    }
  }
  walk(root)
  return found
}

function mutate(json: unknown, changes: Mutation[]): unknown {
  // The round trip through text gives a fresh tree, so the splices and deletes below leave the
  // caller's record alone.
  const copy = decodeJson(encodeJson(json))
  for (const change of changes) {
    // Listed anew for each change, since an earlier one may have removed places or shifted list
    // indexes.
    const all = places(copy).filter(
      ({ parent, key }) =>
        change.kind !== 'redate' || DATE_TEXT.test(String((parent as Record<string | number, unknown>)[key])),
    )
    // A gender record has no date, for example, so a redate finds no place there and is skipped;
    // the modulo below would otherwise be by zero.
    if (all.length === 0) continue
    // With 5 places, path 7 picks index 7 % 5 = 2, the third one.
    const { parent, key } = all[change.path % all.length]
    // splice closes the gap; delete on an array would leave a hole that reads as undefined.
    if (change.kind === 'delete' && Array.isArray(parent)) parent.splice(key as number, 1)
    else if (change.kind === 'delete') delete (parent as JsonObject)[key as string]
    else (parent as Record<string | number, unknown>)[key] = change.value
  }
  return copy
}

/** What a record read from JSON may hold: no NaN, no invalid date, nothing undefined in a list. */
function expectSoundKinds(value: unknown, seen = new Set<unknown>()): void {
  // undefined passes here as an absent field; list elements are checked for it separately. seen
  // stops the walk from looping on cyclic references.
  if (value === null || value === undefined || seen.has(value)) return
  if (typeof value === 'number') {
    expect(Number.isFinite(value)).toBe(true)
    return
  }
  if (value instanceof DateTime) {
    expect(Number.isFinite(value.ms)).toBe(true)
    // A year 50 kept literally from '0050-06-15' fails here, while years 999 and 10000 from the
    // date samples sit right on the bounds.
    expect(value.year).toBeGreaterThanOrEqual(999)
    expect(value.year).toBeLessThanOrEqual(10000)
    return
  }
  if (typeof value !== 'object') return
  seen.add(value)
  if (Array.isArray(value)) {
    for (const element of value) {
      expect(element).not.toBeUndefined()
      expectSoundKinds(element, seen)
    }
    return
  }
  for (const field of Object.values(value)) expectSoundKinds(field, seen)
}

describe.each(readers)('$name.fromJson under mutation', ({ read, valid, runs = 300 }) => {
  it('reads the valid record', () => {
    expectSoundKinds(read(valid()))
  })

  it('either returns a sound record or raises its own error', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (changes) => {
        let record: unknown
        try {
          record = read(mutate(valid(), changes))
        } catch (error) {
          // The readers' own errors are plain Errors with a message; a TypeError or RangeError is a crash.
          expect(error).toBeInstanceOf(Error)
          // instanceof alone would accept a TypeError, which extends Error; comparing the
          // constructor does not.
          expect((error as Error).constructor).toBe(Error)
          expect((error as Error).message).not.toBe('')
          return
        }
        // Kept after the try, so a failed soundness check is reported as itself and not judged as
        // a reader's error.
        expectSoundKinds(record)
      }),
      { numRuns: runs },
    )
  })
})
