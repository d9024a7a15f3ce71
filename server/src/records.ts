/*
 * Turns rows of the SQLite database into the objects and bytes that the server answers with. Rows
 * go through small builders for pictures, photos, lists and genders into larger records: the
 * member's own profile, cards, chat rooms, match requests, stories and notifications. Lists of
 * cards take a faster path: cardRows reads version numbers, then cardsBody reuses the encoded
 * cards whose versions still match, rebuilds the others through discoveredMany and splices in what
 * depends on the viewer. One Records object holds the prepared statements, the kept cards and the
 * kept likes and requests, so these last as long as it does. Nothing here writes to the database;
 * the kept copies rely on the version tables moving with each change.
 */
import type { Statement } from 'better-sqlite3'

import type { Db } from './db/schema'

/** The answers' JSON shapes, in the key spellings the app reads (odd ones included). */

export type UserRow = {
  id: number
  /**
   * Null and the empty text are answered alike, as "". Cards show the number to its owner alone.
   */
  mobile_number: string | null
  status: number
  name: string
  first_name: string
  email: string
  /**
   * A bare file name in the member's upload folder, or "" for no picture; pictureUrls makes the
   * full URL.
   */
  profil_pic: string
  profil_pic_thumb: string
  city_location: string
  country: string
  /**
   * Stored text whose shape may vary, with or without a time; pass it through isoDay before
   * treating it as a day.
   */
  birthdate: string
  attracted_by: string
  /**
   * Null until a gender is set, which keeps the profile from counting as complete.
   */
  gender_id: number | null
  bio: string | null
  profession: string | null
  fb_link: string | null
  insta_link: string | null
  linkedin_link: string | null
  x_link: string | null
  other_link: string | null
  activity_id: number | null
  account_status: number
  registration_status: number
  reason: string | null
  responded_at: string | null
  firebase_token: string | null
  created_at: string
  /**
   * Null for a live member. Any text marks the member as deleted while the row stays readable, so
   * code that loads a user must test this itself.
   */
  deleted_at: string | null
}

export type MessageRow = {
  id: number
  room_id: number
  user_id: number
  message: string
  message_type: string
  /**
   * A bare file name, found in the sender's upload folder rather than in one for the room.
   */
  image_name: string | null
  uuid: string | null
  created_at: string
  /**
   * Null while unread; room counts the other member's messages by it.
   */
  read_at: string | null
}

export type RoomRow = { id: number; user_a: number; user_b: number; created_at: string }
/**
 * The viewer may be on either side, so queries test both user_a and user_b and then work out which
 * one is the other member.
 */
export type MatchRow = {
  id: number
  user_a: number
  user_b: number
  status: string
  created_at: string
  updated_at: string
}
export type StoryRow = {
  id: number
  user_id: number
  /**
   * A bare file name in the owner's upload folder, made a URL by Records.story.
   */
  media: string
  media_type: string
  legend: string
  expire_at: string
  created_at: string
}
export type NotificationRow = {
  id: number
  user_id: number
  title: string | null
  message: string
  image: string | null
  content_type: string | null
  content_id: number | null
  read_at: string | null
  created_at: string
  updated_at: string
}

export const ACCOUNT_UNDER_REVIEW = 0
export const ACCOUNT_ACCEPTED = 1
/**
 * Reported by chatUserRecord for any member with a deleted_at, whatever the account_status column
 * holds.
 */
export const ACCOUNT_DELETED = 3
export const DELETED_NAME = 'Utilisateur supprimé'

/** "2000-01-31 00:00:00.000", "2000-01-31T00:00:00Z" and "2000-01-31" all give 2000-01-31; anything else null. */
export function isoDay(text: string): string | null {
  // The time and zone are matched for shape and then dropped, with no shift to UTC:
  // "2000-01-31T23:30:00-05:00" stays 2000-01-31.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    text.trim(),
  )
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month and day no longer match what was read and the answer is null. Years 0000 to 0099 are
  // refused too, as Date.UTC takes them for 1900 to 1999.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${m[2]}-${m[3]}`
}

