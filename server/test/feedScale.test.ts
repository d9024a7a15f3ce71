/*
 * Compares the server's answers with those of a plain reference that queries the same database
 * afresh for every card. Each API answer is checked as text against the reference's JSON, so key
 * order, nulls and list order count as much as the values. This runs at two data sizes, for a
 * guest and three members, first on the untouched data and then after each of a series of edits.
 * Two smaller groups check that access ends with the tokens or the account, and that writes from a
 * second database connection are seen.
 */
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'

import Database, { type Statement } from 'better-sqlite3'

import { type Db, fold } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { isComplete, isoDay, type MatchRow, type UserRow } from '../src/records'
import { assertOk, call, DEMO_ID, DEMO_MOBILE, mobileOf, signIn, startServer, type TestServer } from './helpers'

/**
 * The member cards, feeds and search as they were answered before cards were kept per member: every
 * answer must stay the same text, byte for byte.
 */
class Reference {
  /**
   * Keyed by the full SQL text. Values are bound and never part of the text, so the number of
   * entries depends on the combinations of filters, not on members or pages.
   */
  private statements = new Map<string, Statement<unknown[]>>()

  constructor(private readonly db: Db) {}

  private q(sql: string): Statement<unknown[]> {
    let statement = this.statements.get(sql)
    if (!statement) this.statements.set(sql, (statement = this.db.prepare<unknown[]>(sql)))
    return statement
  }

