/*
 * Registers the routes through which members fill in, illustrate and close their own account, plus
 * /api/setup, which serves lookup lists. A profile write passes profileChanges, which filters and
 * validates the body, then updateUser, which turns the remaining keys into one UPDATE. Afterwards
 * reviewAgain may send the account back to review, or review may accept it; ctx.config.autoApprove
 * decides which of the two can act. Order matters: reviewAgain gets the row read before the write,
 * review the row read again after it. Uploads save the new file first, then change the row.
 */
import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { nowIso } from '../db/schema'
import { PICTURE_MAX_PX, THUMB_MAX_PX } from '../files'
import { badRequest, idParam, intField, notFound, objectBody, optionalText } from '../http/errors'
import { readUpload } from '../http/multipart'
import { idParams, idValue, nullableText, routeSchema, text } from '../http/schemas'
import { ACCOUNT_ACCEPTED, ACCOUNT_DELETED, ACCOUNT_UNDER_REVIEW, isComplete, isoDay, type UserRow } from '../records'

export const MAX_PHOTOS = 12
/** The wizard's and the review pages' routes: they serve an account under review or rejected too. */
const anyAccount = { anyAccount: true }
const ADULT_AGE = 18

/** Adult when born on or before the same day 18 years ago; 29 February rolls over to 1 March. */
function isAdult(day: string, today: Date): boolean {
  // Date.UTC and toISOString share one zone, so the day comes out unshifted, in a fixed-width form
  // that can be compared as text. On 10 May, a birth on 10 May 18 years earlier equals the limit
  // and passes; 11 May of that year sorts after it and fails.
  const limit = new Date(Date.UTC(today.getFullYear() - ADULT_AGE, today.getMonth(), today.getDate())).toISOString().slice(0, 10)
  return day <= limit
}

/**
 * Controls (NUL, C0, DEL, C1) and the bidirectional embeddings, overrides and isolates, which can
 * turn a name around or hide part of it on every screen that shows it.
 */
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
const NAME_LABELS = { name: 'nom', first_name: 'prénom' } as const

/** The wizard sends the whole member record; only the fields a member may edit are taken. */
function profileChanges(ctx: Context, body: Record<string, unknown>): Partial<UserRow> {
  // Gains a key just for a field that was sent and accepted, so the UPDATE leaves the other
  // columns alone. A refused value throws before the caller has written anything.
  const changes: Partial<UserRow> = {}
  const texts = ['name', 'first_name', 'email', 'attracted_by', 'city_location'] as const
  for (const key of texts) {
    const value = optionalText(body, key, key === 'email' ? 200 : 100)
    if (typeof value !== 'string') continue
    const trimmed = value.trim()
    // Tested after trimming, so a line break at the end of a name is dropped while one in the
    // middle is refused. The pattern has no g flag, so test() keeps no position between calls.
    if ((key === 'name' || key === 'first_name') && HIDDEN_CHARACTERS.test(trimmed))
      throw badRequest(`Le ${NAME_LABELS[key]} contient des caractères non autorisés`)
    changes[key] = trimmed
  }
  const nullableTexts = ['profession', 'fb_link', 'insta_link', 'linkedin_link', 'x_link', 'other_link', 'firebase_token'] as const
  for (const key of nullableTexts) {
    const value = optionalText(body, key, key === 'firebase_token' ? 4096 : 300)
    // Null clears the column, undefined keeps it out of the update. In the list above, null is
    // skipped like a missing key.
    if (value !== undefined) changes[key] = value === null ? null : value.trim()
  }
  // Unlike the texts above, the bio keeps its leading and trailing spaces. The ?? turns an
  // undefined result into null, so that a null sent does clear the column.
  if (typeof body.bio === 'string' || body.bio === null) {
    const bio = optionalText(body, 'bio', 2000)
    changes.bio = bio ?? null
  }
  const birthdate = optionalText(body, 'birthdate', 40)
  if (typeof birthdate === 'string' && birthdate !== '') {
    const day = isoDay(birthdate)
    // Text comparison follows date order because the year comes first and the width is fixed.
    // isoDay's result serves the two checks; the column receives the text as sent.
    if (!day || day < '1900-01-01') throw badRequest('Date de naissance invalide')
    if (!isAdult(day, new Date())) throw badRequest('Vous devez être âgé de 18 ans minimum pour utiliser OMBRI')
    changes.birthdate = birthdate
  }
  const activity = body.activity
  // The object takes precedence over activity_id: activity { id: 3 } with activity_id 5 gives 3.
  // Without an object, a null or missing activity_id gives undefined and the stored value stays.
  const activityId =
    typeof activity === 'object' && activity !== null && !Array.isArray(activity)
      ? intField(activity as Record<string, unknown>, 'id')
      : body.activity_id === null || body.activity_id === undefined
        ? undefined
        : intField(body, 'activity_id')
  if (activityId !== undefined) {
    if (!ctx.records.activity(activityId)) throw badRequest("Secteur d'activité inconnu")
    changes.activity_id = activityId
  }
  const userGender = body.user_gender
  // The reverse precedence: gender_id wins and the object is the fallback. gender_id 1 with
  // user_gender { id: 2 } gives 1; with gender_id null it gives 2.
  const genderId =
    body.gender_id !== null && body.gender_id !== undefined
      ? intField(body, 'gender_id')
      : typeof userGender === 'object' && userGender !== null && !Array.isArray(userGender)
        ? intField(userGender as Record<string, unknown>, 'id')
        : undefined
  if (genderId !== undefined) {
    if (!ctx.records.gender(genderId)) throw badRequest('Genre inconnu')
    changes.gender_id = genderId
  }
  return changes
}

