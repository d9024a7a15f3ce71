/*
 * Builds story records as plain JSON: members, views, stories, a contact with its stories and an
 * upload answer. In member and story records the id also shapes the derived names and URLs, so
 * records with different ids stay distinguishable. The larger builders call the smaller ones, and
 * no model reader runs here.
 */
import type { JsonObject } from '@/core/json'

/** Overrides replace keys; an override of `undefined` removes the key. */
function withOverrides(base: JsonObject, overrides: JsonObject): JsonObject {
  const json: JsonObject = { ...base, ...overrides }
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete json[key]
  return json
}

/** The stories' member record of member `id`, named "Membre <id>". */
export function aStoryUserJson(overrides: JsonObject = {}): JsonObject {
  // Read before merging so that first_name and the picture URLs match it: id 5 gives 'Membre 5'.
  // The cast checks nothing at run time.
  const id = (overrides.id as number | undefined) ?? 21
  return withOverrides(
    {
      id,
      name: 'Bamba',
      first_name: `Membre ${id}`,
      profil_pic: `https://ombri.test/uploads/users/${id}/pic.png`,
      profil_pic_thumb: `https://ombri.test/uploads/users/${id}/thumb.png`,
      city_location: 'Abidjan',
    },
    overrides,
  )
}

export function aViewJson(overrides: JsonObject = {}): JsonObject {
  // user_id and the nested user both default to 21 but are not linked; overriding one leaves the
  // other as it is.
  return withOverrides(
    { id: 301, item_type: 'story', item_id: 7, user_id: 21, created_at: '2026-12-20T10:00:00.000Z', user: aStoryUserJson() },
    overrides,
  )
}

export function aStoryJson(overrides: JsonObject = {}): JsonObject {
  const id = (overrides.id as number | undefined) ?? 7
  return withOverrides(
    {
      id,
      user_id: 12,
      media: `story-${id}.png`,
      media_type: 'image',
      legend: 'Au marché de Treichville',
      expire_at: '2026-12-21T10:00:00.000Z',
      media_url: `https://ombri.test/uploads/users/12/story-${id}.png`,
      isViewed: false,
      created_at: '2026-12-20T09:00:00.000Z',
      views: [],
    },
    overrides,
  )
}

/** A contact with stories `ids`, each overridden by `story`. */
export function aUserWithStoriesJson(userId: number, ids: number[], story: JsonObject = {}): JsonObject {
  // story is spread last, so it applies to every story and would even replace id or user_id. An
  // empty ids gives an empty stories list.
  return { user: aStoryUserJson({ id: userId }), stories: ids.map((id) => aStoryJson({ id, user_id: userId, ...story })) }
}

/** The answer of a story upload. */
export function aNewStoryAnswer(overrides: JsonObject = {}): JsonObject {
  // The overrides reach the inner story, not the newStory wrapper.
  return {
    newStory: withOverrides(
      {
        id: 90,
        user_id: 12,
        media: 'story-90.jpg',
        media_type: 'image',
        legend: 'a',
        expire_at: '2026-12-21T10:00:00.000Z',
        created_at: '2026-12-20T10:00:00.000Z',
        media_url: 'https://ombri.test/uploads/users/12/story-90.jpg',
      },
      overrides,
    ),
  }
}