  /**
   * A null or empty file name gives an empty string, not a URL that ends in a slash.
   */
  pictureUrls(base: string, user: UserRow) {
    return {
      profil_pic: user.profil_pic ? this.fileUrl(base, user.id, user.profil_pic) : '',
      profil_pic_thumb: user.profil_pic_thumb ? this.fileUrl(base, user.id, user.profil_pic_thumb) : '',
    }
  }
  /**
   * The file name is encoded as one path segment, so 'a b.png' becomes 'a%20b.png' and a slash
   * inside it becomes '%2F'. The base must come without a trailing slash.
   */
  fileUrl(base: string, userId: number, file: string): string {
    return `${base}/uploads/users/${userId}/${encodeURIComponent(file)}`
  }
  user(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  }
  photo(base: string, row: { id: number; user_id: number; file_name: string }) {
    return { id: row.id, user_id: row.user_id, photo_url: this.fileUrl(base, row.user_id, row.file_name) }
  }
  relationType(base: string, row: { id: number; name: string; icon: string | null; updated_at: string }) {
    return {
      id: row.id,
      name: row.name,
      icon: row.icon ? `${base}/uploads/icons/${row.icon}.png` : null,
      updated_at: row.updated_at,
    }
  }
  discovered(base: string, user: UserRow, viewerId: number) {
    return this.discoveredMany(base, [user], viewerId)[0]
  }
  /**
   * Builds the cards for a whole page with one query per related table, then joins them in memory
   * by member id. The ids travel as one JSON array that json_each unfolds, so the SQL text is the
   * same for 1 or 50 members and its statement can be reused. Cards come back in the order of the
   * users given.
   */
  discoveredMany(base: string, users: readonly UserRow[], viewerId: number) {
    if (users.length === 0) return []
    const ids = JSON.stringify(users.map((u) => u.id))
    // Groups rows by member and drops user_id from each. Rows keep the query's order, and their
    // remaining columns keep the SELECT's order; where a list goes out unchanged, as interests do,
    // that is also the key order in the JSON.
    const byUser = <T extends { user_id: number }>(rows: T[]) => {
      const map = new Map<number, Omit<T, 'user_id'>[]>()
      for (const { user_id, ...rest } of rows) {
        let list = map.get(user_id)
        if (!list) map.set(user_id, (list = []))
        list.push(rest)
      }
      return map
    }
    const relationTypes = byUser(
      this.q(
        `SELECT ur.user_id, r.id, r.name, r.icon, r.updated_at FROM user_relation_types ur
         JOIN relation_types r ON r.id = ur.relation_type_id
         WHERE ur.user_id IN (SELECT value FROM json_each(?)) ORDER BY ur.user_id, ur.position`,
      ).all(ids) as { user_id: number; id: number; name: string; icon: string | null; updated_at: string }[],
    )
    const interests = byUser(
      this.q(
        `SELECT ui.user_id, i.id, i.name, i.created_at, i.updated_at FROM user_interests ui
         JOIN interests i ON i.id = ui.interest_id
         WHERE ui.user_id IN (SELECT value FROM json_each(?)) ORDER BY ui.user_id, ui.position`,
      ).all(ids) as { user_id: number; id: number; name: string; created_at: string; updated_at: string }[],
    )
    // Two photos at the same position are ordered by id, so the list comes out the same on each
    // run.
    const photos = byUser(
      this.q(
        `SELECT user_id, id, file_name FROM photos
         WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY user_id, position, id`,
      ).all(ids) as { user_id: number; id: number; file_name: string }[],
    )
    const videos = byUser(
      this.q('SELECT * FROM videos WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY user_id, id').all(
        ids,
      ) as {
        user_id: number
        id: number
        file_name: string
        status: number
        is_private: number
        is_adult: number
        created_at: string
        updated_at: string
      }[],
    )
    // Repeated ids in the list do no harm inside IN, and a null gender_id matches no row; such a
    // card gets an empty gender further down.
    const genders = new Map(
      (
        this.q(
          `SELECT id, value, fr_value, en_value FROM genders
           WHERE id IN (SELECT value FROM json_each(?))`,
        ).all(JSON.stringify(users.map((u) => u.gender_id))) as { id: number; value: string }[]
      ).map((g) => [g.id, g]),
    )
    const activities = new Map(
      (
        this.q('SELECT id, status, name FROM activities WHERE id IN (SELECT value FROM json_each(?))').all(
          JSON.stringify(users.map((u) => u.activity_id)),
        ) as { id: number }[]
      ).map((a) => [a.id, a]),
    )
    // The viewer's requests and likes with these members; none for a guest.
    const matches = new Map<number, { id: number; status: string; user_a: number; user_b: number }[]>()
    const likes = new Set<string>()
    // Viewer 0 is a guest: both collections stay empty, so a guest's cards have no match_status
    // entries and both like flags are false.
    if (viewerId !== 0) {
      const rows = this.q(
        `SELECT id, status, user_a, user_b FROM matches
         WHERE (user_a = ? AND user_b IN (SELECT value FROM json_each(?)))
            OR (user_b = ? AND user_a IN (SELECT value FROM json_each(?)))
         ORDER BY id DESC`,
      ).all(viewerId, ids, viewerId, ids) as { id: number; status: string; user_a: number; user_b: number }[]
      for (const row of rows) {
        // Each request is filed under the other member. For viewer 5, a row with user_a 6 and
        // user_b 5 goes under 6. Rows arrive with the highest id first and are appended, so that
        // order is kept.
        const other = row.user_a === viewerId ? row.user_b : row.user_a
        matches.set(other, [...(matches.get(other) ?? []), row])
      }
      const liked = this.q(
        `SELECT user_id, target_id FROM likes
         WHERE (user_id = ? AND target_id IN (SELECT value FROM json_each(?)))
            OR (target_id = ? AND user_id IN (SELECT value FROM json_each(?)))`,
      ).all(viewerId, ids, viewerId, ids) as { user_id: number; target_id: number }[]
      // The direction is part of the key: for viewer 5, '5>6' sets isLiked on the card of 6, while
      // '6>5' sets isLikedBack.
      for (const like of liked) likes.add(`${like.user_id}>${like.target_id}`)
    }

    // JSON.stringify writes keys in the order they are set here, and the answers are compared as
    // text. Moving a key, or the spread of the picture URLs, would fail the comparison even with
    // equal values.
    return users.map((user) => ({
      relationType: (relationTypes.get(user.id) ?? []).map((row) => this.relationType(base, row)),
      interests: interests.get(user.id) ?? [],
      photos: (photos.get(user.id) ?? []).map((row) => this.photo(base, { ...row, user_id: user.id })),
      video: (videos.get(user.id) ?? []).map((v) => ({
        id: v.id,
        file_name: v.file_name,
        user_id: user.id,
        created_at: v.created_at,
        updated_at: v.updated_at,
        status: v.status,
        is_private: v.is_private === 1,
        is_adult: v.is_adult === 1,
        video_url: this.fileUrl(base, user.id, v.file_name),
        isLiked: false,
      })),
      match_status: matches.get(user.id) ?? [],
      id: user.id,
      status: user.status,
      name: user.name,
      first_name: user.first_name,
      // Members never see each other's numbers.
      mobile_number: viewerId === user.id ? (user.mobile_number ?? '') : '',
      email: '',
      facebook_id: '',
      google_id: '',
      apple_id: '',
      ...this.pictureUrls(base, user),
      city_location: user.city_location,
      birthdate: isoDay(user.birthdate) ?? '',
      attracted_by: user.attracted_by,
      gender: (user.gender_id === null ? undefined : genders.get(user.gender_id))?.value ?? '',
      isLiked: viewerId !== 0 && likes.has(`${viewerId}>${user.id}`),
      isLikedBack: viewerId !== 0 && likes.has(`${user.id}>${viewerId}`),
      isPulse: false,
      registration_status: user.registration_status,
      reason: user.reason,
      responded_at: user.responded_at,
      profession: user.profession ?? '',
      fb_link: user.fb_link ?? '',
      insta_link: user.insta_link ?? '',
      linkedin_link: user.linkedin_link ?? '',
      x_link: user.x_link ?? '',
      other_link: user.other_link ?? '',
      activity_id: user.activity_id,
      account_status: user.account_status,
      activity: (user.activity_id === null ? undefined : activities.get(user.activity_id)) ?? null,
      bio: user.bio,
    }))
  }
  /**
   * Gives null when either member is missing or incomplete, and matches() leaves such requests
   * out. Both cards are built for the same viewer, so the viewer's own card, and only that one,
   * can carry a mobile number.
   */
  match(base: string, row: MatchRow, viewerId: number) {
    const a = this.user(row.user_a)
    const b = this.user(row.user_b)
    if (!a || !b || !isComplete(a) || !isComplete(b)) return null
    return {
      id: row.id,
      status: row.status,
      user_a: row.user_a,
      user_b: row.user_b,
      created_at: row.created_at,
      updated_at: row.updated_at,
      userDetails: { user_a: this.discovered(base, a, viewerId), user_b: this.discovered(base, b, viewerId) },
    }
  }
  /**
   * Needs the users table under the alias u. A null first name, picture, birthdate or city is left
   * out too, since comparing null with '' is never true in SQL.
   */
  private static VISIBLE = `u.deleted_at IS NULL AND u.account_status = 1 AND u.first_name != '' AND u.profil_pic != ''
  AND u.birthdate != '' AND u.activity_id IS NOT NULL AND u.gender_id IS NOT NULL AND u.city_location != ''`