const nullableObject = { type: ['object', 'null'] } as const
const nullableId = { anyOf: [idValue, { type: 'null' }] } as const

/** The wizard sends its whole record; the keys read here are typed, the others are left alone. */
const profileSchema = routeSchema({
  body: {
    name: nullableText(100),
    first_name: nullableText(100),
    email: nullableText(200),
    attracted_by: nullableText(100),
    city_location: nullableText(100),
    profession: nullableText(300),
    fb_link: nullableText(300),
    insta_link: nullableText(300),
    linkedin_link: nullableText(300),
    x_link: nullableText(300),
    other_link: nullableText(300),
    firebase_token: nullableText(4096),
    bio: nullableText(2000),
    birthdate: nullableText(40),
    activity: { ...nullableObject, properties: { id: idValue } },
    activity_id: nullableId,
    gender_id: nullableId,
    user_gender: { ...nullableObject, properties: { id: idValue } },
  },
})

export function registerProfileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records, files } = ctx

  const updateUser = (id: number, changes: Partial<UserRow>) => {
    const keys = Object.keys(changes)
    if (keys.length === 0) return
    // Column names come from our own whitelist above, never from the request.
    const assignments = keys.map((key) => `${key} = @${key}`).join(', ')
    db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...changes, id })
  }

  /** A complete profile is accepted at once unless a reviewer is wanted; a rejection stands. */
  const review = (user: UserRow): UserRow => {
    // isComplete judges the row passed in, so callers write first and hand over a fresh row. After
    // acceptance the row is read once more, so that the answer shows the new status.
    if (ctx.config.autoApprove && user.account_status === ACCOUNT_UNDER_REVIEW && isComplete(user)) {
      updateUser(user.id, { account_status: ACCOUNT_ACCEPTED, responded_at: nowIso() })
      return records.user(user.id)!
    }
    return user
  }

  /** With a reviewer, an accepted member's new picture, photo, name or bio goes back to review. */
  const reviewAgain = (user: UserRow) => {
    // Needs autoApprove off, where review needs it on, so the two cannot undo each other within a
    // request. responded_at is cleared because the earlier decision no longer applies.
    if (!ctx.config.autoApprove && user.account_status === ACCOUNT_ACCEPTED) updateUser(user.id, { account_status: ACCOUNT_UNDER_REVIEW, responded_at: null })
  }

  app.get('/api/profile', { config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    const base = ctx.baseUrl(request)
    return { user: records.userInformation(base, user), photos: records.photos(base, user.id) }
  })

  app.put('/api/profile', { schema: profileSchema, config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    const changes = profileChanges(ctx, objectBody(request.body))
    // country is not taken from the body: it is set when the trimmed city_location is itself a
    // name in countries. Other texts leave the stored country untouched.
    if (changes.city_location !== undefined) {
      const country = db.prepare('SELECT name FROM countries WHERE name = ?').get(changes.city_location) as { name: string } | undefined
      if (country) changes.country = country.name
    }
    db.transaction(() => {
      // A Firebase token stands for one installed app, so it is taken off other accounts before
      // this one stores it; otherwise two accounts would share a phone. The transaction keeps that
      // move and the update together.
      if (changes.firebase_token)
        db.prepare('UPDATE users SET firebase_token = NULL WHERE firebase_token = ? AND id != ?').run(changes.firebase_token, user.id)
      updateUser(user.id, changes)
      // The wizard sends its whole record, so presence alone is no change: values are compared
      // with the row read before the update. Null and empty count as equal, so a stored null bio
      // and a sent '' trigger no review.
      if ((['name', 'first_name', 'bio'] as const).some((key) => changes[key] !== undefined && (changes[key] ?? '') !== (user[key] ?? '')))
        reviewAgain(user)
    })()
    return records.userInformation(ctx.baseUrl(request), review(records.user(user.id)!))
  })

  app.post('/api/profile/profile-picture', { config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    const { file } = await readUpload(request)
    if (!file) throw badRequest("Fichier 'file' manquant")
    // Both sizes are saved before the old ones are removed, so a failed save leaves the row and
    // the current files in place.
    const [picture, thumb] = await files.saveImages(user.id, file, [['pic', PICTURE_MAX_PX], ['thumb', THUMB_MAX_PX]])
    // The pictures replaced are the ones stored now: another upload may have replaced them meanwhile.
    const replaced = records.user(user.id)!
    files.remove(user.id, replaced.profil_pic)
    files.remove(user.id, replaced.profil_pic_thumb)
    updateUser(user.id, { profil_pic: picture, profil_pic_thumb: thumb })
    reviewAgain(user)
    return { status: 'ok', user: records.userInformation(ctx.baseUrl(request), review(records.user(user.id)!)) }
  })

  app.post('/api/photos/upload', { config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    // Uploads under way count towards the cap, so that parallel ones cannot pass it together.
    const count = db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(user.id) as { n: number }
    // A falsy result refuses the request before its body is read. With 11 stored photos and one
    // upload running, the twelfth place is held and another upload is turned away.
    const release = ctx.inFlight.take(`photo:${user.id}`, count.n, MAX_PHOTOS)
    if (!release) throw badRequest(`Nombre maximal de photos atteint : ${MAX_PHOTOS} au plus`)
    let name: string
    try {
      const { file } = await readUpload(request)
      if (!file) throw badRequest("Fichier 'file' manquant")
      name = await files.saveImage(user.id, 'photo', file)
    } finally {
      // Runs after a failure too: a missing file or a failed save must give its place back.
      release()
    }
    // No await from here to the insert: the place given back above is taken by the new row at once.
    const position = (db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS p FROM photos WHERE user_id = ?').get(user.id) as { p: number }).p
    const id = db
      .prepare('INSERT INTO photos (user_id, file_name, position, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, name, position, nowIso()).lastInsertRowid
    reviewAgain(user)
    return { status: 'ok', saved_photo: records.photo(ctx.baseUrl(request), { id: Number(id), user_id: user.id, file_name: name }) }
  })

  // Matches id and owner together, so another member's photo gets the same not-found answer as an
  // unknown id.
  const ownPhoto = (userId: number, rawId: unknown) => {
    const photo = db.prepare('SELECT id, user_id, file_name FROM photos WHERE id = ? AND user_id = ?').get(idParam(rawId), userId) as
      | { id: number; user_id: number; file_name: string }
      | undefined
    if (!photo) throw notFound('Photo introuvable')
    return photo
  }

  app.put<{ Params: { id: string } }>('/api/photos/:id', { schema: idParams, config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    const photo = ownPhoto(user.id, request.params.id)
    const { file } = await readUpload(request)
    if (!file) throw badRequest("Fichier 'file' manquant")
    const name = await files.saveImage(user.id, 'photo', file)
    // The file replaced is the one stored now, which a replacement sent in parallel may have changed.
    const replaced = db.prepare('SELECT file_name FROM photos WHERE id = ?').get(photo.id) as { file_name: string } | undefined
    db.prepare('UPDATE photos SET file_name = ? WHERE id = ?').run(name, photo.id)
    reviewAgain(user)
    // If the photo was deleted during the upload, replaced is undefined and the UPDATE matched no
    // row; the fallback then removes the file just saved, which has no row.
    files.remove(user.id, replaced?.file_name ?? name)
    return { status: 'ok', photo: records.photo(ctx.baseUrl(request), { ...photo, file_name: name }) }
  })

  app.delete<{ Params: { id: string } }>('/api/photos/delete/:id', { schema: idParams, config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    const photo = ownPhoto(user.id, request.params.id)
    db.prepare('DELETE FROM photos WHERE id = ?').run(photo.id)
    files.remove(user.id, photo.file_name)
    return { status: true, message: 'Photo supprimée' }
  })

  app.get('/api/setup', { schema: routeSchema({ query: { country_code: text(10) } }) }, async (request) => {
    const base = ctx.baseUrl(request)
    const relationTypes = db.prepare('SELECT id, name, icon, updated_at FROM relation_types ORDER BY id').all() as {
      id: number
      name: string
      icon: string | null
      updated_at: string
    }[]
    return {
      relation_types: relationTypes.map((row) => records.relationType(base, row)),
      center_of_interests: db.prepare('SELECT id, name, created_at, updated_at FROM interests ORDER BY id').all(),
      genders: db.prepare('SELECT id, value, fr_value, en_value FROM genders ORDER BY id').all(),
      allCountries: (db.prepare('SELECT name FROM countries ORDER BY id').all() as { name: string }[]).map((c) => c.name),
      activitiesArea: db.prepare('SELECT id, status, name FROM activities ORDER BY id').all(),
    }
  })

  app.post('/api/interest/add_relation', { schema: routeSchema({ body: { interest_id: idValue }, required: ['interest_id'] }), config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    const interestId = intField(objectBody(request.body), 'interest_id')
    if (!db.prepare('SELECT 1 FROM interests WHERE id = ?').get(interestId)) throw notFound("Centre d'intérêt inconnu")
    db.prepare(
      `INSERT OR IGNORE INTO user_interests (user_id, interest_id, position)
       VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM user_interests WHERE user_id = ?))`,
    ).run(user.id, interestId, user.id)
    return { status: true, interests: records.interests(user.id) }
  })

  app.post(
    '/api/relation_types/update_relations',
    { schema: routeSchema({ body: { relation_type_ids: { type: 'array', maxItems: 50, items: idValue } }, required: ['relation_type_ids'] }), config: anyAccount },
    async (request) => {
    const user = await ctx.member(request)
    const ids = objectBody(request.body).relation_type_ids
    if (!Array.isArray(ids) || ids.length > 50) throw badRequest("Champ 'relation_type_ids' invalide")
    // intField reads a named field, so the array is passed as a record whose names are its
    // indexes. [4, 2, 4] is read at '0', '1' and '2', and the Set keeps 4, then 2.
    const unique = [...new Set(ids.map((_, i) => intField(ids as unknown as Record<string, unknown>, String(i))))]
    for (const id of unique) if (!db.prepare('SELECT 1 FROM relation_types WHERE id = ?').get(id)) throw badRequest('Type de relation inconnu')
    // Replaces the whole choice, the index becoming the position: 4 gets 0 and 2 gets 1. An empty
    // list just clears it. The ids were checked before, so an unknown one leaves the former choice
    // stored.
    db.transaction(() => {
      db.prepare('DELETE FROM user_relation_types WHERE user_id = ?').run(user.id)
      const insert = db.prepare('INSERT INTO user_relation_types (user_id, relation_type_id, position) VALUES (?, ?, ?)')
      unique.forEach((id, position) => insert.run(user.id, id, position))
    })()
    return { status: true, relationTypes: records.relationTypes(ctx.baseUrl(request), user.id) }
    },
  )

  app.put('/api/delete_profile', { config: anyAccount }, async (request) => {
    const user = await ctx.member(request)
    // Chat images stay: the other members keep the conversations.
    const owned = [
      user.profil_pic,
      user.profil_pic_thumb,
      ...(db.prepare('SELECT file_name AS f FROM photos WHERE user_id = ? UNION ALL SELECT file_name FROM videos WHERE user_id = ? UNION ALL SELECT media FROM stories WHERE user_id = ?').all(user.id, user.id, user.id) as { f: string }[]).map((r) => r.f),
    ]
    // The file names are collected beforehand because this deletes or blanks the rows holding
    // them. Tokens and files go after the commit, so a failed transaction leaves both in place.
    db.transaction(() => {
      for (const table of ['photos', 'videos', 'stories', 'story_views', 'notifications', 'user_interests', 'user_relation_types'])
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id)
      db.prepare('DELETE FROM likes WHERE user_id = ? OR target_id = ?').run(user.id, user.id)
      db.prepare('DELETE FROM not_interested WHERE user_id = ? OR target_id = ?').run(user.id, user.id)
      db.prepare('DELETE FROM matches WHERE user_a = ? OR user_b = ?').run(user.id, user.id)
      // Conversations stay with the other members; the account itself keeps only its id.
      db.prepare(
        `UPDATE users SET mobile_number = NULL, name = '', first_name = '', email = '', profil_pic = '', profil_pic_thumb = '',
         city_location = '', country = '', birthdate = '', bio = NULL, profession = NULL, fb_link = NULL, insta_link = NULL,
         linkedin_link = NULL, x_link = NULL, other_link = NULL, firebase_token = NULL, account_status = ?, deleted_at = ?
         WHERE id = ?`,
      ).run(ACCOUNT_DELETED, nowIso(), user.id)
    })()
    ctx.tokens.revokeAll(user.id)
    for (const name of owned) files.remove(user.id, name)
    return { status: true, message: 'Compte supprimé' }
  })
}
