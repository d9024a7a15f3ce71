import type { JsonObject } from '@/core/json'

import { aUserJson } from './fixtures'

/** Overrides replace keys; an override of `undefined` removes the key. */
function withOverrides(base: JsonObject, overrides: JsonObject): JsonObject {
  const json: JsonObject = { ...base, ...overrides }
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete json[key]
  return json
}

/** The signed-in member of the session fixtures. */
export const ME = 12
/** The other member of the match fixtures. */
export const OTHER = 40

/**
 * A match as the back end's lists carry one: by default a request that member 40 ("Yao") sent to
 * the signed-in member 12 ("Awa").
 */
export function aMatchJson(overrides: JsonObject = {}): JsonObject {
  const userA = typeof overrides.user_a === 'number' ? overrides.user_a : OTHER
  const userB = typeof overrides.user_b === 'number' ? overrides.user_b : ME
  const member = (id: number) =>
    aUserJson({
      id,
      first_name: id === ME ? 'Awa' : id === OTHER ? 'Yao' : `Membre ${id}`,
      gender: id === ME ? 'Femme' : 'Homme',
      city_location: id === ME ? 'Cocody' : 'Yopougon',
      profil_pic: `https://ombri.test/uploads/users/${id}/pic.png`,
      profil_pic_thumb: `https://ombri.test/uploads/users/${id}/thumb.png`,
    })
  return withOverrides(
    {
      id: 7,
      status: 'pending',
      user_a: userA,
      user_b: userB,
      created_at: '2026-03-01T10:00:00.000Z',
      updated_at: '2026-03-01T10:00:00.000Z',
      userDetails: { user_a: member(userA), user_b: member(userB) },
    },
    overrides,
  )
}

export function aNotificationJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      id: 3,
      user_id: ME,
      title: 'Nouvelle demande de connexion',
      message: 'Yao souhaite se connecter avec vous.',
      image: 'https://ombri.test/uploads/users/40/thumb.png',
      content_type: 'match',
      content_id: 7,
      read_at: null,
      created_at: '2026-03-05T12:30:00.000Z',
      updated_at: '2026-03-05T12:30:00.000Z',
    },
    overrides,
  )
}