  /**
   * Conditions and their values are pushed side by side. The placeholders are positional, so the
   * order of the pushes in both lists has to stay the same.
   */
  feed(base: string, viewerId: number, query: Record<string, string>) {
    const where = [Reference.VISIBLE]
    const params: (string | number)[] = []
    if (viewerId) {
      // A member sees neither themselves, nor those they turned down, nor those who turned them
      // down. Guests skip all three conditions.
      where.push('u.id != ?', 'u.id NOT IN (SELECT target_id FROM not_interested WHERE user_id = ?)')
      where.push('u.id NOT IN (SELECT user_id FROM not_interested WHERE target_id = ?)')
      params.push(viewerId, viewerId, viewerId)
    }
    if (query.country) {
      // One filter value is tried against both columns, so it is bound twice.
      where.push('(u.country = ? OR u.city_location = ?)')
      params.push(query.country, query.country)
    }
    if (query.activityId) {
      where.push('u.activity_id = ?')
      params.push(Number(query.activityId))
    }
    if (query.gender) {
      where.push('u.gender_id = ?')
      params.push(Number(query.gender))
    }
    const perPage = Number(query.perPage || 10)
    // Pages count from 1, and page 0 is treated as page 1: with 10 per page, pages 0 and 1 both
    // start at offset 0, page 2 at 10 and page 7 at 60.
    const offset = (Math.max(Number(query.page || 1), 1) - 1) * perPage
    const clause = where.join(' AND ')
    // Counts everything the filters let through, not just this page, so a page past the end has no
    // results but still the full total.
    const total = (this.q(`SELECT COUNT(*) AS n FROM users u WHERE ${clause}`).get(...params) as { n: number }).n
    const rows = this.q(`SELECT u.* FROM users u WHERE ${clause} ORDER BY u.id LIMIT ? OFFSET ?`).all(
      ...params,
      perPage,
      offset,
    ) as UserRow[]
    return { users: { results: this.discoveredMany(base, rows, viewerId), total } }
  }

