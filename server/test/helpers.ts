import assert from 'node:assert/strict'

import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client'

import { asJsonArray, asJsonObject, decodeJson, readList } from '../../src/core/json'
import { Activity } from '../../src/models/Activity'
import { CenterOfInterest } from '../../src/models/CenterOfInterest'
import { MatchModel } from '../../src/models/MatchModel'
import { Message } from '../../src/models/Message'
import { NotificationModel } from '../../src/models/NotificationModel'
import { OpenDiscoveryResponse } from '../../src/models/OpenDiscoveryResponse'
import { Photo } from '../../src/models/Photo'
import { RelationType } from '../../src/models/RelationType'
import { ReportingTopic } from '../../src/models/ReportingTopic'
import { Room } from '../../src/models/Room'
import { SimpleUser } from '../../src/models/SimpleUserModel'
import { User } from '../../src/models/User'
import { Authorization, UserData, UserInformation } from '../../src/models/UserData'
import { UserGender } from '../../src/models/UserGender'
import { SimpleUser as StoryUser } from '../../src/models/v2/SimpleUserModel'
import { Story } from '../../src/models/v2/Story'
import { UserWithStories } from '../../src/models/v2/UserWithStories'
import { createServer, type OmbriServer } from '../src/app'
import { encodePng } from '../src/art/png'
import { loadConfig } from '../src/config'

export const DEMO_MOBILE = '+2250500000000'
export const DEMO_ID = 1
export const CODE = '1234'

// ---------------------------------------------------------------------------------------------
// Server

export type TestServer = {
  server: OmbriServer
  base: string
  /** Error lines the server logged; a 500 always logs one. */
  errors: string[]
  close: () => Promise<void>
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const config = loadConfig({
    OMBRI_DATA_DIR: ':memory:',
    OMBRI_DEV_OTP: CODE,
    OMBRI_SEED: '1',
    OMBRI_TEST_CONTROL: '1',
    HOST: '127.0.0.1',
    PORT: '0',
    // Every test signs in and reads the open feed from 127.0.0.1, many times a minute: those bounds are
    // tested on their own.
    OMBRI_OTP_INTERVAL: '0',
    OMBRI_OTP_PER_HOUR: '1000',
    OMBRI_AUTH_PER_ADDRESS: '100000',
    OMBRI_OPEN_FEED_PER_MINUTE: '100000',
    ...env,
  })
  const errors: string[] = []
  const server = await createServer(config, {
    info: () => {},
    error: (line, error) => errors.push(`${line} ${error instanceof Error ? error.stack : String(error ?? '')}`),
  })
  const base = await server.listen()
  return { server, base, errors, close: () => server.close() }
}

/** The mobile number of a seeded member, read from the database rather than guessed. */
export function mobileOf(t: TestServer, id: number): string {
  const row = t.server.db.prepare('SELECT mobile_number FROM users WHERE id = ?').get(id) as
    { mobile_number: string } | undefined
  assert.ok(row, `member ${id} exists`)
  return row.mobile_number
}

let mobileCounter = 0
/** A Côte d'Ivoire number no seeded member has. */
export function freshMobile(): string {
  mobileCounter += 1
  return `+22501${String(process.pid % 1000).padStart(3, '0')}${String(mobileCounter).padStart(5, '0')}`
}

// ---------------------------------------------------------------------------------------------
// HTTP

export type Answer = { status: number; json: any; text: string; headers: Headers }

export type CallOptions = {
  token?: string
  /** Sent as JSON with the content type the app announces. */
  json?: unknown
  /** Sent as an URL-encoded form. */
  form?: Record<string, string>
  body?: RequestInit['body']
  headers?: Record<string, string>
}

export async function call(base: string, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) {
    headers.Authorization = `Bearer ${options.token}`
    headers.Accept ??= 'application/json'
  }
  let body = options.body
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    headers.Accept = 'application/json'
    body = JSON.stringify(options.json)
  } else if (options.form !== undefined) {
    body = new URLSearchParams(options.form)
  }
  const response = await fetch(base + path, { method, headers, body })
  const text = await response.text()
  let json: any = undefined
  if ((response.headers.get('content-type') ?? '').includes('application/json') && text !== '') json = JSON.parse(text)
  return { status: response.status, json, text, headers: response.headers }
}

