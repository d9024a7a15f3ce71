import { fetchRoomsSince, type RoomsMark } from '@/api/chat/fetchRooms'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { DateTime } from '@/core/DateTime'
import { type Int64, intText } from '@/core/json'
import { log } from '@/core/log'
import type { Message } from '@/models/Message'
import type { Room } from '@/models/Room'

/** How a conversations read ended: its answer put in (or unchanged), its token refused, or nothing put in. */
export type ConversationsRead = 'read' | 'unauthorized' | 'failed'

/** How far the server's clock may stand before a local message's and still be the same message. */
const SAME_MESSAGE_SKEW_MS = 60_000

/**
 * The member's conversations and their messages, in memory. `rooms` keeps the order the list works
 * from (the list shows it reversed); each room's messages are newest first.
 *
 * A message written here has no id until the server's copy arrives. A refresh that replaces a room
 * keeps such messages when the server's data does not hold them yet (same uuid, or same sender and
 * text when the server sends no uuid), so a text sent while offline neither vanishes nor doubles.
 * It also keeps every message that entered the store after its request left: the server built
 * that answer before it knew them (a message just received, the echo of one just sent).
 */
export class ConversationsProvider extends ChangeNotifier {
  private _rooms: Room[] = []
  private _byId = new Map<string, Room>()
  /** Refreshes in flight: an answer that comes back after `reset()` is dropped. */
  private _generation = 0
  /** The last rooms answer put in the store, and the store's version right after. */
  private _applied: { mark: RoomsMark; version: number } | null = null
  /** When each message entered the store other than through a rooms answer, on this device's clock. */
  private _entered = new WeakMap<Message, number>()

  get rooms(): readonly Room[] {
    return this._rooms
  }

  getRoom(roomId: Int64 | string): Room | undefined {
    return this._byId.get(String(roomId))
  }

  /** Takes the old room's place (its messages are dropped, except unconfirmed local ones) and moves it first. */
  addOrUpdateRoom(room: Room): void {
    this._put(room, NO_REQUEST)
    this._reindex()
    this.notifyListeners()
  }

  /** `addOrUpdateRoom` for each room in turn, with one notification at the end. */
  addOrUpdateRooms(rooms: readonly Room[]): void {
    this._putRooms(rooms, NO_REQUEST)
  }

  /** Puts in the rooms of an answer whose request left at `requestStart`. */
  private _putRooms(rooms: readonly Room[], requestStart: number): void {
    if (rooms.length === 0) return
    // The order one `addOrUpdateRoom` per room would leave, in one pass: a long list refreshes every 5 seconds.
    const latest = new Map<string, Room>()
    for (const room of rooms) {
      const id = intText(room.roomId)
      latest.delete(id)
      latest.set(id, room)
    }
    for (const [id, room] of latest) {
      const old = this._byId.get(id)
      if (old) this._keepSeen(old, room, requestStart)
    }
    const kept = this._rooms.filter((room) => !latest.has(intText(room.roomId)))
    this._rooms = [...[...latest.values()].reverse(), ...kept]
    this._reindex()
    this.notifyListeners()
  }

  addMessageToRoom(roomId: Int64, message: Message): void {
    const room = this.getRoom(roomId)
    if (!room) {
      log(`Room with ID ${intText(roomId)} not found.`)
      return
    }
    room.messages ??= []
    room.lastMessage = message
    room.messages.unshift(message)
    this._entered.set(message, Date.now())
    this._sortRooms()
    this.notifyListeners()
  }

  /**
   * Puts a message written here that the server has not confirmed (no id, a uuid) in its place by
   * time, unless the room already holds that uuid. False, with nothing changed, when the room is
   * not held; true otherwise.
   */
  putPendingMessage(roomId: Int64, message: Message): boolean {
    const room = this.getRoom(roomId)
    if (!room) return false
    if (message.uuid !== null && room.messages?.some((m) => m.uuid === message.uuid)) return true
    room.messages ??= []
    insertByTime(room.messages, message)
    if (room.lastMessage === null || timeOf(message) > timeOf(room.lastMessage)) room.lastMessage = message
    this._entered.set(message, Date.now())
    this._sortRooms()
    this.notifyListeners()
    return true
  }