  /**
   * Unlike the feed, this leaves out only members who turned the viewer down. Those the viewer
   * turned down can still be found, and so can the viewer.
   */
  search(base: string, viewerId: number, text: string, page = 1, perPage = 50) {
    // Wildcards typed by the user are escaped to stand for themselves: '%' becomes the pattern
    // '%\%%', which finds only names with a percent sign. ' kof ' is trimmed to '%kof%', and an
    // empty text becomes '%%', which fits every name.
    const pattern = `%${fold(text.trim()).replace(/[\\%_]/g, (c) => '\\' + c)}%`
    const clause = `${Reference.VISIBLE} AND fold(u.first_name) LIKE ? ESCAPE '\\'
      AND u.id NOT IN (SELECT user_id FROM not_interested WHERE target_id = ?)`
    const total = (this.q(`SELECT COUNT(*) AS n FROM users u WHERE ${clause}`).get(pattern, viewerId) as { n: number })
      .n
    // Sorted by the first name as stored, not as folded, with the id deciding between equal names
    // so that pages neither overlap nor skip anyone.
    const rows = this.q(`SELECT u.* FROM users u WHERE ${clause} ORDER BY u.first_name, u.id LIMIT ? OFFSET ?`).all(
      pattern,
      viewerId,
      perPage,
      (page - 1) * perPage,
    ) as UserRow[]
    return { results: this.discoveredMany(base, rows, viewerId), total }
  }

  /**
   * The id must belong to a visible member. For any other, the query returns undefined and
   * building the card throws, so callers filter the ids first.
   */
  one(base: string, viewerId: number, id: number) {
    const user = this.q(`SELECT u.* FROM users u WHERE u.id = ? AND ${Reference.VISIBLE}`).get(id) as UserRow
    return { user: this.discovered(base, user, viewerId) }
  }

  /**
   * Received and sent requests come with the highest id first, accepted ones by their last update.
   * Requests for which match() gives null vanish from the list.
   */
  matches(base: string, viewerId: number, kind: 'received' | 'sent' | 'matched') {
    const sql = {
      received: 'SELECT * FROM matches WHERE user_b = @viewer ORDER BY id DESC',
      sent: 'SELECT * FROM matches WHERE user_a = @viewer ORDER BY id DESC',
      matched: `SELECT * FROM matches WHERE status = 'accepted' AND (user_a = @viewer OR user_b = @viewer) ORDER BY updated_at DESC`,
    }[kind]
    return (this.db.prepare(sql).all({ viewer: viewerId }) as MatchRow[]).flatMap((row) => {
      const json = this.match(base, row, viewerId)
      return json ? [json] : []
    })
  }
}

/**
 * Appended as they are to a query string that already holds page and perPage, so each entry is
 * empty or starts with '&'.
 */
const FILTERS = [
  '',
  '&gender=1',
  '&gender=2',
  '&activityId=3',
  '&country=Ghana',
  '&country=Cocody',
  '&gender=2&activityId=5',
]
/**
 * Upper case and accents exercise the folding, '%' and '_' the escaping, ' kof ' the trimming, and
 * '' the list without a name filter.
 */
const SEARCHES = ['', 'a', 'ay', 'AYA', 'aïcha', 'é', 'marie-l', '%', '_', 'zzz', ' kof ', 'Christelle']