/** A refusal as the app sees it: the status, and a JSON body with a text "message". */
export function assertRefused(answer: Answer, status: number | 'client', what: string): void {
  if (status === 'client')
    assert.ok(answer.status >= 400 && answer.status < 500, `${what}: expected 4xx, got ${answer.status} ${answer.text}`)
  else assert.equal(answer.status, status, `${what}: ${answer.text}`)
  assert.equal(typeof answer.json?.message, 'string', `${what}: JSON "message" expected, got ${answer.text}`)
}

export function assertOk(answer: Answer, what: string, status = 200): any {
  assert.equal(answer.status, status, `${what}: ${answer.text}`)
  return answer.json
}

export type FilePart = { bytes: Uint8Array; name?: string; type?: string }

/** A multipart body as the app's uploads send it: text fields first, then the file part "file". */
export function multipart(fields: Record<string, string>, file?: FilePart): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  if (file) form.append('file', new Blob([file.bytes], { type: file.type ?? 'image/png' }), file.name ?? 'picture.png')
  return form
}

export function upload(
  base: string,
  method: string,
  path: string,
  token: string,
  fields: Record<string, string>,
  file?: FilePart,
) {
  return call(base, method, path, { token, body: multipart(fields, file), headers: { Accept: 'application/json' } })
}

