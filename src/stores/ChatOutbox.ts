import { ChangeNotifier } from '@/core/ChangeNotifier'
import { DateTime } from '@/core/DateTime'
import { decodeJson, encodeJson, type Int64, intText, isInt, isJsonObject, type JsonObject } from '@/core/json'
import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'
import { Message } from '@/models/Message'
import type { SocketPort } from '@/platform/socket/types'

import { ChatLink } from './ChatLink'
import type { ConversationsProvider } from './ConversationsProvider'
import { OUTBOX_KEY } from './outboxKey'

/** The chat server refuses longer texts. */
export const MAX_TEXT_LENGTH = 5000
/** The server takes 20 messages a second from a member: the outbox stays well under, other devices included. */
export const SEND_INTERVAL_MS = 125
/** A text emitted on a live connection and not confirmed within this time is emitted again (same uuid). */
export const RESEND_MS = 10_000
/** After "tooManyEvents" nothing is sent for this long. */
export const THROTTLE_MS = 1500
/** A text still unsent after this long is shown as not sent. */
export const GIVE_UP_MS = 24 * 3600 * 1000

export type OutboxState = 'sending' | 'failed'

type Entry = {
  uuid: string
  roomId: Int64
  userA: Int64
  userB: Int64
  text: string
  createdAt: number
  /** When the member last asked for it to be sent: the give-up clock counts from here. */
  since: number
  /** Why the server refused it, or why it was given up; null while it is on its way. */
  failed: string | null
  /** Memory only: written to the device, so it may go out. */
  stored: boolean
  /** Memory only: the connection it last went out on, and when. */
  sentOn: string | null
  sentAt: number
}

/** A room's own connection, while it is joined to its room. */
type Carrier = { link: ChatLink; joinedOn: number; key: string }

export type ChatOutboxDeps = {
  preferences: () => Preferences
  conversations: ConversationsProvider
  socketPort: SocketPort
  freshToken: () => Promise<string | null>
  currentToken: () => string | null
  now?: () => number
}

/**
 * The texts the member sent that the server has not confirmed yet. Each is written to the device
 * before it goes out, and stays there until the server's copy of its uuid is seen (its echo, or a
 * conversations read that lists it). It goes out again under the same uuid on every new connection
 * and when a live one stays silent, over the room's own connection while the room is open and over
 * a connection of the outbox's own otherwise (after leaving the room, after a reload). Sends are
 * paced under the server's budget, so a long queue is not dropped in one burst.
 */
export class ChatOutbox extends ChangeNotifier {
  private entries: Entry[] = []
  private carriers = new Map<string, Carrier>()
  private courier: ChatLink | null = null
  /** Rooms the courier joined, and rooms it asked to join, by room id, with the connection each was on. */
  private courierRooms = new Map<string, number>()
  private courierAsked = new Map<string, number>()
  /** Names each connection, so a text is sent again when it goes out on another. */
  private serial = 0
  private courierKey = ''
  private pumpTimer: ReturnType<typeof setTimeout> | null = null
  private pumpAt = 0
  private lastSentAt = Number.NEGATIVE_INFINITY
  private throttledUntil = 0
  private syncing = false
  private unsubscribe: (() => void) | null = null
  /** Disposed with the app: a room closing after it must not open a connection again. */
  private ended = false
  private readonly now: () => number

  constructor(private readonly deps: ChatOutboxDeps) {
    super()
    this.now = deps.now ?? Date.now
  }

  /** Reads what an earlier run left unsent and starts delivering it. */
  start(): void {
    this.unsubscribe ??= this.deps.conversations.subscribe(() => this._syncWithStore())
    this.entries = readEntries(this.deps.preferences().getString(OUTBOX_KEY))
    this._syncWithStore()
    this._pump()
  }

  /** 'sending' or 'failed' for a text still in the outbox; null once the server has it (or for a text it never held). */
  stateOf(uuid: string | null): OutboxState | null {
    if (uuid === null) return null
    const entry = this._find(uuid)
    return entry ? (entry.failed !== null ? 'failed' : 'sending') : null
  }

  /** Texts not confirmed yet, failed ones included. */
  get size(): number {
    return this.entries.length
  }

  /**
   * Puts a text in the room (a local copy in the store at once) and in the outbox; it goes out once
   * written to the device. `uuid` names it for its whole life.
   */
  send(roomId: Int64, userA: Int64, userB: Int64, text: string, uuid: string): void {
    const now = this.now()
    const entry: Entry = {
      uuid,
      roomId,
      userA,
      userB,
      text,
      createdAt: now,
      since: now,
      failed: null,
      stored: false,
      sentOn: null,
      sentAt: 0,
    }
    this.entries.push(entry)
    this.deps.conversations.addMessageToRoom(roomId, this._local(entry))
    void this._save().then(() => {
      entry.stored = true
      this._pump()
    })
    this.notifyListeners()
  }

  /** The member tapped a text shown as not sent. */
  retry(uuid: string): void {
    const entry = this._find(uuid)
    if (!entry || entry.failed === null) return
    entry.failed = null
    entry.since = this.now()
    entry.sentOn = null
    void this._save()
    this.notifyListeners()
    this._pump()
  }