for (const scale of [1, 10]) {
  describe(`member cards at ${scale}× the demo members`, () => {
    let t: TestServer
    let reference: Reference
    const tokens = new Map<number, string>()

    before(async () => {
      // At scale 1 the server seeds itself; at any other scale it starts with that switched off,
      // and the next line fills the database at the wanted size.
      t = await startServer({ OMBRI_SEED: scale === 1 ? '1' : '0' })
      if (scale !== 1) seedDemo(t.server.db, { info: () => {}, error: () => {} }, scale)
      reference = new Reference(t.server.db)
      // Only these members have a token. sameAnswers looks the viewer up here, so a further viewer
      // has to be signed in first.
      for (const id of [DEMO_ID, 5, 6])
        tokens.set(id, (await signIn(t.base, id === DEMO_ID ? DEMO_MOBILE : mobileOf(t, id))).authorization.accessToken)
      // Likes both ways, a turned-down member on each side, requests: every viewer-dependent key varies.
      const demo = tokens.get(DEMO_ID)
      for (const [token, path] of [
        [demo, '/api/like/user/5'],
        [demo, '/api/like/user/8'],
        [tokens.get(5), '/api/like/user/6'],
        [tokens.get(6), '/api/like/user/5'],
      ])
        assertOk(await call(t.base, 'GET', path!, { token }), path!)
      assertOk(await call(t.base, 'POST', '/api/discovery/mark-not-interested/4', { token: demo }), 'drop 4')
      assertOk(
        await call(t.base, 'POST', `/api/discovery/mark-not-interested/${DEMO_ID}`, { token: tokens.get(6) }),
        'drop',
      )
      assertOk(
        await call(t.base, 'POST', '/api/match/add', { token: tokens.get(6), json: { user_b_id: 5 } }),
        'request',
      )
    })

    after(async () => {
      await t?.close()
    })

    /** Every answer of one viewer (0 for a guest), each compared with the former code's. */
    const sameAnswers = async (viewerId: number, { pages = [0, 1, 2, 7], searches = SEARCHES } = {}) => {
      const token = viewerId === 0 ? undefined : tokens.get(viewerId)
      // The status is checked first, so a refused request fails with its own body instead of a
      // long text difference.
      const check = async (path: string, expected: unknown) => {
        const answer = await call(t.base, 'GET', path, { token })
        assert.equal(answer.status, 200, `${path}: ${answer.text}`)
        assert.equal(answer.text, JSON.stringify(expected), `viewer ${viewerId}, ${path}`)
      }
      for (const page of pages)
        for (const filter of FILTERS) {
          // The reference gets the same parameters the URL carries, as strings: '&gender=1' on
          // page 0 gives page '0', perPage '10' and gender '1'.
          const query = Object.fromEntries(new URLSearchParams(`page=${page}&perPage=10${filter}`))
          const feed = viewerId === 0 ? 'open' : 'getAll'
          await check(
            `/api/discovery/v2/${feed}?page=${page}&perPage=10${filter}`,
            reference.feed(t.base, viewerId, query),
          )
        }
      // The searches, profiles and request lists below are asked for signed-in members only.
      if (viewerId === 0) return
      await check(
        '/api/discovery/v2/getAll?page=2&perPage=25&gender=2',
        reference.feed(t.base, viewerId, { page: '2', perPage: '25', gender: '2' }),
      )
      for (const text of searches)
        await check(
          `/api/users/search/?page=1&perPage=50&firstname=${encodeURIComponent(text)}`,
          reference.search(t.base, viewerId, text),
        )
      // Pages further on, the last one past the results.
      for (const [page, perPage] of [
        [2, 5],
        [3, 7],
        [40, 50],
      ])
        await check(
          `/api/users/search/?page=${page}&perPage=${perPage}&firstname=a`,
          reference.search(t.base, viewerId, 'a', page, perPage),
        )
      // A member who turned the viewer down, or who is no longer shown, is not found (tested elsewhere).
      const shown = (id: number) =>
        t.server.db
          .prepare(
            `SELECT 1 FROM users u WHERE id = ? AND account_status = 1 AND deleted_at IS NULL
             AND id NOT IN (SELECT user_id FROM not_interested WHERE target_id = ?)`,
          )
          .get(id, viewerId) !== undefined
      // Checked anew on each call, because the edits of the later test can hide a member. The
      // viewer's own id is in the list to cover the card that shows a mobile number.
      for (const id of [2, 3, 5, 6, 8, 20, viewerId].filter(shown))
        await check(`/api/discovery/getOne/${id}`, reference.one(t.base, viewerId, id))
      for (const kind of ['received', 'sent', 'matched'] as const)
        await check(
          `/api/${kind === 'matched' ? 'matched' : `match/${kind}`}`,
          reference.matches(t.base, viewerId, kind),
        )
    }

    it('answer feeds, profiles, searches and request lists as before, for guests and members', async () => {
      for (const viewer of [0, DEMO_ID, 5, 6]) await sameAnswers(viewer)
      // Once more, now from the kept cards.
      await sameAnswers(DEMO_ID)
    })

    it('show every change in the very next answer, whoever wrote it', async () => {
      const db = t.server.db
      // The edits run in this order and add up; none is undone. The first repeats the demo
      // member's like of 8 from the setup, which takes it back. Some go through the API and others
      // straight to the tables, as both must reach the next answer.
      const edits: [string, () => Promise<unknown> | unknown][] = [
        ['a like taken back', () => call(t.base, 'GET', '/api/like/user/8', { token: tokens.get(DEMO_ID) })],
        ['a like', () => call(t.base, 'GET', `/api/like/user/${DEMO_ID}`, { token: tokens.get(5) })],
        [
          'a member turned down',
          () => call(t.base, 'POST', '/api/discovery/mark-not-interested/2', { token: tokens.get(5) }),
        ],
        ['a request', () => call(t.base, 'POST', '/api/match/add', { token: tokens.get(5), json: { user_b_id: 8 } })],
        [
          'a new first name and bio',
          () => db.prepare(`UPDATE users SET first_name = 'Zoé', bio = 'Nouvelle' WHERE id = 3`).run(),
        ],
        [
          'a photo added',
          () =>
            db
              .prepare(`INSERT INTO photos (user_id, file_name, position, created_at) VALUES (8, 'p.png', 9, 'x')`)
              .run(),
        ],
        [
          'an interest removed',
          () => db.prepare('DELETE FROM user_interests WHERE user_id = 2 AND position = 0').run(),
        ],
        ['a video removed', () => db.prepare('DELETE FROM videos WHERE user_id = 6').run()],
        ['an activity renamed', () => db.prepare(`UPDATE activities SET name = 'Autre' WHERE id = 3`).run()],
        ['a relation type renamed', () => db.prepare(`UPDATE relation_types SET name = 'Amitié' WHERE id = 1`).run()],
        ['a gender renamed', () => db.prepare(`UPDATE genders SET value = 'F' WHERE id = 2`).run()],
        [
          'a request answered',
          () => db.prepare(`UPDATE matches SET status = 'accepted' WHERE user_a = 6 AND user_b = 5`).run(),
        ],
        [
          'more requests than a viewer has kept',
          () => {
            const add = db.prepare(
              `INSERT INTO matches (user_a, user_b, status, created_at, updated_at) VALUES (5, 8, 'refused', 'x', 'x')`,
            )
            // Gives member 8's card 1001 more match_status entries for viewer 5, which the server
            // must still return complete and in order.
            for (let i = 0; i < 1001; i++) add.run()
          },
        ],
        [
          'a push token and an e-mail, which no card shows',
          () => db.prepare(`UPDATE users SET firebase_token = 'device', email = 'a@b.ci' WHERE id = ${DEMO_ID}`).run(),
        ],
        [
          'a member moved to another city',
          () => db.prepare(`UPDATE users SET city_location = 'Bouaké' WHERE id = 2`).run(),
        ],
        ['an account no longer accepted', () => db.prepare('UPDATE users SET account_status = 0 WHERE id = 7').run()],
        ['a member deleted', () => db.prepare(`UPDATE users SET deleted_at = 'now' WHERE id = 9`).run()],
      ]
      for (const [what, edit] of edits) {
        await edit()
        // Asks after every edit, so a stale answer is tied to the edit that caused it. Fewer pages
        // and searches keep the many rounds short.
        for (const viewer of [0, DEMO_ID, 5])
          await sameAnswers(viewer, { pages: [0, 1], searches: ['zo', 'zoé', 'a'] }).catch((error: Error) => {
            // Names the edit in the message and cuts the rest, since a mismatch quotes two whole
            // answers.
            throw new Error(`after ${what}: ${error.message.slice(0, 2000)}`)
          })
      }
    })
  })
}

