/*
 * Registers the routes for notices, stories, reports and the polled conversation list. Handlers
 * first resolve the member with ctx.member, then use that id in their queries, so what is read or
 * changed depends on who asks. Story listing and viewing share contactIds for who may see whom,
 * and apply the same expiry rule. Stories and reports are capped over a sliding 24 hours: stories
 * reserve a place in ctx.inFlight because an upload is awaited, while reports count and insert
 * without a wait. The conversation list is delegated to one RoomList, which supplies the tag and
 * the encoded bytes.
 */
import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { nowIso } from '../db/schema'
import { badRequest, forbidden, HttpError, idParam, intField, notFound, objectBody, optionalText, textField } from '../http/errors'
import { readUpload } from '../http/multipart'
import { idParams, idText, idValue, ISO_DATE_TIME, routeSchema, text } from '../http/schemas'
import type { NotificationRow, StoryRow } from '../records'
import { matchesTag, RoomList } from '../roomList'

/**
 * Equal to DAY_MS but a separate rule: this is how long a story stays visible, DAY_MS the window
 * the caps count over.
 */
export const STORY_LIFETIME_MS = 24 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000
export const MAX_STORIES_PER_DAY = 20
/** Reports one member may file against another in 24 hours. */
export const MAX_REPORTS_PER_TARGET_PER_DAY = 5