  /** A room's connection has joined its room: its texts go out over it while it stays up. */
  attach(roomId: Int64, link: ChatLink): void {
    this.carriers.set(intText(roomId), { link, joinedOn: link.generation, key: `room${++this.serial}` })
    this._pump()
  }

  /** The room was left: its texts go out over the outbox's own connection. */
  detach(roomId: Int64, link: ChatLink): void {
    const key = intText(roomId)
    if (this.carriers.get(key)?.link !== link) return
    this.carriers.delete(key)
    this._pump()
  }

  /** The server's copy of a text, from an echo on any chat connection. */
  private _confirm(roomId: Int64, saved: Message): void {
    if (saved.uuid === null) return
    this.deps.conversations.confirmMessage(roomId, saved)
    this._drop(saved.uuid)
  }

  /** A "message" event on a chat connection: when it is the echo of a text here, the server has it. */
  echo(payload: unknown): void {
    if (!isJsonObject(payload) || !isJsonObject(payload.saveMessage) || !isInt(payload.room_id)) return
    const saved = readMessage(payload.saveMessage)
    if (saved && this._find(saved.uuid ?? '')) this._confirm(payload.room_id, saved)
  }

  /** "messageRejected": the server will not take this text. */
  reject(payload: unknown): void {
    if (!isJsonObject(payload) || typeof payload.uuid !== 'string') return
    const entry = this._find(payload.uuid)
    if (!entry) return
    entry.failed = typeof payload.reason === 'string' ? payload.reason : 'refused'
    log(`Message not sent: ${typeof payload.message === 'string' ? payload.message : entry.failed}`)
    void this._save()
    this.notifyListeners()
  }

  /** "tooManyEvents": the member's budget is spent for now. */
  throttle(): void {
    this.throttledUntil = this.now() + THROTTLE_MS
    this._pump()
  }

  /** The session has ended: nothing of it is kept or sent. */
  reset(): void {
    this.entries = []
    this.carriers.clear()
    this._closeCourier()
    if (this.pumpTimer !== null) clearTimeout(this.pumpTimer)
    this.pumpTimer = null
    void this.deps.preferences().remove(OUTBOX_KEY)
    this.notifyListeners()
  }

  override dispose(): void {
    this.ended = true
    this.unsubscribe?.()
    this.unsubscribe = null
    this._closeCourier()
    if (this.pumpTimer !== null) clearTimeout(this.pumpTimer)
    this.pumpTimer = null
    super.dispose()
  }

  private _find(uuid: string): Entry | undefined {
    return this.entries.find((entry) => entry.uuid === uuid)
  }

  private _local(entry: Entry): Message {
    return new Message({
      id: null,
      senderId: entry.userA,
      message: entry.text,
      createdAt: DateTime.fromMs(entry.createdAt),
      uuid: entry.uuid,
    })
  }

  private _drop(uuid: string): void {
    const before = this.entries.length
    this.entries = this.entries.filter((entry) => entry.uuid !== uuid)
    if (this.entries.length === before) return
    void this._save()
    this.notifyListeners()
    this._pump()
  }

  private async _save(): Promise<void> {
    const preferences = this.deps.preferences()
    if (this.entries.length === 0) {
      await preferences.remove(OUTBOX_KEY)
      return
    }
    const saved = await preferences.setString(OUTBOX_KEY, encodeJson(this.entries.map(toJson)))
    if (!saved) log('Unsent messages kept in memory only')
  }

  /**
   * Keeps the store and the outbox in step: a text whose server copy the store now holds (a
   * conversations read) leaves the outbox; one whose room is shown without it (after a reload) is
   * put back in its place.
   */
  private _syncWithStore(): void {
    if (this.syncing || this.entries.length === 0) return
    this.syncing = true
    try {
      const { conversations } = this.deps
      for (const entry of [...this.entries]) {
        if (conversations.hasServerCopy(entry.roomId, entry.uuid)) this._drop(entry.uuid)
        else conversations.putPendingMessage(entry.roomId, this._local(entry))
      }
    } finally {
      this.syncing = false
    }
  }

