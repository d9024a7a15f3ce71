import { createHash, randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'

import type { Statement } from 'better-sqlite3'

import type { Db } from './db/schema'
import type { MessageRow, RoomRow, UserRow } from './records'
import { chatUserRecord } from './records'

/** The newest messages a conversation carries in the list. */
export const ROOM_MESSAGES = 200

/** What the cached conversation fragments of all members may hold at most, in bytes. */
const CACHE_BYTES = 64 * 1024 * 1024
/** Smaller answers go out as they are. */
const COMPRESS_ABOVE = 1024

/**
 * Change counters the database itself keeps, per member's list, per conversation and per member
 * record, so that no writer (today's or tomorrow's) can change what a list shows without moving
 * them. They live in the connection's temporary schema: nothing of them reaches the database file.
 * A member's list counter moves with anything its answer is made of: a message written, read or
 * removed in one of its rooms, a room created or removed, a change to a member of those rooms (the
 * member's own record included), a block either way. Id -1 of the list counters is for all lists
 * (the gender names every member record shows).
 */
const MARKS = `
  CREATE TEMP TABLE IF NOT EXISTS room_list_lists (id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TEMP TABLE IF NOT EXISTS room_list_rooms (id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TEMP TABLE IF NOT EXISTS room_list_members (id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
`

const bump = (table: string, ids: string) =>
  `INSERT INTO ${table} (id, n) ${ids} ON CONFLICT (id) DO UPDATE SET n = n + 1;`
const one = (id: string) => `SELECT ${id}, 1 WHERE true`
const roomMembers = (room: string) =>
  `SELECT user_a, 1 FROM rooms WHERE id = ${room} UNION ALL SELECT user_b, 1 FROM rooms WHERE id = ${room}`
// A member's record is in the lists of the member and of everyone sharing a room with them.
const listsShowing = (member: string) =>
  `SELECT ${member}, 1 WHERE true UNION ALL SELECT user_b, 1 FROM rooms WHERE user_a = ${member} UNION ALL SELECT user_a, 1 FROM rooms WHERE user_b = ${member}`

const MESSAGE_COLUMNS = [
  'id',
  'room_id',
  'user_id',
  'message',
  'message_type',
  'image_name',
  'uuid',
  'created_at',
  'read_at',
]
const ROOM_COLUMNS = ['id', 'user_a', 'user_b']
// The columns a member's chat record is made of; a new device token or a new number moves nothing.
const MEMBER_COLUMNS = [
  'id',
  'status',
  'name',
  'first_name',
  'profil_pic',
  'profil_pic_thumb',
  'city_location',
  'birthdate',
  'created_at',
  'gender_id',
  'bio',
  'profession',
  'account_status',
  'deleted_at',
]
const changed = (columns: string[]) => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')

const TRIGGERS: Record<string, string> = {
  message_added: `AFTER INSERT ON main.messages BEGIN
    ${bump('room_list_rooms', one('NEW.room_id'))} ${bump('room_list_lists', roomMembers('NEW.room_id'))} END`,
  message_changed: `AFTER UPDATE ON main.messages WHEN ${changed(MESSAGE_COLUMNS)} BEGIN
    ${bump('room_list_rooms', one('OLD.room_id'))} ${bump('room_list_rooms', one('NEW.room_id'))}
    ${bump('room_list_lists', roomMembers('OLD.room_id'))} ${bump('room_list_lists', roomMembers('NEW.room_id'))} END`,
  message_removed: `AFTER DELETE ON main.messages BEGIN
    ${bump('room_list_rooms', one('OLD.room_id'))} ${bump('room_list_lists', roomMembers('OLD.room_id'))} END`,
  room_added: `AFTER INSERT ON main.rooms BEGIN
    ${bump('room_list_rooms', one('NEW.id'))} ${bump('room_list_lists', `${one('NEW.user_a')} UNION ALL ${one('NEW.user_b')}`)} END`,
  room_changed: `AFTER UPDATE ON main.rooms WHEN ${changed(ROOM_COLUMNS)} BEGIN
    ${bump('room_list_rooms', one('OLD.id'))} ${bump('room_list_rooms', one('NEW.id'))}
    ${bump('room_list_lists', `${one('OLD.user_a')} UNION ALL ${one('OLD.user_b')} UNION ALL ${one('NEW.user_a')} UNION ALL ${one('NEW.user_b')}`)} END`,
  room_removed: `AFTER DELETE ON main.rooms BEGIN
    ${bump('room_list_rooms', one('OLD.id'))} ${bump('room_list_lists', `${one('OLD.user_a')} UNION ALL ${one('OLD.user_b')}`)} END`,
  member_changed: `AFTER UPDATE ON main.users WHEN ${changed(MEMBER_COLUMNS)} BEGIN
    ${bump('room_list_members', one('OLD.id'))} ${bump('room_list_members', one('NEW.id'))}
    ${bump('room_list_lists', listsShowing('OLD.id'))} ${bump('room_list_lists', listsShowing('NEW.id'))} END`,
  member_removed: `AFTER DELETE ON main.users BEGIN
    ${bump('room_list_members', one('OLD.id'))} ${bump('room_list_lists', listsShowing('OLD.id'))} END`,
  block_added: `AFTER INSERT ON main.not_interested BEGIN
    ${bump('room_list_lists', `${one('NEW.user_id')} UNION ALL ${one('NEW.target_id')}`)} END`,
  block_removed: `AFTER DELETE ON main.not_interested BEGIN
    ${bump('room_list_lists', `${one('OLD.user_id')} UNION ALL ${one('OLD.target_id')}`)} END`,
  genders_added: `AFTER INSERT ON main.genders BEGIN ${bump('room_list_lists', one('-1'))} END`,
  genders_changed: `AFTER UPDATE ON main.genders BEGIN ${bump('room_list_lists', one('-1'))} END`,
  genders_removed: `AFTER DELETE ON main.genders BEGIN ${bump('room_list_lists', one('-1'))} END`,
}

type Fragment = { stamp: string; lastAt: string; bytes: Buffer }
type Encoding = 'br' | 'gzip' | 'identity'
type ViewerCache = {
  epoch: string
  rooms: Map<number, Fragment>
  bytes: number
  /** The last answer sent compressed, by tag and encoding: a read without a tag often asks it again. */
  last: { tag: string; encoding: Encoding; bytes: Buffer } | null
}
type ListedRoom = RoomRow & { room_n: number | null; a_n: number | null; b_n: number | null }

/**
 * The chat server's conversation list of a member, and a tag that names its exact content.
 *
 * The tag costs one lookup: it is made of the member's list counter, which the database moves on
 * every change the answer shows. The answer is put together from one fragment per room, kept per
 * member and rebuilt only for the rooms whose counters moved, in a fixed number of queries.
 */
export class RoomList {
  private readonly statements = new Map<string, Statement<unknown[]>>()
  private readonly caches = new Map<string, ViewerCache>()
  private cachedBytes = 0
  private epoch = ''
  private schemaVersion = -1
  private dataVersion = -1

  constructor(private readonly db: Db) {
    this.install()
  }

  private q(sql: string): Statement<unknown[]> {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare<unknown[]>(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  /**
   * The counters hold only while their triggers were there for every write: a schema change (the
   * test control rebuilds every table, which drops them) or a write by another connection starts
   * a new epoch, so that no tag given before can match again.
   */
  private install(): void {
    this.statements.clear()
    this.db.exec(MARKS)
    for (const [name, body] of Object.entries(TRIGGERS)) {
      this.db.exec(`DROP TRIGGER IF EXISTS temp.room_list_${name}`)
      this.db.exec(`CREATE TEMP TRIGGER room_list_${name} ${body}`)
    }
    this.epoch = randomBytes(9).toString('base64url')
    this.schemaVersion = this.db.pragma('main.schema_version', { simple: true }) as number
    this.dataVersion = this.db.pragma('main.data_version', { simple: true }) as number
    this.caches.clear()
    this.cachedBytes = 0
  }

  private check(): void {
    const schema = this.q('SELECT schema_version AS v FROM pragma_schema_version').get() as { v: number }
    const data = this.q('SELECT data_version AS v FROM pragma_data_version').get() as { v: number }
    if (schema.v !== this.schemaVersion || data.v !== this.dataVersion) this.install()
  }

  /** The strong ETag of `viewerId`'s list as seen from `base`. */
  tag(viewerId: number, base: string): string {
    this.check()
    const row = this.q(
      'SELECT (SELECT n FROM room_list_lists WHERE id = ?) AS n, (SELECT n FROM room_list_lists WHERE id = -1) AS g',
    ).get(viewerId) as { n: number | null; g: number | null }
    const digest = createHash('sha256')
      .update(`${this.epoch}\n${viewerId}\n${row.n ?? 0}\n${row.g ?? 0}\n${base}`)
      .digest('base64url')
      .slice(0, 27)
    return `"${digest}"`
  }

  /**
   * The answer in the first encoding of `accepted` it can have (brotli, gzip, none), with `tag`
   * from `tag()` just before (nothing may write in between). Compressed fast, off the event loop:
   * at that level brotli is both quicker and smaller than its default on these lists.
   */
  async encoded(
    viewerId: number,
    base: string,
    tag: string,
    accepted: string | undefined,
  ): Promise<{ encoding: Encoding; bytes: Buffer }> {
    const body = this.body(viewerId, base)
    const cache = this.cacheOf(viewerId, base)
    let encoding = pickEncoding(accepted)
    if (body.length <= COMPRESS_ABOVE) encoding = 'identity'
    if (encoding === 'identity') return { encoding, bytes: body }
    if (cache.last?.tag === tag && cache.last.encoding === encoding) return { encoding, bytes: cache.last.bytes }
    const bytes =
      encoding === 'br'
        ? await brotliAsync(body, {
            params: {
              [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
              [zlibConstants.BROTLI_PARAM_QUALITY]: 2,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : await gzipAsync(body, { level: 3 })
    cache.last = { tag, encoding, bytes }
    return { encoding, bytes }
  }

  private cacheOf(viewerId: number, base: string): ViewerCache {
    const key = `${viewerId}\n${base}`
    let cache = this.caches.get(key)
    if (cache && cache.epoch !== this.epoch) {
      this.cachedBytes -= cache.bytes
      cache = undefined
    }
    if (!cache) cache = { epoch: this.epoch, rooms: new Map(), bytes: 0, last: null }
    // Most recently used last, so that the oldest lists are the first to go.
    this.caches.delete(key)
    this.caches.set(key, cache)
    return cache
  }

  /** The answer's JSON bytes: `{"rooms":[...]}`, the latest conversation first. */
  body(viewerId: number, base: string): Buffer {
    this.check()
    const cache = this.cacheOf(viewerId, base)
    const global = (this.q('SELECT n FROM room_list_lists WHERE id = -1').get() as { n: number } | undefined)?.n ?? 0
    const listed = this.q(
      `SELECT r.id, r.user_a, r.user_b, r.created_at, rv.n AS room_n, av.n AS a_n, bv.n AS b_n FROM rooms r
       LEFT JOIN room_list_rooms rv ON rv.id = r.id
       LEFT JOIN room_list_members av ON av.id = r.user_a
       LEFT JOIN room_list_members bv ON bv.id = r.user_b
       WHERE r.user_a = ? OR r.user_b = ?`,
    ).all(viewerId, viewerId) as ListedRoom[]
    const stampOf = (room: ListedRoom) => `${room.room_n ?? 0}.${room.a_n ?? 0}.${room.b_n ?? 0}.${global}`

    const stale = listed.filter((room) => cache.rooms.get(room.id)?.stamp !== stampOf(room))
    if (stale.length > 0) this.rebuild(cache, stale, stampOf, viewerId, base)

    const kept = new Set(listed.map((room) => room.id))
    for (const id of cache.rooms.keys()) if (!kept.has(id)) this.drop(cache, id)
    // Rooms without messages (no fragment) are not listed.
    const fragments: (Fragment & { id: number })[] = []
    for (const room of listed) {
      const fragment = cache.rooms.get(room.id)
      if (fragment && fragment.bytes.length > 0) fragments.push({ ...fragment, id: room.id })
    }
    fragments.sort((x, y) => (x.lastAt < y.lastAt ? 1 : x.lastAt > y.lastAt ? -1 : y.id - x.id))
    this.trim(cache)
    const parts: Buffer[] = [OPEN]
    fragments.forEach((f, i) => parts.push(...(i === 0 ? [f.bytes] : [COMMA, f.bytes])))
    parts.push(CLOSE)
    return Buffer.concat(parts)
  }

  private rebuild(
    cache: ViewerCache,
    rooms: ListedRoom[],
    stampOf: (room: ListedRoom) => string,
    viewerId: number,
    base: string,
  ): void {
    const ids = JSON.stringify(rooms.map((room) => room.id))
    const totals = new Map(
      (
        this.q(
          `SELECT room_id, MAX(created_at) AS last_at, SUM(user_id != ? AND read_at IS NULL) AS unread FROM messages
           WHERE room_id IN (SELECT value FROM json_each(?)) GROUP BY room_id`,
        ).all(viewerId, ids) as { room_id: number; last_at: string; unread: number }[]
      ).map((row) => [row.room_id, row]),
    )
    const messages = new Map<number, MessageRow[]>()
    for (const row of this.q(
      `SELECT m.* FROM json_each(?) j JOIN messages m ON m.room_id = j.value AND m.id >= COALESCE(
         (SELECT x.id FROM messages x WHERE x.room_id = j.value ORDER BY x.id DESC LIMIT 1 OFFSET ${ROOM_MESSAGES - 1}), 0)`,
    ).all(ids) as MessageRow[]) {
      let list = messages.get(row.room_id)
      if (!list) messages.set(row.room_id, (list = []))
      list.push(row)
    }
    const memberIds = JSON.stringify([...new Set(rooms.flatMap((room) => [room.user_a, room.user_b]))])
    const members = new Map(
      (this.q('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))').all(memberIds) as UserRow[]).map(
        (u) => [u.id, u],
      ),
    )
    const genders = new Map(
      (this.q('SELECT id, value FROM genders').all() as { id: number; value: string }[]).map((g) => [g.id, g.value]),
    )
    const chatUsers = new Map<number, ReturnType<typeof chatUserRecord>>()
    const chatUserOf = (user: UserRow) => {
      let record = chatUsers.get(user.id)
      if (!record) chatUsers.set(user.id, (record = chatUserRecord(user, (user.gender_id === null ? undefined : genders.get(user.gender_id)) ?? '')))
      return record
    }
    for (const room of rooms) {
      const rows = (messages.get(room.id) ?? []).sort((x, y) => y.id - x.id)
      const total = totals.get(room.id)
      const a = members.get(room.user_a)
      const b = members.get(room.user_b)
      let text = ''
      if (rows.length > 0 && total && a && b) {
        const list = rows.map((row) => message(base, row))
        text = JSON.stringify({
          messages: list,
          room_id: room.id,
          user_a: String(room.user_a),
          user_b: String(room.user_b),
          user_a_data: chatUserOf(a),
          user_b_data: chatUserOf(b),
          last_message: list[0],
          last_message_timestamp: rows[0].created_at,
          unread_messages_count: total.unread,
        })
      }
      const bytes = Buffer.from(text)
      this.drop(cache, room.id)
      cache.rooms.set(room.id, { stamp: stampOf(room), lastAt: total?.last_at ?? '', bytes })
      cache.bytes += bytes.length
      this.cachedBytes += bytes.length
    }
  }

  private drop(cache: ViewerCache, roomId: number): void {
    const old = cache.rooms.get(roomId)
    if (!old) return
    cache.rooms.delete(roomId)
    cache.bytes -= old.bytes.length
    this.cachedBytes -= old.bytes.length
  }

  /** Forgets the least recently read lists, never the one just built, until the cache fits. */
  private trim(current: ViewerCache): void {
    for (const [key, cache] of this.caches) {
      if (this.cachedBytes <= CACHE_BYTES) return
      if (cache === current) continue
      this.cachedBytes -= cache.bytes
      this.caches.delete(key)
    }
  }
}

const OPEN = Buffer.from('{"rooms":[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']}')
const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Brotli, else gzip, else none, from an Accept-Encoding value (an encoding with q=0 is refused). */
export function pickEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const item of (header ?? '').slice(0, 1024).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m)
    if (name) accepted.set(name, q ? Number(q[1]) : 1)
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : 'identity'
}

// The same records as the chat server's other answers give.

function fileUrl(base: string, userId: number, file: string): string {
  return `${base}/uploads/users/${userId}/${encodeURIComponent(file)}`
}

function message(base: string, row: MessageRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    room_id: row.room_id,
    message: row.message,
    created_at: row.created_at,
    read_at: row.read_at,
    message_type: row.message_type,
    image_name: row.image_name,
    image_name_url: row.image_name ? fileUrl(base, row.user_id, row.image_name) : null,
    uuid: row.uuid,
  }
}

/** Whether an If-None-Match value names `tag` (weak comparison, as for a GET). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false
  const text = Array.isArray(header) ? header.join(',') : header
  if (text.length > 4096) return false
  return text.split(',').some((item) => {
    const value = item.trim()
    return value === '*' || value === tag || value === `W/${tag}`
  })
}