/** A profile others may see: every key the app requires of a member card can be filled. */
export function isComplete(user: UserRow): boolean {
  // The birthdate must be a real day and not merely non-empty, since cards send it through isoDay.
  // Names and places made of spaces count as empty.
  return (
    user.deleted_at === null &&
    user.first_name.trim() !== '' &&
    user.profil_pic !== '' &&
    isoDay(user.birthdate) !== null &&
    user.activity_id !== null &&
    user.gender_id !== null &&
    user.city_location.trim() !== ''
  )
}

/**
 * What a card needs besides its kept pieces, read with the member's id (`u.id`) in the same
 * statement: the member's version, the shared lists' one, and the version of the viewer's likes and
 * requests. Binds `@viewer` (0 for a guest).
 */
export const CARD_COLUMNS = `u.id,
  (SELECT version FROM member_versions WHERE user_id = u.id) AS version,
  (SELECT version FROM member_versions WHERE user_id = 0) AS shared,
  (SELECT version FROM relation_versions WHERE user_id = @viewer) AS relations`

/** `epoch`: row -2 of the versions when `version` was read (see Records.cardRows). */
export type CardRow = {
  id: number
  /**
   * Null when the member has no row in the versions; such a card is built for the answer at hand
   * but not kept, as nothing would tell when it goes stale.
   */
  version: number | null
  shared: number | null
  relations: number | null
  /**
   * Left undefined by a query that selects CARD_COLUMNS alone, and null when row -2 does not
   * exist. cardsBody treats the two differently: undefined leaves a card's last check as it was.
   */
  epoch?: number | null
}

type MatchJson = { id: number; status: string; user_a: number; user_b: number }

/** A viewer's likes both ways and requests (as their JSON list, newest first), by the other member. */
type Relations = { likes: Set<number>; likedBy: Set<number>; requests: Map<number, string> }

/**
 * Shared by every guest answer, so it must not be added to; relationsOf fills fresh sets instead.
 */
const NO_RELATIONS: Relations = { likes: new Set(), likedBy: new Set(), requests: new Map() }

/** Viewers with more likes or requests than this have theirs read page by page instead of kept. */
const MAX_RELATIONS = 1000
/**
 * On reaching this many viewers the whole map is emptied, rather than its oldest entries; the next
 * answers fill it again.
 */
const MAX_KEPT_VIEWERS = 10000

/**
 * A card's JSON in the pieces around what depends on the viewer, and whole as a viewer with no
 * likes or requests with the member sees it (the pieces are views into it).
 */
type CardPieces = {
  /**
   * The whole card in one buffer; the four pieces below share its memory, so writing into any of
   * them would corrupt later answers.
   */
  plain: Buffer
  head: Buffer
  names: Buffer
  profile: Buffer
  tail: Buffer
  /**
   * Kept beside the card because the pieces are built for a guest, with the number blank;
   * cardsBody puts it in when members see their own card.
   */
  mobile: string
  /**
   * The version read with the row before the card was built; a row carrying another one makes the
   * card stale.
   */
  version: number | null
  shared: number | null
  /** Row -2 of the versions when the card was last found current. */
  checked: number | null
}

/**
 * Counts a member once per origin, because the URLs inside a card start with the origin.
 */
const MAX_KEPT_CARDS = 50000

/** Cuts a guest's card (as discoveredMany builds it) around the keys a viewer changes. */
function cardPieces(card: Record<string, unknown>): Pick<CardPieces, 'plain' | 'head' | 'names' | 'profile' | 'tail'> {
  // The cuts follow the order of the keys, so every name passed to `part` must exist in the card
  // and stand in the order discoveredMany gives it.
  const keys = Object.keys(card)
  // Gives the JSON object of the keys from `from` to `to`, both included; `inner` then strips its
  // braces so that the spans can be chained within one object.
  const part = (from: string, to: string) =>
    JSON.stringify(Object.fromEntries(keys.slice(keys.indexOf(from), keys.indexOf(to) + 1).map((k) => [k, card[k]])))
  const inner = (text: string) => text.slice(1, -1)
  // Even places hold fixed text and odd places (1, 3, 5, 7) hold what the viewer changes: the
  // requests, the number and the two likes, here with a guest's values. Place 6 is the same text
  // as LIKED_BACK, which is why it needs no piece of its own.
  const texts = [
    part('relationType', 'video').slice(0, -1) + ',"match_status":',
    '[]',
    ',' + inner(part('id', 'first_name')) + ',"mobile_number":',
    '""',
    ',' + inner(part('email', 'gender')) + ',"isLiked":',
    'false',
    ',"isLikedBack":',
    'false',
    ',' + inner(part('isPulse', 'bio')) + '}',
  ]
  const plain = Buffer.from(texts.join(''))
  const piece = (i: number) => {
    // Offsets are counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
    // so a character count would cut later pieces too early. Piece 2 starts after the bytes of
    // texts 0 and 1.
    const start = Buffer.byteLength(texts.slice(0, i).join(''))
    return plain.subarray(start, start + Buffer.byteLength(texts[i]))
  }
  return { plain, head: piece(0), names: piece(2), profile: piece(4), tail: piece(8) }
}