  /** True when the room holds the server's copy (an id) of the message with this uuid. */
  hasServerCopy(roomId: Int64, uuid: string): boolean {
    return this.getMessagesByRoomId(roomId).some((m) => m.uuid === uuid && m.id !== null)
  }

  /** The store's own list, newest first; empty when the room is unknown or has no list. */
  getMessagesByRoomId(roomId: Int64): Message[] {
    return this.getRoom(roomId)?.messages ?? []
  }

  /** Marks read, in every room, each unread message written by someone else than `userId`. */
  updateReadAtForNullMessages(userId: Int64): void {
    const now = DateTime.now()
    const me = intText(userId)
    for (const room of this._rooms) {
      for (const message of room.messages ?? []) {
        if (message.readAt === null && intText(message.senderId) !== me) message.readAt = now
      }
    }
    this.notifyListeners()
  }

  /** The other member has read the message with this id: its ticks turn green at once. */
  updateReadAtForMessage(messageId: string): void {
    const now = DateTime.now()
    let found = false
    for (const room of this._rooms) {
      for (const message of room.messages ?? []) {
        if (message.id === null || intText(message.id) !== messageId) continue
        log(`Message read: ${messageId}`)
        message.readAt ??= now
        found = true
      }
    }
    if (found) this.notifyListeners()
  }

  /** The server's echo of a message written here takes the local copy's place, bringing its id. */
  confirmMessage(roomId: Int64, saved: Message): void {
    const messages = this.getRoom(roomId)?.messages
    if (!messages || saved.uuid === null) return
    const index = messages.findIndex((m) => m.id === null && m.uuid === saved.uuid)
    if (index < 0) return
    const room = this.getRoom(roomId)!
    if (room.lastMessage === messages[index]) room.lastMessage = saved
    messages[index] = saved
    this._entered.set(saved, Date.now())
    this.notifyListeners()
  }

  /** True when the room already holds the message with this server id or uuid. */
  hasMessage(roomId: Int64, id: Int64 | null, uuid: string | null): boolean {
    return this.getMessagesByRoomId(roomId).some(
      (m) => (id !== null && m.id !== null && intText(m.id) === intText(id)) || (uuid !== null && m.uuid === uuid),
    )
  }

  /** The chat was left with its back arrow: the row's badge clears until the next refresh. */
  clearUnread(roomId: Int64 | string): void {
    const room = this.getRoom(roomId)
    if (!room || room.unreadMessagesCount === 0) return
    room.unreadMessagesCount = 0
    this.notifyListeners()
  }

  /**
   * Reads the member's conversations from the chat server and puts them in the store in the
   * server's order. A refused or failed read changes nothing; 'unauthorized' tells the caller
   * that the token was refused, so that it can get a fresh one.
   */
  async fetchConversation(accessToken: string, userId: Int64): Promise<ConversationsRead> {
    const generation = this._generation
    try {
      // The list refreshes every 5 seconds, mostly to the same answer: when nothing has changed
      // here since the last answer was put in, the read names that answer, and the same answer
      // again (a 304 to its tag) would change nothing. A new session starts with no answer named.
      const version = this.getVersion()
      const since = this._applied !== null && this._applied.version === version ? this._applied.mark : null
      let requestStart = Date.now()
      let read = await fetchRoomsSince(accessToken, userId, since)
      // Changed here meanwhile: the answer is put in again after all.
      if (read.kind === 'same' && this.getVersion() !== version) {
        requestStart = Date.now()
        read = await fetchRoomsSince(accessToken, userId, null)
      }
      if (read.kind === 'refused') return read.status === 401 ? 'unauthorized' : 'failed'
      if (read.kind === 'same' || generation !== this._generation) return 'read'
      this._putRooms(read.rooms, requestStart)
      this._applied = { mark: read.mark, version: this.getVersion() }
      return 'read'
    } catch (error) {
      log(`Error occurred: ${error instanceof Error ? error.message : String(error)}`)
      return 'failed'
    }
  }