/** A real PNG of a flat colour. */
export function png(width = 4, height = 4, rgb: [number, number, number] = [200, 150, 40]): Buffer {
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0; i < pixels.length; i += 4) pixels.set([...rgb, 255], i)
  return encodePng(width, height, pixels)
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Fetches a file URL from an answer and checks it is served as the given image type. */
export async function assertImageUrl(url: string, type = 'image/png'): Promise<Buffer> {
  const response = await fetch(url)
  assert.equal(response.status, 200, `GET ${url}`)
  assert.equal(response.headers.get('content-type'), type, `content type of ${url}`)
  const bytes = Buffer.from(await response.arrayBuffer())
  if (type === 'image/png') assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${url} holds a PNG`)
  return bytes
}

// ---------------------------------------------------------------------------------------------
// Sign-in and members

/** The two sign-in calls of the login page: URL-encoded forms, no other headers. */
export async function signIn(base: string, mobile: string): Promise<any> {
  assertOk(
    await call(base, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } }),
    `sign-in ${mobile}`,
  )
  return assertOk(
    await call(base, 'POST', '/api/verify-code', { form: { mobile_number: mobile, otp: CODE } }),
    `verify-code ${mobile}`,
  )
}

export type Member = { id: number; token: string; refreshToken: string; session: any; profile: any }

/** The wizard's record after its first five steps, as UserInformation.toJson writes it. */
export function wizardBody(sessionUser: any, changes: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...sessionUser,
    first_name: 'Mariam',
    name: 'Diallo',
    birthdate: '1995-04-12 00:00:00.000',
    city_location: "Côte d'Ivoire",
    // The activity step writes the record's "activity" and leaves "activity_id" as it was.
    activity: { id: 3, status: 'active', name: "Technologies de l'information" },
    profession: 'Développeuse mobile',
    gender_id: 2,
    user_gender: { id: 2, value: 'Femme', fr_value: 'Femme', en_value: 'Woman' },
    gender: 'Femme',
    firebase_token: null,
    ...changes,
  }
  // The record writes its relation types under "relationType"; the save leaves interests out.
  body.relationType = body.relationTypes ?? null
  delete body.relationTypes
  delete body.interests
  return body
}

/** A new member who went through the wizard: picture, names, birth date, country, activity, gender. */
export async function newMember(
  base: string,
  changes: Record<string, unknown> = {},
  mobile = freshMobile(),
): Promise<Member> {
  const session = await signIn(base, mobile)
  const token = session.authorization.accessToken
  assertOk(await upload(base, 'POST', '/api/profile/profile-picture', token, {}, { bytes: png() }), 'profile picture')
  const profile = assertOk(
    await call(base, 'PUT', '/api/profile', { token, json: wizardBody(session.user, changes) }),
    'PUT profile',
  )
  return { id: session.user.id, token, refreshToken: session.authorization.refreshToken, session, profile }
}

/** Two new members with an accepted connection between them. */
export async function connectedPair(base: string): Promise<[Member, Member]> {
  const a = await newMember(base, { first_name: 'Koffi', gender_id: 1, user_gender: null })
  const b = await newMember(base, { first_name: 'Awa' })
  const added = assertOk(
    await call(base, 'POST', '/api/match/add', { token: a.token, json: { user_b_id: b.id } }),
    'match/add',
  )
  assertOk(
    await call(base, 'PUT', '/api/match/reply/', {
      token: b.token,
      json: { match_id: added.match_id, status: 'accepted' },
    }),
    'reply',
  )
  return [a, b]
}

// ---------------------------------------------------------------------------------------------
// Shape checkers mirroring the app's strict readers. A rule is a kind ("int", "text", "bool",
// "date", "object", "array", "any"), optionally ending in "?" (absent or null allowed), or a
// function that checks the value itself.

type Check = (value: unknown, path: string) => void
type Rule = string | Check

/** ISO 8601 date or date-time, as the app's date parser takes it ("1995-04-12", "… 00:00:00.000", "…Z"). */
export function isIsoDate(text: string): boolean {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,6})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      text,
    )
  if (!m) return false
  const [month, day, hour = '0', minute = '0', second = '0'] = m.slice(2)
  return +month >= 1 && +month <= 12 && +day >= 1 && +day <= 31 && +hour < 24 && +minute < 60 && +second < 60
}

function kind(name: string, value: unknown, path: string): void {
  switch (name) {
    case 'int':
      return assert.ok(Number.isInteger(value), `${path} must be an integer, got ${JSON.stringify(value)}`)
    case 'text':
      return assert.equal(typeof value, 'string', `${path} must be a text, got ${JSON.stringify(value)}`)
    case 'bool':
      return assert.equal(typeof value, 'boolean', `${path} must be a boolean, got ${JSON.stringify(value)}`)
    case 'date':
      assert.equal(typeof value, 'string', `${path} must be a date text, got ${JSON.stringify(value)}`)
      return assert.ok(isIsoDate(value as string), `${path} must parse as an ISO date, got ${JSON.stringify(value)}`)
    case 'object':
      return assert.ok(
        typeof value === 'object' && value !== null && !Array.isArray(value),
        `${path} must be an object`,
      )
    case 'array':
      return assert.ok(Array.isArray(value), `${path} must be an array, got ${JSON.stringify(value)}`)
    case 'any':
      return
    default:
      throw new Error(`unknown rule ${name}`)
  }
}

function shape(rules: Record<string, Rule>): Check {
  return (value, path) => {
    kind('object', value, path)
    const record = value as Record<string, unknown>
    for (const [key, rule] of Object.entries(rules)) {
      const at = `${path}.${key}`
      const v = record[key]
      if (typeof rule === 'function') {
        rule(v, at)
        continue
      }
      const optional = rule.endsWith('?')
      if (optional && (v === undefined || v === null)) continue
      assert.ok(key in record, `${at} is missing`)
      assert.notEqual(v, null, `${at} is null`)
      kind(optional ? rule.slice(0, -1) : rule, v, at)
    }
  }
}

/**
 * The profile copy into single preference keys (review pages): each copied key must be a text or
 * null, except the three stored as their text form; a wrong type stops the copy at that key.
 */
const profileCopy = shape({
  id: 'int?',
  ...Object.fromEntries(
    ['mobile_number', 'name', 'first_name', 'email', 'token', 'profil_pic', 'profil_pic_thumb', 'city_location']
      .concat([
        'birthdate',
        'attracted_by',
        'gender',
        'centers_of_interest',
        'bio',
        'relation_type',
        'relation_type_id',
      ])
      .concat([
        'profession',
        'fb_link',
        'insta_link',
        'linkedin_link',
        'x_link',
        'other_link',
        'city',
        'social_media_otp',
      ])
      .map((key) => [key, 'text?']),
  ),
  gender_id: 'any',
  activity_id: 'any',
  account_status: 'any',
})

const as =
  (check: Check, name: string) =>
  (value: unknown, path = name): void =>
    check(value, path)

/**
 * The app's own reader over an answer as the app receives it: the server's JSON text read back with
 * the app's number-keeping decoder, so "3" and "3.0" stay apart as they do on a phone.
 */
const readWith =
  <T>(read: (json: unknown) => T) =>
  // The second argument names the value in a test; the reader's own error says what is wrong.
  (value: unknown, _what?: string): T =>
    read(decodeJson(JSON.stringify(value)))

const readSetup = (json: unknown) => {
  const o = asJsonObject(json, 'setup')
  return {
    relationTypes: readList(o, 'relation_types', (e) => RelationType.fromJson(e)),
    interests: readList(o, 'center_of_interests', (e) => CenterOfInterest.fromJson(e)),
    genders: readList(o, 'genders', (e) => UserGender.fromJson(e)),
    countries: readList(o, 'allCountries', (e) => e),
    activities: readList(o, 'activitiesArea', (e) => Activity.fromJson(e)),
  }
}

const readSession = (json: unknown) => {
  assert.equal(asJsonObject(json, 'session').is_authorized, true, 'session.is_authorized must be true')
  const session = UserData.fromJson(json)
  assert.ok(session.photos !== null, 'session.photos must be a list')
  return session
}

export const assertUser = readWith((json) => User.fromJson(json))
export const assertUsers = readWith((json) => asJsonArray(json, 'users').map((e) => User.fromJson(e)))
export const assertUserInformation = readWith((json) => UserInformation.fromJson(json))
export const assertUserData = readWith(readSession)
export const assertProfileCopy = as(profileCopy, 'user')
export const assertAuthorization = readWith((json) => Authorization.fromJson(json))
export const assertPhoto = readWith((json) => Photo.fromJson(json))
export const assertRelationType = readWith((json) => RelationType.fromJson(json))
export const assertSetup = readWith(readSetup)
export const assertMessage = readWith((json) => Message.fromJson(json))
export const assertChatUser = readWith((json) => SimpleUser.fromJson(json))
export const assertRoom = readWith((json) => Room.fromJson(json))
export const assertMatch = readWith((json) => MatchModel.fromJson(json))
export const assertMatches = readWith((json) => asJsonArray(json, 'matches').map((e) => MatchModel.fromJson(e)))
export const assertNotification = readWith((json) => NotificationModel.fromJson(json))
export const assertStory = readWith((json) => Story.fromJson(json))
export const assertStories = readWith((json) => asJsonArray(json, 'stories').map((e) => Story.fromJson(e)))
export const assertStoryUser = readWith((json) => StoryUser.fromJson(json))
export const assertUserWithStories = readWith((json) =>
  asJsonArray(json, 'connexions').map((e) => UserWithStories.fromJson(e)),
)
export const assertNewStory = readWith((json) => Story.fromNewStoryJson(json))
export const assertReportingTopic = readWith((json) => ReportingTopic.fromJson(json))
export const assertOpenFeed = readWith((json) => OpenDiscoveryResponse.fromJson(json))

/**
 * The chat sockets a test file opens, each with a member's token in its Authorization header;
 * `closeAll()` disconnects them (after each test, and when the server stops).
 */
export function chatSockets(waitMs = 4000) {
  const sockets: ClientSocket[] = []
  const open = (base: string, token: string, reconnection = false): ClientSocket => {
    const socket = connectClient(base, {
      transports: ['websocket'],
      reconnection,
      reconnectionDelay: 100,
      reconnectionDelayMax: 200,
      forceNew: true,
      extraHeaders: { Authorization: `Bearer ${token}` },
    })
    sockets.push(socket)
    return socket
  }
  /** The next payload of `event` that `accept` takes; rejects after the wait. */
  const once = <T = any>(socket: ClientSocket, event: string, accept: (payload: any) => boolean = () => true): Promise<T> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.off(event, handler)
        reject(new Error(`no "${event}" within ${waitMs} ms`))
      }, waitMs)
      const handler = (payload: any) => {
        if (!accept(payload)) return
        clearTimeout(timer)
        socket.off(event, handler)
        resolve(payload)
      }
      socket.on(event, handler)
    })
  /** Every payload of `event` the socket receives from now on. */
  const collect = (socket: ClientSocket, event: string): any[] => {
    const seen: any[] = []
    socket.on(event, (payload: any) => seen.push(payload))
    return seen
  }
  const closeAll = () => {
    for (const socket of sockets.splice(0)) socket.disconnect()
  }
  return { open, once, collect, closeAll }
}

