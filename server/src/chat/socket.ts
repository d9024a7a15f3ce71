import { randomUUID } from 'node:crypto'

import type { Server, Socket } from 'socket.io'

import type { Context } from '../context'
import { nowIso } from '../db/schema'
import { ACCOUNT_DELETED, type MessageRow, type RoomRow, type UserRow } from '../records'

const MAX_TEXT = 5000
const HOUR_MS = 3600 * 1000
export const MAX_PICTURES_PER_HOUR = 30

type ChatSocket = Socket & { data: { userId: number; base: string; expiresAt: number } }

/** Messages and pictures one socket may send in a second; past it they are dropped and the member told. */
export const MAX_MESSAGES_PER_SECOND = 20
export const MAX_OTHER_EVENTS_PER_SECOND = 200

/** A count of events per one-second window. */
class Budget {
  private windowStart = 0
  private spent = 0

  constructor(private readonly perSecond: number) {}

  spend(now: number): 'ok' | 'first-over' | 'over' {
    if (now - this.windowStart >= 1000) {
      this.windowStart = now
      this.spent = 0
    }
    this.spent++
    return this.spent <= this.perSecond ? 'ok' : this.spent === this.perSecond + 1 ? 'first-over' : 'over'
  }
}
/** The longest a timer can wait in Node; later expiries are checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1

const userChannel = (id: number) => `user:${id}`
/** The channel of one conversation; a socket in one has joined that room. */
export const ROOM_CHANNEL_PREFIX = 'room:'
const roomChannel = (id: number) => `${ROOM_CHANNEL_PREFIX}${id}`

function asId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * The chat server: presence, rooms, messages, typing, read receipts and pictures.
 * Every event acts only as the member whose token opened the socket.
 */
