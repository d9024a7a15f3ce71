import { fetchRoomsSince, type RoomsMark } from '@/api/chat/fetchRooms'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { DateTime } from '@/core/DateTime'
import { type Int64, intText } from '@/core/json'
import { log } from '@/core/log'
import type { Message } from '@/models/Message'
import type { Room } from '@/models/Room'

/** How far the server's clock may stand before a local message's and still be the same message. */
const SAME_MESSAGE_SKEW_MS = 60_000

/**
 * The member's conversations and their messages, in memory. `rooms` keeps the order the list works
 * from (the list shows it reversed); each room's messages are newest first.
 *
 * A message written here has no id until the server's copy arrives. A refresh that replaces a room
 * keeps such messages when the server's data does not hold them yet (same uuid, or same sender and
 * text when the server sends no uuid), so a text sent while offline neither vanishes nor doubles.
 */
export class ConversationsProvider extends ChangeNotifier {
  private _rooms: Room[] = []
  private _byId = new Map<string, Room>()
  /** Refreshes in flight: an answer that comes back after `reset()` is dropped. */
  private _generation = 0
  /** The last rooms answer put in the store, and the store's version right after. */
  private _applied: { mark: RoomsMark; version: number } | null = null

  get rooms(): readonly Room[] {
    return this._rooms
  }

  getRoom(roomId: Int64 | string): Room | undefined {
    return this._byId.get(String(roomId))
  }

  /** Takes the old room's place (its messages are dropped, except unconfirmed local ones) and moves it first. */
  addOrUpdateRoom(room: Room): void {
    this._put(room)
    this._reindex()
    this.notifyListeners()
  }

  /** `addOrUpdateRoom` for each room in turn, with one notification at the end. */
  addOrUpdateRooms(rooms: readonly Room[]): void {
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
      if (old) keepUnconfirmed(old, room)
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
    // Stable: rooms whose last messages are as old keep their order.
    this._rooms.sort((a, b) => timeOf(a.lastMessage) - timeOf(b.lastMessage))
    this.notifyListeners()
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
   * server's order. A refused or failed read changes nothing.
   */
  async fetchConversation(accessToken: string, userId: Int64): Promise<void> {
    const generation = this._generation
    try {
      // The list refreshes every 5 seconds, mostly to the same answer: when nothing has changed
      // here since the last answer was put in, the same answer again would change nothing.
      const version = this.getVersion()
      const since = this._applied !== null && this._applied.version === version ? this._applied.mark : null
      let read = await fetchRoomsSince(accessToken, userId, since)
      // Changed here meanwhile: the answer is put in again after all.
      if (read.kind === 'same' && this.getVersion() !== version) read = await fetchRoomsSince(accessToken, userId, null)
      if (read.kind !== 'rooms' || generation !== this._generation) return
      this.addOrUpdateRooms(read.rooms)
      this._applied = { mark: read.mark, version: this.getVersion() }
    } catch (error) {
      log(`Error occurred: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  /** Forgets every conversation: the session has ended. */
  reset(): void {
    this._generation++
    this._applied = null
    this._rooms = []
    this._byId.clear()
    this.notifyListeners()
  }

  private _put(room: Room): void {
    const index = this._rooms.findIndex((r) => intText(r.roomId) === intText(room.roomId))
    if (index >= 0) {
      keepUnconfirmed(this._rooms[index], room)
      this._rooms.splice(index, 1)
    }
    this._rooms.unshift(room)
  }

  private _reindex(): void {
    this._byId = new Map(this._rooms.map((room) => [intText(room.roomId), room]))
  }
}

const timeOf = (message: Message | null): number => message?.createdAt.ms ?? Number.NEGATIVE_INFINITY

/** Local messages the server's room does not hold yet go on top of its messages. */
function keepUnconfirmed(old: Room, next: Room): void {
  const pending = (old.messages ?? []).filter((m) => m.id === null && m.uuid !== null)
  if (pending.length === 0) return
  const server = next.messages ?? []
  const missing = pending.filter((local) => !server.some((copy) => isCopyOf(copy, local)))
  if (missing.length === 0) return
  next.messages = [...missing, ...server]
  if (next.lastMessage === null || timeOf(missing[0]) > timeOf(next.lastMessage)) next.lastMessage = missing[0]
}

function isCopyOf(copy: Message, local: Message): boolean {
  if (copy.uuid !== null) return copy.uuid === local.uuid
  return (
    intText(copy.senderId) === intText(local.senderId) &&
    copy.message === local.message &&
    copy.createdAt.ms >= local.createdAt.ms - SAME_MESSAGE_SKEW_MS
  )
}
