import type { Statement } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { Context } from '../context'
import { fold, nowIso } from '../db/schema'
import { badRequest, forbidden, idParam, intField, notFound, objectBody } from '../http/errors'
import { feedQuery, idParams, idValue, pageQuery, routeSchema, text } from '../http/schemas'
import { ACCOUNT_ACCEPTED, CARD_COLUMNS, type CardRow, type MatchRow, type UserRow } from '../records'

/**
 * Query values arrive as text, which is why pageOf converts and checks them itself.
 */
type Query = Record<string, string | undefined>

/** Pages are 1-based; page 0 is the first page too. */
export function pageOf(query: Query, defaultPerPage: number): { limit: number; offset: number } {
  // An empty value counts as absent. Number('') is 0, which would otherwise turn an empty perPage
  // into an error instead of the default.
  const page = query.page === undefined || query.page === '' ? 1 : Number(query.page)
  const perPage = query.perPage === undefined || query.perPage === '' ? defaultPerPage : Number(query.perPage)
  // Number() gives NaN for text such as "abc", and NaN is not an integer, so this check covers
  // malformed input as well as the range.
  if (!Number.isInteger(page) || page < 0 || page > 100000) throw badRequest('Paramètre page invalide')
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100) throw badRequest('Paramètre perPage invalide')
  // Page 3 with 10 per page gives offset 20; pages 0 and 1 both give 0.
  return { limit: perPage, offset: (Math.max(page, 1) - 1) * perPage }
}

/** The guest feed shows a first look, not the whole membership: the app asks for page 0 of 10 cards. */
export const OPEN_FEED_MAX_PAGE = 20
export const OPEN_FEED_MAX_PER_PAGE = 10

/** Members others may see; each condition is a bound parameter, never text from the request. */
const VISIBLE = `u.deleted_at IS NULL AND u.account_status = ${ACCOUNT_ACCEPTED} AND u.first_name != '' AND u.profil_pic != ''
  AND u.birthdate != '' AND u.activity_id IS NOT NULL AND u.gender_id IS NOT NULL AND u.city_location != ''`