/** Notices, stories, reports and the chat server's conversation list. */
export function registerSocialRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records, files } = ctx

  app.get('/api/notifications/', async (request) => {
    const viewer = await ctx.member(request)
    // The id breaks ties between notices created at the same instant, so the order and the cut at
    // 200 stay stable.
    const rows = db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200').all(viewer.id) as NotificationRow[]
    const base = ctx.baseUrl(request)
    return { notifications: rows.map((row) => records.notification(base, row)) }
  })

  app.put(
    '/api/notifications/',
    { schema: routeSchema({ body: { notification_id: idValue, read_at: { type: ['string', 'null'], maxLength: 40, pattern: ISO_DATE_TIME } }, required: ['notification_id'] }) },
    async (request) => {
    const viewer = await ctx.member(request)
    const body = objectBody(request.body)
    const id = intField(body, 'notification_id')
    const readAt = optionalText(body, 'read_at', 40)
    // The schema let only ISO 8601 texts through, which the app's date reader takes back.
    const when = readAt || nowIso()
    // COALESCE keeps the first reading time when a notice is marked twice. The row still counts as
    // changed then, so zero changes means that the id is unknown or belongs to someone else.
    const changed = db
      .prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?), updated_at = ? WHERE id = ? AND user_id = ?')
      .run(when, nowIso(), id, viewer.id).changes
    if (changed === 0) throw notFound('Notification introuvable')
    return { status: true }
    },
  )

  // Stories: a member's contacts are the members matched with them, less those either of the two
  // turned down, whose stories are neither listed nor viewed.
  const contactsStatement = db.prepare(
    `SELECT CASE WHEN user_a = @id THEN user_b ELSE user_a END AS id FROM matches WHERE status = 'accepted' AND (user_a = @id OR user_b = @id)
     EXCEPT SELECT target_id FROM not_interested WHERE user_id = @id
     EXCEPT SELECT user_id FROM not_interested WHERE target_id = @id`,
  )
  // For member 7, accepted matches (7, 9) and (4, 7) give 9 and 4, the CASE picking the other
  // side. A not_interested row between 4 and 7, in either direction, removes 4 and leaves [9].
  const contactIds = (userId: number): number[] => (contactsStatement.all({ id: userId }) as { id: number }[]).map((r) => r.id)

  // expire_at is compared as text, which follows time order as long as both sides keep the same
  // ISO format. Expired rows are filtered out here, not deleted.
  const liveStories = (userId: number) =>
    db.prepare('SELECT * FROM stories WHERE user_id = ? AND expire_at > ? ORDER BY id').all(userId, nowIso()) as StoryRow[]

  app.get('/api/stories/current', async (request) => {
    const viewer = await ctx.member(request)
    const base = ctx.baseUrl(request)
    return liveStories(viewer.id).map((story) => records.story(base, story, viewer.id))
  })

  app.get('/api/stories/connexions', async (request) => {
    const viewer = await ctx.member(request)
    const base = ctx.baseUrl(request)
    return contactIds(viewer.id).flatMap((id) => {
      const contact = records.user(id)
      const stories = contact && contact.deleted_at === null ? liveStories(id) : []
      // An empty array makes flatMap drop the contact, so deleted accounts and contacts without a
      // live story do not appear.
      if (!contact || stories.length === 0) return []
      return [{ user: records.storyUser(base, contact), stories: stories.map((story) => records.story(base, story, viewer.id)) }]
    })
  })

  app.post('/api/stories', async (request) => {
    const viewer = await ctx.member(request)
    // The daily cap is checked before the upload is read, and holds for uploads sent in parallel.
    const since = new Date(Date.now() - DAY_MS).toISOString()
    const today = db.prepare('SELECT COUNT(*) AS n FROM stories WHERE user_id = ? AND created_at > ?').get(viewer.id, since) as { n: number }
    const release = ctx.inFlight.take(`story:${viewer.id}`, today.n, MAX_STORIES_PER_DAY)
    if (!release) throw new HttpError(429, `Vous avez publié ${MAX_STORIES_PER_DAY} stories en 24 heures : réessayez plus tard`)
    let media: string
    let legend: string
    try {
      const { fields, file } = await readUpload(request)
      if ((fields.media_type ?? 'image') !== 'image') throw badRequest('Seules les images sont acceptées')
      if (!file) throw badRequest("Fichier 'file' manquant")
      legend = fields.legend ?? ''
      // 500 characters pass and 501 do not. The checks on type, file and legend come before
      // saveImage, so a refusal leaves no stored file behind.
      if (legend.length > 500) throw badRequest('Légende trop longue')
      media = await files.saveImage(viewer.id, 'story', file)
    } finally {
      // Gives the place back after a failure too. Nothing is awaited from here to the insert, so
      // no other request can count in between and miss this story.
      release()
    }
    // A single instant feeds both dates, so the expiry is exactly 24 hours after creation, and the
    // answer repeats the stored values without reading the row again.
    const created = new Date()
    const expireAt = new Date(created.getTime() + STORY_LIFETIME_MS).toISOString()
    const id = Number(
      db
        .prepare(`INSERT INTO stories (user_id, media, media_type, legend, expire_at, created_at) VALUES (?, ?, 'image', ?, ?, ?)`)
        .run(viewer.id, media, legend, expireAt, created.toISOString()).lastInsertRowid,
    )
    return {
      newStory: {
        id,
        user_id: viewer.id,
        media,
        media_type: 'image',
        legend,
        expire_at: expireAt,
        created_at: created.toISOString(),
        media_url: records.fileUrl(ctx.baseUrl(request), viewer.id, media),
      },
    }
  })

  app.delete<{ Params: { id: string } }>('/api/stories/:id', { schema: idParams }, async (request) => {
    const viewer = await ctx.member(request)
    const story = db.prepare('SELECT * FROM stories WHERE id = ? AND user_id = ?').get(idParam(request.params.id), viewer.id) as StoryRow | undefined
    if (!story) throw notFound('Story introuvable')
    // The row goes before the file, so that no listed story points at an image already removed.
    db.prepare('DELETE FROM stories WHERE id = ?').run(story.id)
    files.remove(viewer.id, story.media)
    return { status: true }
  })

  app.get<{ Params: { id: string } }>('/api/stories/add_view/:id', { schema: idParams }, async (request) => {
    const viewer = await ctx.member(request)
    const story = db.prepare('SELECT * FROM stories WHERE id = ? AND expire_at > ?').get(idParam(request.params.id), nowIso()) as StoryRow | undefined
    // Members may view their own stories and those of their contacts. A stranger's story gets the
    // same answer as an expired or unknown one.
    if (!story || (story.user_id !== viewer.id && !contactIds(viewer.id).includes(story.user_id))) throw notFound('Story introuvable')
    db.prepare('INSERT OR IGNORE INTO story_views (story_id, user_id, created_at) VALUES (?, ?, ?)').run(story.id, viewer.id, nowIso())
    return { status: true }
  })

  app.get('/api/reportingtopic', async (request) => {
    await ctx.member(request)
    return { reportingTopics: db.prepare('SELECT id, name, created_at, updated_at, status FROM reporting_topics ORDER BY id').all() }
  })

  app.post(
    '/api/reporting',
    {
      schema: routeSchema({
        body: { reported_user_id: idValue, reporting_topic_id: idValue, message: text(5000) },
        required: ['reported_user_id', 'reporting_topic_id', 'message'],
      }),
    },
    async (request, reply) => {
    const viewer = await ctx.member(request)
    const body = objectBody(request.body)
    const reportedId = intField(body, 'reported_user_id')
    const topicId = intField(body, 'reporting_topic_id')
    const message = textField(body, 'message', 5000)
    // The trimmed text serves this check alone; the message is stored as sent.
    if (message.trim() === '') throw badRequest('Message vide')
    const reported = records.user(reportedId)
    if (!reported || reported.deleted_at !== null) throw notFound('Membre introuvable')
    if (reported.id === viewer.id) throw badRequest('Vous ne pouvez pas vous signaler vous-même')
    if (!db.prepare('SELECT 1 FROM reporting_topics WHERE id = ?').get(topicId)) throw badRequest('Motif inconnu')
    // Counted and inserted with no wait in between, so parallel reports cannot pass the bound together.
    const since = new Date(Date.now() - DAY_MS).toISOString()
    const filed = db
      .prepare('SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND reported_user_id = ? AND created_at > ?')
      .get(viewer.id, reportedId, since) as { n: number }
    // filed.n counts earlier reports: at 4 the fifth is still accepted, at 5 the next is refused.
    if (filed.n >= MAX_REPORTS_PER_TARGET_PER_DAY)
      throw new HttpError(429, `Vous avez déjà signalé ce membre ${MAX_REPORTS_PER_TARGET_PER_DAY} fois en 24 heures : réessayez plus tard`)
    const id = db
      .prepare(`INSERT INTO reports (reporter_id, reported_user_id, reporting_topic_id, message, status, created_at) VALUES (?, ?, ?, ?, 'open', ?)`)
      .run(viewer.id, reportedId, topicId, message, nowIso()).lastInsertRowid
    reply.code(201)
    return { status: true, report: { id: Number(id), reported_user_id: reportedId, reporting_topic_id: topicId, message, status: 'open' } }
    },
  )

  // The app asks every 5 seconds; an unchanged list costs one lookup and goes back as a bare 304.
  const roomList = new RoomList(db)
  app.get<{ Params: { userId: string } }>(
    '/v2/rooms/messages/:userId',
    {
      schema: routeSchema({ params: { userId: idText } }),
      // The list compresses its own answers (fast, and kept for a second read of the same tag).
      compress: false,
      // A page's headers (frames, opener, referrer) mean nothing on a JSON answer and would double
      // the bytes of each unchanged read.
      helmet: false,
    },
    async (request, reply) => {
    const viewer = await ctx.member(request)
    // Each member reads only their own conversations, the latest message's first.
    if (idParam(request.params.userId) !== viewer.id) throw forbidden('Accès refusé')
    const base = ctx.baseUrl(request)
    const tag = roomList.tag(viewer.id, base)
    // Set before the comparison so that the 304 carries these headers as well. nosniff is written
    // by hand because helmet is switched off for this route.
    reply.header('ETag', tag).header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff')
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send()
    const { encoding, bytes } = await roomList.encoded(viewer.id, base, tag, request.headers['accept-encoding'])
    // Vary is needed because one address yields different bytes depending on Accept-Encoding. The
    // identity encoding means unchanged bytes, so it gets no Content-Encoding header.
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding')
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
    return reply.send(bytes)
    },
  )
}
