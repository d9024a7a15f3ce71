import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { decodeJson, type JsonObject } from '@/core/json'
import { User } from '@/models/User'

/**
 * Deterministic JSON records shaped like the back end's answers. Overrides replace keys; an
 * override of `undefined` removes the key, so a test can tell a missing key from a null one.
 */
function withOverrides(base: JsonObject, overrides: JsonObject): JsonObject {
  const json: JsonObject = { ...base, ...overrides }
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete json[key]
  return json
}

/** Numbers as the wire writes them: `fromText('{"id": 3.0}')` keeps 3.0 a float and big ids exact. */
export function fromText(text: string): JsonObject {
  return decodeJson(text) as JsonObject
}

export function aRelationTypeJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      id: 3,
      name: 'Mariage',
      icon: 'https://ombri.test/uploads/icons/ring.png',
      updated_at: '2026-01-15T09:00:00.000Z',
    },
    overrides,
  )
}

export function aCenterOfInterestJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    { id: 7, name: 'Lecture', created_at: '2026-01-15T09:00:00.000Z', updated_at: '2026-02-01T18:30:00.000Z' },
    overrides,
  )
}

export function aGenderJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides({ id: 2, value: 'Femme', fr_value: 'Femme', en_value: 'Woman' }, overrides)
}

export function anActivityJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides({ id: 8, status: 'active', name: 'Transport et logistique' }, overrides)
}

export function aPhotoJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides({ id: 31, user_id: 12, photo_url: 'https://ombri.test/uploads/users/12/photo-1.png' }, overrides)
}

export function aVideoJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      id: 5,
      file_name: 'presentation.mp4',
      user_id: 12,
      created_at: '2026-03-02T10:15:00.000Z',
      updated_at: '2026-03-02T10:15:00.000Z',
      status: 1,
      is_private: false,
      is_adult: false,
      video_url: 'https://ombri.test/uploads/users/12/presentation.mp4',
      isLiked: false,
    },
    overrides,
  )
}

export function aMatchStatusJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides({ id: 7, status: 'pending', user_a: 12, user_b: 40 }, overrides)
}

/** A complete member as the discovery answers carry one: valid for `User.fromJson` as it stands. */
export function aUserJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      relationType: [aRelationTypeJson()],
      interests: [aCenterOfInterestJson(), aCenterOfInterestJson({ id: 9, name: 'Photographie' })],
      photos: [aPhotoJson(), aPhotoJson({ id: 32, photo_url: 'https://ombri.test/uploads/users/12/photo-2.png' })],
      video: [aVideoJson()],
      match_status: [],
      id: 12,
      status: 1,
      name: 'Koné',
      first_name: 'Aïcha',
      mobile_number: '',
      email: '',
      facebook_id: '',
      google_id: '',
      apple_id: '',
      profil_pic: 'https://ombri.test/uploads/users/12/portrait.png',
      profil_pic_thumb: 'https://ombri.test/uploads/users/12/thumb.png',
      city_location: 'Cocody',
      birthdate: '1997-05-23',
      attracted_by: '',
      gender: 'Femme',
      isLiked: false,
      isLikedBack: false,
      isPulse: false,
      registration_status: 1,
      reason: null,
      responded_at: '2026-01-20T08:00:00.000Z',
      profession: 'Logisticienne',
      fb_link: '',
      insta_link: '',
      linkedin_link: '',
      x_link: '',
      other_link: '',
      activity_id: 8,
      account_status: 1,
      activity: anActivityJson(),
    },
    overrides,
  )
}

export function aUser(overrides: JsonObject = {}): User {
  return User.fromJson(aUserJson(overrides))
}

/** A setup answer as the reference-data call returns it. */
export function aSetupJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      relation_types: [aRelationTypeJson({ id: 1, name: 'Amitié' }), aRelationTypeJson()],
      center_of_interests: [aCenterOfInterestJson({ id: 1, name: 'Musique' }), aCenterOfInterestJson()],
      genders: [aGenderJson({ id: 1, value: 'Homme', fr_value: 'Homme', en_value: 'Man' }), aGenderJson()],
      allCountries: ["Côte d'Ivoire", 'Ghana', 'Mali'],
      activitiesArea: [anActivityJson({ id: 1, name: 'Restauration' }), anActivityJson()],
    },
    overrides,
  )
}

/**
 * The local back end's answers, saved as it sent them (demo data; hosts are 127.0.0.1:8871):
 * "openDiscoveryAnswer" for GET discovery/v2/open?page=0&perPage=10, "setupAnswer" for GET setup?country_code=CI.
 */
export function savedAnswer(name: 'openDiscoveryAnswer' | 'setupAnswer'): string {
  return readFileSync(join(__dirname, `${name}.json`), 'utf8')
}