const COMMA = Buffer.from(',')
const EMPTY_LIST = Buffer.from('[]')
const EMPTY_TEXT = Buffer.from('""')
const TRUE = Buffer.from('true')
const FALSE = Buffer.from('false')
const LIKED_BACK = Buffer.from(',"isLikedBack":')

/** Texts and bytes laid end to end, in one allocation. */
function joined(parts: readonly (string | Buffer)[]): Buffer {
  // A first pass measures and a second one fills. allocUnsafe hands over memory that is not
  // cleared, so the measured length has to equal the bytes written exactly, or old memory would
  // end up in the answer.
  let length = 0
  for (const part of parts) length += typeof part === 'string' ? Buffer.byteLength(part) : part.length
  const out = Buffer.allocUnsafe(length)
  let at = 0
  for (const part of parts) {
    // write returns the number of bytes written, which keeps `at` right for accented text.
    if (typeof part === 'string') at += out.write(part, at)
    else {
      out.set(part, at)
      at += part.length
    }
  }
  return out
}

export class Records {
  /**
   * Keyed by the SQL text itself. Values must be bound and not pasted into the text, or each new
   * value would add a statement that is never dropped.
   */
  private statements = new Map<string, Statement<unknown[]>>()
  /**
   * Keyed by origin and member id, as "<base> <id>". Entries are replaced when found stale, and
   * all are dropped together at MAX_KEPT_CARDS.
   */
  private readonly cards = new Map<string, CardPieces>()
  /**
   * Keyed by viewer; `key` holds the versions the sets were read under, and a different key means
   * reading them again.
   */
  private readonly relations = new Map<number, { key: string; relations: Relations }>()

  constructor(private readonly db: Db) {}