export function attachChat(io: Server, ctx: Context): void {
  const { db, records } = ctx
  const online = new Map<number, Set<string>>()

  const broadcastPresence = () => io.emit('updateConnectedUsers', [...online.keys()].map(String))

  const roomOf = (roomId: unknown, user: UserRow): RoomRow | null => {
    const id = asId(roomId)
    if (id === null) return null
    const room = db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined
    return room && (room.user_a === user.id || room.user_b === user.id) ? room : null
  }

  const areMatched = (a: number, b: number) =>
    db
      .prepare(`SELECT 1 FROM matches WHERE status = 'accepted' AND ((user_a = ? AND user_b = ?) OR (user_a = ? AND user_b = ?))`)
      .get(a, b, b, a) !== undefined

  const currentUser = (socket: ChatSocket): UserRow | null => {
    const user = records.user(socket.data.userId)
    return user && user.deleted_at === null ? user : null
  }

  const otherMember = (room: RoomRow, userId: number) => (room.user_a === userId ? room.user_b : room.user_a)

  /** The other member must still have an account, and must not have turned the writer down. */
  const canWrite = (room: RoomRow, userId: number) => {
    const other = records.user(otherMember(room, userId))
    return other !== undefined && other.deleted_at === null && other.account_status !== ACCOUNT_DELETED && !ctx.hasBlocked(other.id, userId)
  }

  const markRead = (socket: ChatSocket, messageId: unknown) => {
    const user = currentUser(socket)
    const id = asId(messageId)
    if (!user || id === null) return
    const message = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined
    if (!message || message.user_id === user.id || !roomOf(message.room_id, user)) return
    if (message.read_at === null) db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(nowIso(), message.id)
    io.to(userChannel(message.user_id)).emit('messageRead', { messageId: message.id })
  }

  io.use(async (socket, next) => {
    const auth = asObject(socket.handshake.auth) ?? {}
    // Phones send the header; browsers cannot, so they put it in the auth payload.
    const header = socket.handshake.headers.authorization ?? auth.Authorization ?? auth.authorization ?? (typeof auth.token === 'string' ? `Bearer ${auth.token}` : undefined)
    const session = await ctx.sessionFromHeader(header)
    if (!session) return next(new Error('Non autorisé'))
    const host = socket.handshake.headers.host ?? `${ctx.config.host}:${ctx.config.port}`
    socket.data = {
      userId: session.user.id,
      base: ctx.config.publicUrl ?? `${socket.handshake.secure ? 'https' : 'http'}://${host}`,
      expiresAt: session.expiresAt,
    }
    next()
  })

  io.on('connection', (raw) => {
    const socket = raw as ChatSocket
    const { userId } = socket.data
    void socket.join(userChannel(userId))

    // The socket lives as long as the token that opened it: at its expiry the connection is cut,
    // and the client comes back through socket.io's reconnection with the token it holds then.
    let expiry: NodeJS.Timeout
    const endAtExpiry = () => {
      const left = socket.data.expiresAt * 1000 - Date.now()
      if (left <= 0) return socket.conn.close()
      expiry = setTimeout(endAtExpiry, Math.min(left, MAX_TIMER_MS))
    }
    endAtExpiry()
    socket.on('disconnect', () => clearTimeout(expiry))

    // Messages and pictures share a tight budget; other events (a room opened marks every unread
    // message read at once) a wide one.
    const budgets = { send: new Budget(MAX_MESSAGES_PER_SECOND), other: new Budget(MAX_OTHER_EVENTS_PER_SECOND) }
    socket.use(([event], next) => {
      const budget = event === 'message' || event === 'send_image' ? budgets.send : budgets.other
      const verdict = budget.spend(Date.now())
      if (verdict === 'ok') return next()
      // Dropped: next is not called, so no handler runs; the member is told once a second.
      if (verdict === 'first-over')
        socket.emit('tooManyEvents', { message: 'Trop de messages envoyés en peu de temps : patientez un instant' })
    })

    socket.on('setUserOnline', () => {
      // The announced id is not trusted: the socket's member is the one put online.
      let sockets = online.get(userId)
      if (!sockets) online.set(userId, (sockets = new Set()))
      sockets.add(socket.id)
      broadcastPresence()
    })

    socket.on('disconnect', () => {
      const sockets = online.get(userId)
      if (sockets?.delete(socket.id) && sockets.size === 0) {
        online.delete(userId)
        broadcastPresence()
      }
    })

    socket.on('joinRoom', (payload: unknown) => {
      const user = currentUser(socket)
      const body = asObject(payload)
      if (!user || !body || asId(body.user_a) !== user.id) return
      const peerId = asId(body.user_b)
      if (peerId === null || peerId === user.id) return
      let room = db
        .prepare('SELECT * FROM rooms WHERE (user_a = ? AND user_b = ?) OR (user_a = ? AND user_b = ?) ORDER BY id LIMIT 1')
        .get(user.id, peerId, peerId, user.id) as RoomRow | undefined
      if (!room) {
        // A new conversation needs an accepted match; existing ones stay readable.
        if (!areMatched(user.id, peerId)) return
        const id = db.prepare('INSERT INTO rooms (user_a, user_b, created_at) VALUES (?, ?, ?)').run(user.id, peerId, nowIso()).lastInsertRowid
        room = db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow
      }
      void socket.join(roomChannel(room.id))
      socket.emit('roomJoined', { room_id: room.id, user_a: room.user_a, user_b: room.user_b })
    })

    socket.on('message', (payload: unknown) => {
      const user = currentUser(socket)
      const body = asObject(payload)
      if (!user || !body || asId(body.user_a) !== user.id) return
      const room = roomOf(body.room_id, user)
      const text = body.message
      if (!room || typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT || !canWrite(room, user.id)) return
      const uuid = typeof body.uuid === 'string' && body.uuid.length <= 64 ? body.uuid : randomUUID()
      // A message sent again after a reconnection keeps its uuid and is stored once.
      const stored = db
        .prepare(`INSERT OR IGNORE INTO messages (room_id, user_id, message, message_type, uuid, created_at) VALUES (?, ?, ?, 'text', ?, ?)`)
        .run(room.id, user.id, text, uuid, nowIso())
      // Already stored means already delivered: a re-sent message reaches nobody twice.
      if (stored.changes === 0) return
      const saved = db.prepare('SELECT * FROM messages WHERE room_id = ? AND user_id = ? AND uuid = ?').get(room.id, user.id, uuid) as MessageRow
      const event = {
        user_a: user.id,
        user_b: otherMember(room, user.id),
        message: saved.message,
        room_id: room.id,
        saveMessage: records.message(socket.data.base, saved),
        message_type: 'text',
        iamge_name: null,
        image_name_url: null,
      }
      io.to(roomChannel(room.id)).emit('message', event)
    })

    socket.on('typing', (payload: unknown) => {
      const user = currentUser(socket)
      const body = asObject(payload)
      if (!user || !body || typeof body.isTyping !== 'boolean') return
      const room = roomOf(body.roomId, user)
      if (!room) return
      socket.to(roomChannel(room.id)).emit('typing', { roomId: room.id, isTyping: body.isTyping, userId: user.id })
    })

    socket.on('readMessage', (messageId: unknown) => markRead(socket, messageId))
    socket.on('readMessageV2', (payload: unknown) => markRead(socket, asObject(payload)?.messageId))

    socket.on('send_image', async (bytes: unknown, userA: unknown, userB: unknown, roomId: unknown) => {
      const user = currentUser(socket)
      if (!user || asId(userA) !== user.id || !Buffer.isBuffer(bytes)) return
      const room = roomOf(roomId, user)
      if (!room || asId(userB) !== otherMember(room, user.id) || !canWrite(room, user.id)) return
      const lastHour = db
        .prepare(`SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_type = 'image' AND created_at > ?`)
        .get(user.id, new Date(Date.now() - HOUR_MS).toISOString()) as { n: number }
      const release = ctx.inFlight.take(`chat-picture:${user.id}`, lastHour.n, MAX_PICTURES_PER_HOUR)
      if (!release) {
        socket.emit('imageRejected', { message: `Vous avez envoyé ${MAX_PICTURES_PER_HOUR} images en une heure : réessayez plus tard` })
        return
      }
      let name: string
      try {
        name = await ctx.files.saveImage(user.id, 'chat', bytes)
      } catch (error) {
        socket.emit('imageRejected', { message: error instanceof Error ? error.message : 'Image refusée' })
        return
      } finally {
        release()
      }
      // The room may have closed to this member while the picture was being read.
      if (!canWrite(room, user.id)) {
        ctx.files.remove(user.id, name)
        return
      }
      const uuid = randomUUID()
      const id = db
        .prepare(`INSERT INTO messages (room_id, user_id, message, message_type, image_name, uuid, created_at) VALUES (?, ?, '', 'image', ?, ?, ?)`)
        .run(room.id, user.id, name, uuid, nowIso()).lastInsertRowid
      const saved = records.message(socket.data.base, db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow)
      io.to(roomChannel(room.id)).emit('imageMessage', {
        user_a: user.id,
        user_b: otherMember(room, user.id),
        message: saved.message,
        message_type: 'image',
        iamge_name: name,
        image_name_url: saved.image_name_url,
        room_id: room.id,
        id: saved.id,
        saveMessage: saved,
      })
    })
  })
}