describe('the member check', () => {
  let t: TestServer
  before(async () => {
    t = await startServer()
  })
  after(async () => {
    await t?.close()
  })

  const FEED = '/api/discovery/v2/getAll?page=0&perPage=10'
  it('ends access on the very next request once the tokens are revoked or the account deleted, and reads the status afresh', async () => {
    const cases: [string, (id: number) => unknown, number][] = [
      ['tokens revoked', (id) => t.server.ctx.tokens.revokeAll(id), 401],
      ['account deleted', (id) => t.server.db.prepare(`UPDATE users SET deleted_at = 'now' WHERE id = ?`).run(id), 401],
    ]
    for (const [what, end, status] of cases) {
      // The first case uses member 5 and the second member 6, so ending one member's access has no
      // effect on the other case. The position is found by the label, so labels must differ.
      const id = [5, 6][cases.findIndex((c) => c[0] === what)]
      const token = (await signIn(t.base, mobileOf(t, id))).authorization.accessToken
      // The token has to work once before access ends; otherwise the refusal afterwards would
      // prove nothing.
      assertOk(await call(t.base, 'GET', FEED, { token }), `${what}: before`)
      await end(id)
      assert.equal((await call(t.base, 'GET', FEED, { token })).status, status, what)
    }
    // An account status change is seen at once by what the member's own record says.
    const token = (await signIn(t.base, mobileOf(t, 10))).authorization.accessToken
    // Written after the sign-in, so the profile can show 2 only if the row is read again.
    t.server.db.prepare('UPDATE users SET account_status = 2 WHERE id = 10').run()
    const session = await call(t.base, 'GET', '/api/profile', { token })
    assert.equal(session.json.user.account_status, 2)
  })
})

