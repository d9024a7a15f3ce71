/*
 * Builds the JSON answer that carries a member's data, and the model parsed from it, for use in
 * tests. The builders nest: the full answer contains an authorization and a user object, each with
 * a builder of its own. All of them pass through one merge step, so overrides behave alike at each
 * level.
 */
import { type JsonObject } from '@/core/json'
import { UserData } from '@/models/UserData'

import { aCenterOfInterestJson, aGenderJson, aPhotoJson, aRelationTypeJson } from './fixtures'

/** Overrides replace keys; an override of `undefined` removes the key. */
function withOverrides(base: JsonObject, overrides: JsonObject): JsonObject {
  const json: JsonObject = { ...base, ...overrides }
  // The spread copies an `undefined` override as a key that is present, so it is deleted here: `{
  // email: undefined }` gives a user without `email`, while `{ email: null }` keeps the key with
  // null.
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete json[key]
  return json
}

export const ACCESS_TOKEN = 'access-tok-7f3a'
export const REFRESH_TOKEN = 'refresh-tok-91c2'

export function anAuthorizationJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides({ accessToken: ACCESS_TOKEN, refreshToken: REFRESH_TOKEN, exipresIn: 3600 }, overrides)
}

/** The "user" object of the code-verification answer. */
export function aUserInformationJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      id: 12,
      status: 1,
      name: 'Kouassi',
      first_name: 'Awa',
      mobile_number: '+2250701020304',
      email: 'awa@ombri.test',
      profil_pic: 'https://ombri.test/uploads/users/12/pic.png',
      profil_pic_thumb: 'https://ombri.test/uploads/users/12/pic-thumb.png',
      birthdate: '1995-04-12',
      gender: 'Femme',
      account_status: 1,
      gender_id: 2,
      activity_id: 8,
      relationTypes: [aRelationTypeJson()],
      interests: [aCenterOfInterestJson()],
      subinterests: [],
      user_gender: aGenderJson(),
    },
    overrides,
  )
}

/**
 * Overrides are shallow: `{ user: { id: 5 } }` replaces the whole user. To change one field, pass
 * `user: aUserInformationJson({ id: 5 })`.
 */
export function aUserDataJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    { is_authorized: true, authorization: anAuthorizationJson(), user: aUserInformationJson(), photos: [aPhotoJson()] },
    overrides,
  )
}

export function aUserData(overrides: JsonObject = {}): UserData {
  return UserData.fromJson(aUserDataJson(overrides))
}
