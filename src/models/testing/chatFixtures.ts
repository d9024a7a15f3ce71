/*
 * Builds chat members, messages and rooms as wire JSON, and messages and rooms also as parsed
 * models. The builders nest: a room holds member and message records. Overrides are laid over the
 * finished defaults, so they win over derived values as well.
 */
import type { JsonObject } from '@/core/json'
import { Message } from '@/models/Message'
import { Room } from '@/models/Room'

/** Chat records shaped like the chat server's answers; an override of `undefined` removes the key. */
function withOverrides(base: JsonObject, overrides: JsonObject): JsonObject {
  const json: JsonObject = { ...base, ...overrides }
  // The spread copies an undefined override as a present key, so it has to be deleted to be truly
  // missing; null stays as a value.
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete json[key]
  return json
}

export function aChatUserJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      id: 2,
      status: 1,
      name: 'Kouamé',
      first_name: 'Koffi',
      mobile_number: '',
      profil_pic: 'koffi.png',
      profil_pic_thumb: 'koffi-thumb.png',
      city_location: 'Cocody',
      birthdate: '1990-04-12',
      gender: 'Homme',
      bio: '',
      profession: 'Enseignant',
      firebase_token: '',
      account_status: 1,
    },
    overrides,
  )
}

/**
 * The uuid follows the id: an id of 11 gives 'seed-11', and no id gives 'seed-10'.
 */
export function aMessageJson(overrides: JsonObject = {}): JsonObject {
  return withOverrides(
    {
      id: 10,
      user_id: 2,
      room_id: 1,
      message: 'Bonsoir',
      created_at: '2026-03-05T14:30:00.000Z',
      read_at: null,
      message_type: 'text',
      image_name: null,
      image_name_url: null,
      uuid: `seed-${String(overrides.id ?? 10)}`,
    },
    overrides,
  )
}

/** Room 1 between the signed-in member 1 (user B) and member 2 (user A); messages newest first. */
export function aRoomJson(overrides: JsonObject = {}): JsonObject {
  // Taken out first because last_message is derived from the same list. With an empty list it
  // falls back to the default message 10, so messages is empty while last_message is not.
  const messages = (overrides.messages as JsonObject[] | undefined) ?? [aMessageJson()]
  return withOverrides(
    {
      messages,
      room_id: 1,
      user_a: '2',
      user_b: '1',
      user_a_data: aChatUserJson(),
      user_b_data: aChatUserJson({ id: 1, first_name: 'Aïcha', name: 'Koné', profil_pic_thumb: 'aicha-thumb.png' }),
      last_message: messages[0] ?? aMessageJson(),
      last_message_timestamp: '2026-03-05T14:30:00.000Z',
      unread_messages_count: 0,
    },
    overrides,
  )
}

/**
 * Overrides use the wire keys, such as room_id, because they are applied before fromJson runs.
 */
export const aMessage = (overrides: JsonObject = {}) => Message.fromJson(aMessageJson(overrides))
export const aRoom = (overrides: JsonObject = {}) => Room.fromJson(aRoomJson(overrides))