  /** One text out per step, over the room's connection or the courier's, then the next step. */
  private _pump(): void {
    if (this.ended) return
    const now = this.now()
    if (this.pumpTimer !== null) {
      // A step already due soon keeps the pace; a later one (a resend) is brought forward.
      if (this.pumpAt <= now + SEND_INTERVAL_MS) return
      clearTimeout(this.pumpTimer)
      this.pumpTimer = null
    }
    for (const entry of this.entries) {
      if (entry.failed === null && now - entry.since >= GIVE_UP_MS) {
        entry.failed = 'expired'
        void this._save()
        this.notifyListeners()
      }
    }
    const open = this.entries.filter((entry) => entry.failed === null && entry.stored)
    this._keepCourierFor(open)
    if (open.length === 0) return
    const paced = Math.max(this.throttledUntil, this.lastSentAt + SEND_INTERVAL_MS)
    if (paced > now) return this._stepAt(paced)
    let next: number | null = null
    for (const entry of open) {
      const route = this._routeFor(entry)
      if (route === null) continue
      const due = entry.sentOn === route.key ? entry.sentAt + RESEND_MS : now
      if (due > now) {
        next = Math.min(next ?? due, due)
        continue
      }
      const { uuid, userA, userB, text, roomId } = entry
      if (!route.link.emit('message', { user_a: userA, uuid, user_b: userB, message: text, room_id: roomId })) continue
      entry.sentOn = route.key
      entry.sentAt = now
      this.lastSentAt = now
      next = now + SEND_INTERVAL_MS
      break
    }
    // Without a ready connection only the give-up is due: a connection, an echo or a send starts the next step.
    const giveUp = Math.min(...open.map((entry) => entry.since + GIVE_UP_MS))
    this._stepAt(Math.min(next ?? giveUp, giveUp))
  }

  private _stepAt(at: number): void {
    this.pumpAt = at
    this.pumpTimer = setTimeout(
      () => {
        this.pumpTimer = null
        this._pump()
      },
      Math.max(0, at - this.now()),
    )
  }

  /** The connection a text can go out on now, named per connection; null while none is ready. */
  private _routeFor(entry: Entry): { link: ChatLink; key: string } | null {
    const roomKey = intText(entry.roomId)
    const carrier = this.carriers.get(roomKey)
    if (carrier) {
      const { link } = carrier
      return link.connected && link.generation === carrier.joinedOn
        ? { link, key: `${carrier.key}:${link.generation}` }
        : null
    }
    const courier = this.courier
    if (!courier?.connected || this.courierRooms.get(roomKey) !== courier.generation) return null
    return { link: courier, key: `${this.courierKey}:${courier.generation}` }
  }

  /** The courier runs while some text waits for a room that is not open, and closes when none does. */
  private _keepCourierFor(open: Entry[]): void {
    const orphans = open.filter((entry) => !this.carriers.has(intText(entry.roomId)))
    if (orphans.length === 0) {
      this._closeCourier()
      return
    }
    if (this.courier) {
      // A room left since the courier connected: join it too.
      if (this.courier.connected) for (const entry of orphans) this._courierJoin(entry)
      return
    }
    const courier = new ChatLink({
      socketPort: this.deps.socketPort,
      freshToken: this.deps.freshToken,
      currentToken: this.deps.currentToken,
    })
    this.courier = courier
    this.courierKey = `courier${++this.serial}`
    void courier.open({
      connect: () => {
        for (const entry of this.entries)
          if (entry.failed === null && !this.carriers.has(intText(entry.roomId))) this._courierJoin(entry)
      },
      roomJoined: (payload) => {
        if (!isJsonObject(payload) || !isInt(payload.room_id) || this.courier !== courier) return
        this.courierRooms.set(intText(payload.room_id), courier.generation)
        this._pump()
      },
      message: (payload) => this.echo(payload),
      messageRejected: (payload) => this.reject(payload),
      tooManyEvents: () => this.throttle(),
    })
  }

  private _courierJoin(entry: Entry): void {
    const courier = this.courier
    const key = intText(entry.roomId)
    if (!courier || this.courierAsked.get(key) === courier.generation) return
    if (courier.emit('joinRoom', { user_a: entry.userA, user_b: entry.userB }))
      this.courierAsked.set(key, courier.generation)
  }

  private _closeCourier(): void {
    this.courier?.close()
    this.courier = null
    this.courierRooms.clear()
    this.courierAsked.clear()
  }
}

function toJson(entry: Entry): JsonObject {
  return {
    uuid: entry.uuid,
    room_id: entry.roomId,
    user_a: entry.userA,
    user_b: entry.userB,
    message: entry.text,
    created_at: entry.createdAt,
    since: entry.since,
    failed: entry.failed,
  }
}

/** What an earlier run stored; an entry that does not read is dropped, not the whole outbox. */
function readEntries(text: string | null): Entry[] {
  if (text === null) return []
  let list: unknown
  try {
    list = decodeJson(text)
  } catch {
    log('Unsent messages unreadable, dropped')
    return []
  }
  if (!Array.isArray(list)) return []
  const entries: Entry[] = []
  for (const o of list) {
    if (!isJsonObject(o)) continue
    const { uuid, room_id, user_a, user_b, message, created_at, since, failed } = o
    if (typeof uuid !== 'string' || !isInt(room_id) || !isInt(user_a) || !isInt(user_b) || typeof message !== 'string')
      continue
    if (typeof created_at !== 'number' || typeof since !== 'number') continue
    entries.push({
      uuid,
      roomId: room_id,
      userA: user_a,
      userB: user_b,
      text: message,
      createdAt: created_at,
      since,
      failed: typeof failed === 'string' ? failed : null,
      stored: true,
      sentOn: null,
      sentAt: 0,
    })
  }
  return entries
}

function readMessage(json: JsonObject): Message | null {
  try {
    return Message.fromJson(json)
  } catch {
    return null
  }
}