export function registerDiscoveryRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records } = ctx
  // The feed's statements, one per combination of filters, each prepared once.
  const statements = new Map<string, Statement>()
  const prepared = (sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      // Bounded: a page's size and place are written into its statement.
      if (statements.size >= 2000) statements.clear()
      statements.set(sql, (statement = db.prepare(sql)))
    }
    return statement
  }

  // Whole feed answers, kept until the database changes at all: the connection's change counter moves
  // with every insert, update and delete (a reset's reseeding included), the data version with every
  // commit of another connection to the same file, so nothing stale is served.
  const changes = db.prepare('SELECT total_changes()').pluck()
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  const answers = new Map<string, Buffer>()
  let answersAt = ''
  const MAX_ANSWERS = 500

  const feed = (viewer: UserRow | null, query: Query) => {
    const where = [VISIBLE]
    const params: (string | number)[] = []
    if (query.country) {
      where.push('(u.country = ? OR u.city_location = ?)')
      params.push(query.country, query.country)
    }
    if (query.activityId) {
      where.push('u.activity_id = ?')
      params.push(idParam(query.activityId, 'activityId'))
    }
    if (query.gender) {
      where.push('u.gender_id = ?')
      params.push(idParam(query.gender, 'gender'))
    }
    const { limit, offset } = pageOf(query, 10)
    return { viewer, where, params, limit, offset }
  }

  // Everyone each set of filters keeps, in the feed's order, until any member's row changes in what
  // others see of it (row -1 of the versions moves then). A viewer's page and count are taken from
  // it, leaving out the viewer and the members either of the two turned down.
  const membersVersion = db.prepare('SELECT version FROM member_versions WHERE user_id = -1').pluck()
  const turnedDown = db
    .prepare(
      'SELECT target_id FROM not_interested WHERE user_id = ? UNION SELECT user_id FROM not_interested WHERE target_id = ?',
    )
    .pluck()
  const listed = new Map<string, number[]>()
  let listedAt: number | null | undefined
  let listedIds = 0
  const MAX_LISTED_IDS = 500000
  const visibleIds = (page: ReturnType<typeof feed>): number[] => {
    const now = (membersVersion.get() as number | undefined) ?? null
    if (now !== listedAt || listedIds > MAX_LISTED_IDS) {
      listed.clear()
      listedAt = now
      listedIds = 0
    }
    const key = JSON.stringify([page.where.slice(1), page.params])
    let ids = now === null ? undefined : listed.get(key)
    if (ids === undefined) {
      ids = prepared(`SELECT u.id FROM users u WHERE ${page.where.join(' AND ')} ORDER BY u.id`)
        .pluck()
        .all(...page.params) as number[]
      if (now !== null) {
        listed.set(key, ids)
        listedIds += ids.length + 1
      }
    }
    return ids
  }

  /** Where `id` stands in the ascending `ids`, or -1. */
  const indexOf = (ids: readonly number[], id: number) => {
    let low = 0
    let high = ids.length - 1
    while (low <= high) {
      const mid = (low + high) >> 1
      if (ids[mid] === id) return mid
      if (ids[mid] < id) low = mid + 1
      else high = mid - 1
    }
    return -1
  }

  const feedRows = (page: ReturnType<typeof feed>, base: string) => {
    const ids = visibleIds(page)
    const viewerId = page.viewer?.id ?? 0
    let chosen: number[]
    let total = ids.length
    if (viewerId === 0) chosen = ids.slice(page.offset, page.offset + page.limit)
    else {
      // The places of those left out, in order: a few rows.
      const out = [...new Set([viewerId, ...(turnedDown.all(viewerId, viewerId) as number[])])]
        .map((id) => indexOf(ids, id))
        .filter((i) => i >= 0)
        .sort((a, b) => a - b)
      total -= out.length
      // The page's first place in the full list: each member left out before it moves it one on.
      let at = page.offset
      let skipped = 0
      while (skipped < out.length && out[skipped] <= at) {
        skipped++
        at++
      }
      chosen = []
      for (; at < ids.length && chosen.length < page.limit; at++) {
        if (skipped < out.length && out[skipped] === at) skipped++
        else chosen.push(ids[at])
      }
    }
    return { rows: records.cardRows(base, chosen, viewerId), total }
  }

  const json = (reply: FastifyReply, body: Buffer) => reply.type('application/json; charset=utf-8').send(body)

  /** The feed's answer as sent, from the cache when nothing changed since it was built. */
  const feedAnswer = (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply, viewer: UserRow | null) => {
    const page = feed(viewer, request.query)
    const base = ctx.baseUrl(request)
    // Each filter has its place in the key: a gender and an activity area of the same id stay apart.
    const { country = '', activityId = '', gender = '' } = request.query
    const key = JSON.stringify([base, viewer?.id ?? 0, country, activityId, gender, page.limit, page.offset])
    const now = `${changes.get() as number} ${dataVersion.get() as number}`
    if (now !== answersAt || answers.size >= MAX_ANSWERS) {
      answers.clear()
      answersAt = now
    }
    let body = answers.get(key)
    if (body === undefined) {
      const { rows, total } = feedRows(page, base)
      body = records.cardsBody(base, rows, viewer?.id ?? 0, '{"users":{"results":[', `],"total":${total}}}`)
      answers.set(key, body)
    }
    return json(reply, body)
  }

  app.get<{ Querystring: Query }>(
    '/api/discovery/v2/getAll',
    { schema: routeSchema({ query: feedQuery }) },
    async (request, reply) => feedAnswer(request, reply, await ctx.member(request)),
  )

  app.get<{ Querystring: Query }>(
    '/api/discovery/v2/open',
    {
      schema: routeSchema({ query: feedQuery }),
      // Anyone may read it, so each address gets a few pages a minute.
      config: { rateLimit: { max: ctx.config.openFeedPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { limit, offset } = pageOf(request.query, OPEN_FEED_MAX_PER_PAGE)
      if (limit > OPEN_FEED_MAX_PER_PAGE)
        throw badRequest(`Le fil ouvert montre ${OPEN_FEED_MAX_PER_PAGE} profils par page au plus`)
      if (offset >= OPEN_FEED_MAX_PAGE * limit)
        throw badRequest(`Le fil ouvert s'arrête à la page ${OPEN_FEED_MAX_PAGE} : connectez-vous pour voir plus de profils`)
      return feedAnswer(request, reply, null)
    },
  )

  const visibleMember = (rawId: unknown): UserRow => {
    const user = prepared(`SELECT u.* FROM users u WHERE u.id = ? AND ${VISIBLE}`).get(idParam(rawId)) as
      UserRow | undefined
    if (!user) throw notFound('Membre introuvable')
    return user
  }

  app.get<{ Params: { id: string } }>('/api/discovery/getOne/:id', { schema: idParams }, async (request, reply) => {
    const viewer = await ctx.member(request)
    const user = visibleMember(request.params.id)
    // A member who turned the viewer down is not shown to them.
    if (ctx.hasBlocked(user.id, viewer.id)) throw notFound('Membre introuvable')
    const row = prepared(`SELECT ${CARD_COLUMNS} FROM users u WHERE u.id = ?`).get(user.id, { viewer: viewer.id })
    return json(reply, records.cardsBody(ctx.baseUrl(request), [row as CardRow], viewer.id, '{"user":', '}'))
  })

  app.post<{ Params: { id: string } }>(
    '/api/discovery/mark-not-interested/:id',
    { schema: idParams },
    async (request) => {
      const viewer = await ctx.member(request)
      const target = visibleMember(request.params.id)
      if (target.id === viewer.id) throw badRequest('Action impossible sur votre propre profil')
      db.prepare('INSERT OR IGNORE INTO not_interested (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
        viewer.id,
        target.id,
        nowIso(),
      )
      return { status: true }
    },
  )

  /** A like toggles: liking a liked member takes the like back. */
  app.get<{ Params: { id: string } }>('/api/like/user/:id', { schema: idParams }, async (request) => {
    const viewer = await ctx.member(request)
    const target = visibleMember(request.params.id)
    if (target.id === viewer.id) throw badRequest('Action impossible sur votre propre profil')
    if (ctx.hasBlocked(target.id, viewer.id)) {
      // Answered as a toggle would be, so that the blocked member learns nothing; nothing changes.
      const liked =
        db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND target_id = ?').get(viewer.id, target.id) !== undefined
      return { status: true, isLiked: !liked }
    }
    const removed =
      db.prepare('DELETE FROM likes WHERE user_id = ? AND target_id = ?').run(viewer.id, target.id).changes > 0
    if (!removed)
      db.prepare('INSERT INTO likes (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
        viewer.id,
        target.id,
        nowIso(),
      )
    return { status: true, isLiked: !removed }
  })

  const matchBetween = (a: number, b: number) =>
    db
      .prepare(
        'SELECT * FROM matches WHERE (user_a = ? AND user_b = ?) OR (user_a = ? AND user_b = ?) ORDER BY id DESC',
      )
      .get(a, b, b, a) as MatchRow | undefined

  const setMatchStatus = (match: MatchRow, status: 'accepted' | 'refused' | 'pending') => {
    db.prepare('UPDATE matches SET status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), match.id)
  }

  const noticeAccepted = (match: MatchRow, accepter: UserRow) =>
    ctx.notify(match.user_a, {
      title: 'Demande acceptée',
      message: `${accepter.first_name} a accepté votre demande de connexion.`,
      image: ctx.thumbPath(accepter),
      contentType: 'match',
      contentId: match.id,
    })

  app.post(
    '/api/match/add',
    { schema: routeSchema({ body: { user_b_id: idValue }, required: ['user_b_id'] }) },
    async (request) => {
      const viewer = await ctx.member(request)
      const targetId = intField(objectBody(request.body), 'user_b_id')
      const target = visibleMember(String(targetId))
      if (target.id === viewer.id) throw badRequest('Action impossible sur votre propre profil')
      const existing = matchBetween(viewer.id, target.id)
      if (ctx.hasBlocked(target.id, viewer.id)) {
        // As if it went through: no request, no notice, and an id like the next one.
        const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM matches').get() as { id: number }).id
        return { status: true, match_id: existing?.id ?? next }
      }
      if (existing && existing.status === 'pending' && existing.user_b === viewer.id) {
        // Both want to connect: the request already received is accepted.
        setMatchStatus(existing, 'accepted')
        noticeAccepted(existing, viewer)
        return { status: true, match_id: existing.id }
      }
      if (existing && existing.status !== 'refused') return { status: true, match_id: existing.id }
      if (existing) db.prepare('DELETE FROM matches WHERE id = ?').run(existing.id)
      const now = nowIso()
      const id = Number(
        db
          .prepare(
            `INSERT INTO matches (user_a, user_b, status, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?)`,
          )
          .run(viewer.id, target.id, now, now).lastInsertRowid,
      )
      ctx.notify(target.id, {
        title: 'Nouvelle demande de connexion',
        message: `${viewer.first_name || 'Un membre'} souhaite se connecter avec vous.`,
        image: ctx.thumbPath(viewer),
        contentType: 'match',
        contentId: id,
      })
      return { status: true, match_id: id }
    },
  )

  app.put(
    '/api/match/reply/',
    {
      schema: routeSchema({
        body: { match_id: idValue, status: { type: 'string', enum: ['accepted', 'refused'] } },
        required: ['match_id', 'status'],
      }),
    },
    async (request) => {
      const viewer = await ctx.member(request)
      const body = objectBody(request.body)
      const matchId = intField(body, 'match_id')
      const status = body.status
      if (status !== 'accepted' && status !== 'refused') throw badRequest("Champ 'status' invalide")
      const match = db.prepare('SELECT * FROM matches WHERE id = ?').get(matchId) as MatchRow | undefined
      if (!match) throw notFound('Demande introuvable')
      // Only the member who received a request answers it.
      if (match.user_b !== viewer.id) throw forbidden('Cette demande ne vous est pas adressée')
      if (match.status !== 'pending')
        return { status: match.status === status ? 1 : 0, message: 'Demande déjà traitée' }
      // A request from a member who has since turned the viewer down cannot be accepted any more.
      if (status === 'accepted' && ctx.hasBlocked(match.user_a, viewer.id))
        return { status: 1, message: 'Demande acceptée' }
      setMatchStatus(match, status)
      if (status === 'accepted') noticeAccepted(match, viewer)
      return { status: 1, message: status === 'accepted' ? 'Demande acceptée' : 'Demande refusée' }
    },
  )

  const matchList = (sql: string, viewerId: number, base: string) =>
    (db.prepare(sql).all({ viewer: viewerId }) as MatchRow[]).flatMap((row) => {
      const json = records.match(base, row, viewerId)
      return json ? [json] : []
    })

  app.get('/api/match/received', async (request) => {
    const viewer = await ctx.member(request)
    return matchList('SELECT * FROM matches WHERE user_b = @viewer ORDER BY id DESC', viewer.id, ctx.baseUrl(request))
  })

  app.get('/api/match/sent', async (request) => {
    const viewer = await ctx.member(request)
    return matchList('SELECT * FROM matches WHERE user_a = @viewer ORDER BY id DESC', viewer.id, ctx.baseUrl(request))
  })

  app.get('/api/matched', async (request) => {
    const viewer = await ctx.member(request)
    // A contact turned down either way is no longer listed.
    return matchList(
      `SELECT m.* FROM matches m WHERE m.status = 'accepted' AND (m.user_a = @viewer OR m.user_b = @viewer)
         AND NOT EXISTS (SELECT 1 FROM not_interested n
           WHERE (n.user_id = m.user_a AND n.target_id = m.user_b) OR (n.user_id = m.user_b AND n.target_id = m.user_a))
       ORDER BY m.updated_at DESC`,
      viewer.id,
      ctx.baseUrl(request),
    )
  })

  app.get<{ Querystring: Query }>(
    '/api/users/search/',
    { schema: routeSchema({ query: { ...pageQuery, firstname: text(100) } }) },
    async (request, reply) => {
      const viewer = await ctx.member(request)
      const text = (request.query.firstname ?? '').trim()
      if (text.length > 100) throw badRequest('Recherche trop longue')
      const { limit, offset } = pageOf(request.query, 50)
      // Case and accents are ignored; LIKE wildcards typed by the member are matched literally. The
      // folded names are kept beside the members (every write goes through fold()), their trigrams
      // indexed: a text of three letters or more finds its candidates there, a shorter one reads them.
      const folded = fold(text)
      const pattern = `%${folded.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      const short = [...folded].length < 3
      const names = `${short ? '' : 'member_names MATCH @phrase AND '}(+name) LIKE @pattern ESCAPE '\\'`
      const clause = `u.id IN (SELECT rowid FROM member_names WHERE ${names}) AND ${VISIBLE}
        AND NOT EXISTS (SELECT 1 FROM not_interested WHERE target_id = @viewer AND user_id = u.id)`
      const bound = { viewer: viewer.id, pattern, ...(short ? {} : { phrase: `"${folded.replace(/"/g, '""')}"` }) }
      const rows = prepared(
        `SELECT ${CARD_COLUMNS}, COUNT(*) OVER () AS total FROM users u WHERE ${clause}
         ORDER BY u.first_name, u.id LIMIT ${limit} OFFSET ${offset}`,
      ).all(bound) as (CardRow & { total: number })[]
      // Past the last page no row carries the count.
      const total =
        rows.length > 0
          ? rows[0].total
          : (prepared(`SELECT COUNT(*) FROM users u WHERE ${clause}`).pluck().get(bound) as number)
      const base = ctx.baseUrl(request)
      return json(reply, records.cardsBody(base, rows, viewer.id, '{"results":[', `],"total":${total}}`))
    },
  )
}