describe('the feeds over a database file', () => {
  let t: TestServer
  let dir: string
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ombri-feed-'))
    // The data lives in a real file here, because a second connection could not open a database
    // held in the server's memory.
    t = await startServer({ OMBRI_DATA_DIR: dir })
  })
  after(async () => {
    // The server closes first: on some platforms a file that is still open cannot be deleted.
    await t?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('show what another connection wrote in the very next answer', async () => {
    const token = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
    const feed = async () =>
      assertOk(await call(t.base, 'GET', '/api/discovery/v2/getAll?page=0&perPage=10', { token }), 'feed').users.results
    const guest = async () =>
      assertOk(await call(t.base, 'GET', '/api/discovery/v2/open?page=0&perPage=10'), 'guest').users
    // Both feeds are read before the write, so that an answer kept from then would show up as
    // stale below.
    const first = await feed()
    await guest()
    const other = new Database(join(dir, 'ombri.sqlite'))
    // SQL functions belong to the connection that registered them. Without this, anything in the
    // schema that calls fold would make the writes below fail.
    other.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? fold(value) : value,
    )
    try {
      other.prepare(`UPDATE users SET first_name = 'Ailleurs' WHERE id = ?`).run(first[0].id)
      // A like that already exists is left as it is, and the check on isLiked holds either way.
      other
        .prepare('INSERT OR IGNORE INTO likes (user_id, target_id, created_at) VALUES (?, ?, ?)')
        .run(DEMO_ID, first[1].id, 'x')
    } finally {
      other.close()
    }
    const again = await feed()
    // The feed is ordered by id, so the new name does not move the member and the positions from
    // the first answer still hold.
    assert.equal(again[0].first_name, 'Ailleurs')
    assert.equal(again[1].isLiked, true)
    // Looked up by id, not by position, since the guest feed does not leave out the demo member
    // and may be shifted against the signed-in one.
    const shown = (await guest()).results.find((u: { id: number }) => u.id === first[0].id)
    assert.equal(shown.first_name, 'Ailleurs')
  })
})