  /** Forgets every conversation: the session has ended. */
  reset(): void {
    this._generation++
    this._applied = null
    this._entered = new WeakMap()
    this._rooms = []
    this._byId.clear()
    this.notifyListeners()
  }

  private _put(room: Room, requestStart: number): void {
    const index = this._rooms.findIndex((r) => intText(r.roomId) === intText(room.roomId))
    if (index >= 0) {
      this._keepSeen(this._rooms[index], room, requestStart)
      this._rooms.splice(index, 1)
    }
    this._rooms.unshift(room)
  }

  /**
   * The old room's messages that the new one lacks stay, in their place by time, when they are
   * not confirmed yet or entered the store after `requestStart`; the others the server dropped.
   */
  private _keepSeen(old: Room, next: Room, requestStart: number): void {
    // The very room already held (an unchanged room of the last answer): it has all it had.
    if (old === next) return
    const seen = (old.messages ?? []).filter(
      (m) => (m.id === null && m.uuid !== null) || (this._entered.get(m) ?? Number.NEGATIVE_INFINITY) >= requestStart,
    )
    if (seen.length === 0) return
    const server = next.messages ?? []
    const missing = withoutCopies(seen, old.messages ?? [], server)
    if (missing.length === 0) return
    const messages = [...server]
    for (const message of missing) insertByTime(messages, message)
    next.messages = messages
    for (const message of missing) {
      if (next.lastMessage === null || timeOf(message) > timeOf(next.lastMessage)) next.lastMessage = message
    }
  }

  // Stable: rooms whose last messages are as old keep their order.
  private _sortRooms(): void {
    this._rooms.sort((a, b) => timeOf(a.lastMessage) - timeOf(b.lastMessage))
  }

  private _reindex(): void {
    this._byId = new Map(this._rooms.map((room) => [intText(room.roomId), room]))
  }
}

const timeOf = (message: Message | null): number => message?.createdAt.ms ?? Number.NEGATIVE_INFINITY

/** A room put in without a request: nothing entered after it, so only texts not yet confirmed stay. */
const NO_REQUEST = Number.POSITIVE_INFINITY

/** Newest first: after the messages as new as it, before the first older one. */
function insertByTime(messages: Message[], message: Message): void {
  const index = messages.findIndex((m) => m.createdAt.ms < message.createdAt.ms)
  if (index < 0) messages.push(message)
  else messages.splice(index, 0, message)
}

/**
 * The messages of `kept` (some of `old`) that have no copy in `server`. Old and new are matched one
 * to one by id, then by uuid, then by sender, text and time, so that a copy is never taken twice.
 */
function withoutCopies(kept: readonly Message[], old: readonly Message[], server: readonly Message[]): Message[] {
  const free = new Set(server)
  const unmatched = new Set(old)
  const byKey = (key: (m: Message) => string | null) => {
    const copies = new Map<string, Message>()
    for (const copy of free) {
      const k = key(copy)
      if (k !== null && !copies.has(k)) copies.set(k, copy)
    }
    for (const message of unmatched) {
      const k = key(message)
      const copy = k === null ? undefined : copies.get(k)
      if (copy === undefined || !free.has(copy)) continue
      free.delete(copy)
      unmatched.delete(message)
    }
  }
  byKey((m) => (m.id === null ? null : intText(m.id)))
  byKey((m) => m.uuid)
  const missing: Message[] = []
  for (const message of kept) {
    if (!unmatched.has(message)) continue
    const copy = [...free].find((c) => isLooseCopy(c, message))
    if (copy) free.delete(copy)
    else missing.push(message)
  }
  return missing
}

/**
 * Without a shared id or uuid, the same sender and text, written no earlier than a minute before
 * (the server stamps a message written here with its own clock, later when it was sent offline).
 */
function isLooseCopy(copy: Message, message: Message): boolean {
  if (copy.id !== null && message.id !== null) return false
  if (copy.uuid !== null && message.uuid !== null) return false
  return (
    intText(copy.senderId) === intText(message.senderId) &&
    copy.message === message.message &&
    copy.createdAt.ms >= message.createdAt.ms - SAME_MESSAGE_SKEW_MS
  )
}