  /**
   * Prepares a statement on first use and hands the same object back afterwards. A mode set on it,
   * such as raw or pluck, therefore stays set for every later caller with the same SQL.
   */
  private q(sql: string): Statement<unknown[]> {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare<unknown[]>(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  /**
   * Encodes the file name alone, so "my photo.jpg" becomes "my%20photo.jpg" and a slash in it
   * cannot add a path level. `base` is expected without a trailing slash.
   */
  fileUrl(base: string, userId: number, file: string): string {
    return `${base}/uploads/users/${userId}/${encodeURIComponent(file)}`
  }

  /**
   * Finds deleted members as well; undefined means there is no such row.
   */
  user(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  }

  photos(base: string, userId: number) {
    // The id settles the order between photos with equal positions, so the list does not shuffle
    // from one answer to the next. discoveredMany sorts the same way.
    const rows = this.q('SELECT id, user_id, file_name FROM photos WHERE user_id = ? ORDER BY position, id').all(
      userId,
    ) as {
      id: number
      user_id: number
      file_name: string
    }[]
    return rows.map((row) => this.photo(base, row))
  }

  photo(base: string, row: { id: number; user_id: number; file_name: string }) {
    return { id: row.id, user_id: row.user_id, photo_url: this.fileUrl(base, row.user_id, row.file_name) }
  }

  interests(userId: number) {
    return this.q(
      `SELECT i.id, i.name, i.created_at, i.updated_at FROM user_interests ui
       JOIN interests i ON i.id = ui.interest_id WHERE ui.user_id = ? ORDER BY ui.position`,
    ).all(userId) as { id: number; name: string; created_at: string; updated_at: string }[]
  }

  relationTypes(base: string, userId: number) {
    const rows = this.q(
      `SELECT r.id, r.name, r.icon, r.updated_at FROM user_relation_types ur
       JOIN relation_types r ON r.id = ur.relation_type_id WHERE ur.user_id = ? ORDER BY ur.position`,
    ).all(userId) as { id: number; name: string; icon: string | null; updated_at: string }[]
    return rows.map((row) => this.relationType(base, row))
  }

  /**
   * Icons are stored without folder or extension; a null or empty one is answered as null.
   */
  relationType(base: string, row: { id: number; name: string; icon: string | null; updated_at: string }) {
    return {
      id: row.id,
      name: row.name,
      icon: row.icon ? `${base}/uploads/icons/${row.icon}.png` : null,
      updated_at: row.updated_at,
    }
  }

  /**
   * An unknown id gives null like a missing one. Returning undefined would make JSON.stringify
   * drop the key from the answer.
   */
  gender(id: number | null) {
    if (id === null) return null
    return (
      (this.q('SELECT id, value, fr_value, en_value FROM genders WHERE id = ?').get(id) as object | undefined) ?? null
    )
  }

  activity(id: number | null) {
    if (id === null) return null
    return (this.q('SELECT id, status, name FROM activities WHERE id = ?').get(id) as object | undefined) ?? null
  }

  /**
   * Keeps "" for a missing picture instead of building a URL that ends at the folder. Callers that
   * want null, like storyUser, convert it themselves.
   */
  private pictureUrls(base: string, user: UserRow) {
    return {
      profil_pic: user.profil_pic ? this.fileUrl(base, user.id, user.profil_pic) : '',
      profil_pic_thumb: user.profil_pic_thumb ? this.fileUrl(base, user.id, user.profil_pic_thumb) : '',
    }
  }

  /** The signed-in member's own record, as the session and the profile answers carry it. */
  userInformation(base: string, user: UserRow) {
    const gender = this.gender(user.gender_id) as { value: string } | null
    // Read once and used four times below: as joined names, as the first type's id and as the list
    // under two keys.
    const relationTypes = this.relationTypes(base, user.id)
    const interests = this.interests(user.id)
    // Joined names fall back to null when the list is empty, since joining nothing gives "":
    // interests "Ski" and "Jazz" give "Ski, Jazz", none gives null.
    return {
      id: user.id,
      status: user.status,
      name: user.name,
      first_name: user.first_name,
      mobile_number: user.mobile_number ?? '',
      email: user.email,
      facebook_id: '',
      google_id: '',
      apple_id: '',
      token: null,
      ...this.pictureUrls(base, user),
      city_location: user.city_location,
      birthdate: user.birthdate,
      attracted_by: user.attracted_by,
      gender: gender?.value ?? '',
      centers_of_interest: interests.map((i) => i.name).join(', ') || null,
      bio: user.bio,
      relation_type: relationTypes.map((r) => r.name).join(', ') || null,
      registration_status: user.registration_status,
      reason: user.reason,
      responded_at: user.responded_at,
      profession: user.profession,
      fb_link: user.fb_link,
      insta_link: user.insta_link,
      linkedin_link: user.linkedin_link,
      x_link: user.x_link,
      other_link: user.other_link,
      activity_id: user.activity_id,
      account_status: user.account_status,
      gender_id: user.gender_id,
      firebase_token: user.firebase_token,
      social_media_otp: null,
      city: user.city_location || null,
      // Read as text by the app's profile copy.
      relation_type_id: relationTypes.length > 0 ? String(relationTypes[0].id) : null,
      activity: this.activity(user.activity_id),
      // The session reads the list under "relationTypes", the profile page under "relationType".
      relationTypes,
      relationType: relationTypes,
      interests,
      subinterests: [],
      user_gender: gender,
    }
  }

  /** Another member as a card shows it; `viewerId` 0 for a guest. Only for complete profiles. */
  discovered(base: string, user: UserRow, viewerId: number) {
    return this.discoveredMany(base, [user], viewerId)[0]
  }

  /**
   * Members as cards show them, in the order given. A page of any size costs the same few queries
   * (one per kind of detail, for all the members at once), each prepared once for the process.
   */
  discoveredMany(base: string, users: readonly UserRow[], viewerId: number) {
    if (users.length === 0) return []
    // The ids travel as one JSON text that json_each unpacks, so the SQL is the same for one
    // member or fifty and a single prepared statement serves all page sizes.
    const ids = JSON.stringify(users.map((u) => u.id))
    // Groups rows by member and drops user_id from each. Rows keep their order within a group, so
    // each query's ORDER BY decides the order shown in the card.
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
    // A null gender_id goes into the JSON list as null, which matches no id, so members without a
    // gender need no filtering here. The activities below work the same way.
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
    // Directed pairs written "liker>liked": with viewer 5 and member 9, "5>9" sets isLiked and
    // "9>5" sets isLikedBack.
    const likes = new Set<string>()
    if (viewerId !== 0) {
      const rows = this.q(
        `SELECT id, status, user_a, user_b FROM matches
         WHERE (user_a = ? AND user_b IN (SELECT value FROM json_each(?)))
            OR (user_b = ? AND user_a IN (SELECT value FROM json_each(?)))
         ORDER BY id DESC`,
      ).all(viewerId, ids, viewerId, ids) as { id: number; status: string; user_a: number; user_b: number }[]
      for (const row of rows) {
        // The viewer can be on either side of a request, so the member it is filed under is
        // whichever side is not the viewer.
        const other = row.user_a === viewerId ? row.user_b : row.user_a
        matches.set(other, [...(matches.get(other) ?? []), row])
      }
      const liked = this.q(
        `SELECT user_id, target_id FROM likes
         WHERE (user_id = ? AND target_id IN (SELECT value FROM json_each(?)))
            OR (target_id = ? AND user_id IN (SELECT value FROM json_each(?)))`,
      ).all(viewerId, ids, viewerId, ids) as { user_id: number; target_id: number }[]
      for (const like of liked) likes.add(`${like.user_id}>${like.target_id}`)
    }

    // The order of these keys matters to cardPieces, which copies the spans relationType to video,
    // id to first_name, email to gender and isPulse to bio. A key added inside a span is carried
    // along; one placed outside them, such as after bio, would be missing from cardsBody's
    // answers.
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
   * The members' rows as CARD_COLUMNS reads them, for members listed by id. A kept card found
   * current since row -2 of the versions last moved is current still (any card's version moving
   * moves it too), so only the others' versions are read.
   */
  cardRows(base: string, ids: readonly number[], viewerId: number): CardRow[] {
    // Reads three numbers in one row, as an array because of raw; a version without a row comes
    // back as null. The epoch is read before the members' own versions: a change landing in
    // between leaves an older epoch on the card, which costs one more check and hides nothing.
    const [epoch, shared, relations] = this.q(
      `SELECT (SELECT version FROM member_versions WHERE user_id = -2), (SELECT version FROM member_versions WHERE user_id = 0),
        (SELECT version FROM relation_versions WHERE user_id = ?)`,
    )
      .raw()
      .get(viewerId) as (number | null)[]
    // pluck makes get return the bare number instead of a row object.
    const versionOf = this.q('SELECT version FROM member_versions WHERE user_id = ?').pluck()
    return ids.map((id) => {
      const kept = this.cards.get(`${base} ${id}`)
      // With epoch 12, a card last checked at 12 under the same shared version is taken as current
      // without a query; at epoch 13 its version is read again. A null epoch proves nothing, so it
      // never counts as a match.
      const current = kept !== undefined && epoch !== null && kept.checked === epoch && kept.shared === shared
      const version = current ? kept.version : ((versionOf.get(id) as number | undefined) ?? null)
      return { id, version, shared, relations, epoch }
    })
  }

  /**
   * An answer listing members as cards show them, in the order of `rows` (read with CARD_COLUMNS),
   * between `before` and `after` (JSON texts); `viewerId` 0 for a guest. What does not depend on the
   * viewer is kept per member and origin until one of the member's rows (or a shared list the card
   * names) changes; the viewer's requests and likes come with the rows.
   */
  cardsBody(base: string, rows: readonly CardRow[], viewerId: number, before: string, after: string): Buffer {
    const pieces = rows.map((row) => {
      const kept = this.cards.get(`${base} ${row.id}`)
      // Null marks a card to rebuild. Both versions must match: the member's own, and the shared
      // one that covers lists used by many cards.
      if (!kept || row.version === null || kept.version !== row.version || kept.shared !== row.shared) return null
      // Stamps the card with the epoch it was just proved current under, which lets the next
      // cardRows skip this member's version.
      if (row.epoch !== undefined) kept.checked = row.epoch
      return kept
    })
    const stale = rows.filter((_, i) => pieces[i] === null)
    if (stale.length > 0) {
      const users = this.q('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))').all(
        JSON.stringify(stale.map((row) => row.id)),
      ) as UserRow[]
      // The IN query promises no order, so rows are matched to members by id.
      const byId = new Map(users.map((user) => [user.id, user]))
      // A row whose member no longer exists is dropped here; its piece stays null and the answer
      // leaves it out.
      const found = stale.flatMap((row) => {
        const user = byId.get(row.id)
        return user ? [{ row, user }] : []
      })
      const built = new Map<number, CardPieces>()
      // Built as for a guest, so that no viewer's likes, requests or number get into cards shared
      // by all viewers.
      const cards = this.discoveredMany(
        base,
        found.map((f) => f.user),
        0,
      )
      found.forEach(({ row, user }, i) => {
        // The version comes from the row, read before the contents. If the member changed in
        // between, newer contents sit under an older version and are simply rebuilt next time.
        built.set(row.id, {
          ...cardPieces(cards[i]),
          mobile: user.mobile_number ?? '',
          version: row.version,
          shared: row.shared,
          checked: row.epoch ?? null,
        })
      })
      // Bounded: a few pages of every member and origin.
      if (this.cards.size + built.size > MAX_KEPT_CARDS) this.cards.clear()
      // Goes through all rows rather than `found`, so a member listed twice gets the card in both
      // places.
      rows.forEach((row, i) => {
        const card = built.get(row.id)
        if (!card) return
        pieces[i] = card
        // Without both versions the card serves this answer and is then forgotten.
        if (row.version !== null && row.shared !== null) this.cards.set(`${base} ${row.id}`, card)
      })
    }
    // relationsOf reads the versions from the first row, so it must not be called with an empty
    // list.
    const relations = viewerId === 0 || rows.length === 0 ? NO_RELATIONS : this.relationsOf(viewerId, rows)
    // The answer is written as bytes: the kept pieces are encoded once, only the viewer's keys each time.
    const parts: (string | Buffer)[] = [before]
    rows.forEach((row, i) => {
      const card = pieces[i]
      if (!card) return
      // `before` is already in the list, so a length above 1 means a card has been written.
      // Testing that instead of the index keeps commas right when the first rows are left out.
      if (parts.length > 1) parts.push(COMMA)
      const requests = relations.requests.get(row.id)
      const liked = relations.likes.has(row.id)
      const likedBy = relations.likedBy.has(row.id)
      // The common case: nothing between viewer and member, so the whole card is copied in one go.
      // Members' own cards take the longer way because they carry their number.
      if (requests === undefined && !liked && !likedBy && viewerId !== row.id) {
        parts.push(card.plain)
        return
      }
      // From here the pieces must follow the order cardPieces cut them in, with the viewer's
      // values in the gaps: requests, number, liked, liked back.
      parts.push(card.head, requests ?? EMPTY_LIST, card.names)
      parts.push(viewerId === row.id ? JSON.stringify(card.mobile) : EMPTY_TEXT, card.profile)
      parts.push(liked ? TRUE : FALSE, LIKED_BACK)
      parts.push(likedBy ? TRUE : FALSE, card.tail)
    })
    parts.push(after)
    return joined(parts)
  }

  /**
   * The viewer's likes and requests, kept until one of them changes (every change gives both members a
   * new version); read for the listed members only when the viewer has too many to keep.
   */
  private relationsOf(viewerId: number, rows: readonly CardRow[]): Relations {
    // With shared version 7 and the viewer's version 42 the key is "7 42"; either number moving
    // makes the kept sets unusable. Every row carries the same two values, so the first one will
    // do.
    const key = `${rows[0].shared} ${rows[0].relations}`
    const kept = this.relations.get(viewerId)
    if (kept && kept.key === key) return kept.relations
    // Asks for one row more than may be kept: 1001 rows back means the list is too long, without
    // counting the rest.
    let likes = this.q(
      'SELECT user_id, target_id FROM likes WHERE user_id = ? UNION ALL SELECT user_id, target_id FROM likes WHERE target_id = ? LIMIT ?',
    ).all(viewerId, viewerId, MAX_RELATIONS + 1) as { user_id: number; target_id: number }[]
    let requests = this.q(
      'SELECT id, status, user_a, user_b FROM matches WHERE user_a = ? OR user_b = ? ORDER BY id DESC LIMIT ?',
    ).all(viewerId, viewerId, MAX_RELATIONS + 1) as MatchJson[]
    const keep = likes.length <= MAX_RELATIONS && requests.length <= MAX_RELATIONS && rows[0].shared !== null
    // The lists above may have been cut by the limit, so they are replaced by complete ones for
    // this page's members. These cover this page alone and so are not kept.
    if (!keep) {
      const ids = JSON.stringify(rows.map((row) => row.id))
      likes = this.q(
        `SELECT user_id, target_id FROM likes
         WHERE (user_id = ? AND target_id IN (SELECT value FROM json_each(?)))
            OR (target_id = ? AND user_id IN (SELECT value FROM json_each(?)))`,
      ).all(viewerId, ids, viewerId, ids) as { user_id: number; target_id: number }[]
      requests = this.q(
        `SELECT id, status, user_a, user_b FROM matches
         WHERE (user_a = ? AND user_b IN (SELECT value FROM json_each(?)))
            OR (user_b = ? AND user_a IN (SELECT value FROM json_each(?)))
         ORDER BY id DESC`,
      ).all(viewerId, ids, viewerId, ids) as MatchJson[]
    }
    const relations: Relations = { likes: new Set(), likedBy: new Set(), requests: new Map() }
    for (const like of likes) {
      // Two separate tests, not an else, as a row can have the viewer on both sides.
      if (like.user_id === viewerId) relations.likes.add(like.target_id)
      if (like.target_id === viewerId) relations.likedBy.add(like.user_id)
    }
    const byOther = new Map<number, MatchJson[]>()
    // The key order here is the one discoveredMany's query gives match_status, so both paths
    // produce the same JSON.
    for (const { id, status, user_a, user_b } of requests) {
      const other = user_a === viewerId ? user_b : user_a
      let list = byOther.get(other)
      if (!list) byOther.set(other, (list = []))
      list.push({ id, status, user_a, user_b })
    }
    for (const [other, list] of byOther) relations.requests.set(other, JSON.stringify(list))
    // The limit is checked before adding, so the map never holds more than MAX_KEPT_VIEWERS
    // entries.
    if (keep) {
      if (this.relations.size >= MAX_KEPT_VIEWERS) this.relations.clear()
      this.relations.set(viewerId, { key, relations })
    }
    return relations
  }

  /** The chat server's member record: pictures are bare file names. */
  chatUser(user: UserRow) {
    return chatUserRecord(user, (this.gender(user.gender_id) as { value: string } | null)?.value ?? '')
  }

  /** The stories' member record: pictures are full URLs. */
  storyUser(base: string, user: UserRow) {
    const pictures = this.pictureUrls(base, user)
    return {
      id: user.id,
      name: user.name,
      first_name: user.first_name,
      profil_pic: pictures.profil_pic || null,
      profil_pic_thumb: pictures.profil_pic_thumb || null,
      city_location: user.city_location,
    }
  }

  message(base: string, row: MessageRow) {
    return {
      id: row.id,
      user_id: row.user_id,
      room_id: row.room_id,
      message: row.message,
      created_at: row.created_at,
      read_at: row.read_at,
      message_type: row.message_type,
      image_name: row.image_name,
      image_name_url: row.image_name ? this.fileUrl(base, row.user_id, row.image_name) : null,
      uuid: row.uuid,
    }
  }

  /** A conversation as the chat server lists it; null when it has no message yet. */
  room(base: string, room: RoomRow, viewerId: number, messageLimit = 200) {
    // Newest first, so the first row serves as the last message. At most messageLimit messages are
    // returned, with the older ones left out.
    const rows = this.q('SELECT * FROM messages WHERE room_id = ? ORDER BY id DESC LIMIT ?').all(
      room.id,
      messageLimit,
    ) as MessageRow[]
    if (rows.length === 0) return null
    const a = this.user(room.user_a)
    const b = this.user(room.user_b)
    // Null only when a member's row is gone. A deleted member still has one, so the conversation
    // stays listed under DELETED_NAME.
    if (!a || !b) return null
    // Counts over the whole room and not just the messages loaded: 250 unread with the default
    // limit gives 200 messages and a count of 250. The viewer's own messages are not counted.
    const unread = this.q(
      'SELECT COUNT(*) AS n FROM messages WHERE room_id = ? AND user_id != ? AND read_at IS NULL',
    ).get(room.id, viewerId) as { n: number }
    const messages = rows.map((row) => this.message(base, row))
    return {
      messages,
      room_id: room.id,
      user_a: String(room.user_a),
      user_b: String(room.user_b),
      user_a_data: this.chatUser(a),
      user_b_data: this.chatUser(b),
      last_message: messages[0],
      last_message_timestamp: rows[0].created_at,
      unread_messages_count: unread.n,
    }
  }

  /** A match request with both members as cards; null when one of them cannot be shown. */
  match(base: string, row: MatchRow, viewerId: number) {
    const a = this.user(row.user_a)
    const b = this.user(row.user_b)
    // isComplete also refuses deleted members, so a request disappears from answers once either
    // side is deleted or lacks a required detail.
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

  hasViewed(storyId: number, userId: number): boolean {
    return this.q('SELECT 1 FROM story_views WHERE story_id = ? AND user_id = ?').get(storyId, userId) !== undefined
  }

  story(base: string, row: StoryRow, viewerId: number) {
    const isOwn = row.user_id === viewerId
    // Who viewed a story is told to its owner alone, leaving out the owner's own view; anyone else
    // gets an empty list.
    const views = isOwn
      ? (
          this.q(
            'SELECT id, story_id, user_id, created_at FROM story_views WHERE story_id = ? AND user_id != ? ORDER BY id',
          ).all(row.id, viewerId) as { id: number; story_id: number; user_id: number; created_at: string }[]
        ).flatMap((view) => {
          const viewer = this.user(view.user_id)
          // Views by deleted or vanished members are left out, so the list can be shorter than the
          // number of stored views.
          if (!viewer || viewer.deleted_at) return []
          return [
            {
              id: view.id,
              item_type: 'story',
              item_id: view.story_id,
              user_id: view.user_id,
              created_at: view.created_at,
              user: this.storyUser(base, viewer),
            },
          ]
        })
      : []
    return {
      id: row.id,
      user_id: row.user_id,
      media: row.media,
      media_type: row.media_type,
      legend: row.legend,
      expire_at: row.expire_at,
      media_url: this.fileUrl(base, row.user_id, row.media),
      isViewed: this.hasViewed(row.id, viewerId),
      created_at: row.created_at,
      views,
    }
  }

  /** Stored images are paths on this server, made absolute for the asking origin. */
  notification(base: string, row: NotificationRow) {
    // An image starting with "/" gets the origin in front; any other text, and null, goes out as
    // stored.
    return {
      id: row.id,
      user_id: row.user_id,
      title: row.title,
      message: row.message,
      image: row.image && row.image.startsWith('/') ? base + row.image : row.image,
      content_type: row.content_type,
      content_id: row.content_id,
      read_at: row.read_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
    }
  }
}

/** The chat server's member record, with the member's gender already looked up. */
export function chatUserRecord(user: UserRow, gender: string) {
  const deleted = user.deleted_at !== null
  // Deletion is applied when the record is built, so the stored name and pictures are blanked here
  // for chat. A birthdate isoDay cannot read is replaced by created_at, so the field is not null.
  // The number and the firebase token are blank for everyone.
  return {
    id: user.id,
    status: user.status,
    name: deleted ? '' : user.name,
    first_name: deleted ? DELETED_NAME : user.first_name,
    mobile_number: '',
    profil_pic: deleted ? '' : user.profil_pic,
    profil_pic_thumb: deleted ? '' : user.profil_pic_thumb,
    city_location: deleted ? '' : user.city_location,
    birthdate: isoDay(user.birthdate) ?? user.created_at,
    gender,
    bio: user.bio ?? '',
    profession: user.profession ?? '',
    firebase_token: '',
    account_status: deleted ? ACCOUNT_DELETED : user.account_status,
  }
}
