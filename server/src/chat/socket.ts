import { randomUUID } from 'node:crypto'

import type { Server, Socket } from 'socket.io'

import { type Context, notAcceptedMessage } from '../context'
import { nowIso } from '../db/schema'
import { ACCOUNT_ACCEPTED, ACCOUNT_DELETED, type MessageRow, type RoomRow, type UserRow } from '../records'

const MAX_TEXT = 5000
const HOUR_MS = 3600 * 1000
export const MAX_PICTURES_PER_HOUR = 30

type ChatSocket = Socket & { data: { userId: number; chainId: string; base: string; expiresAt: number } }

/** Messages and pictures one member may send in a second, all sockets together; past it they are dropped and the member told. */
export const MAX_MESSAGES_PER_SECOND = 20
export const MAX_OTHER_EVENTS_PER_SECOND = 200
/** Sockets one member may hold open at once (phone, browser tabs, each open chat room). */
export const MAX_SOCKETS_PER_MEMBER = 10
/** What a connection may send before its socket.io connect is authenticated. */
export const MAX_BYTES_BEFORE_AUTH = 8 * 1024

const TOO_MANY_SENT = 'Trop de messages envoyés en peu de temps : patientez un instant'

export type MessageRefusal = 'empty' | 'tooLong' | 'noRoom' | 'closed' | 'tooMany' | 'notAccepted'
export const MESSAGE_REFUSALS: Record<MessageRefusal, string> = {
  empty: 'Message vide',
  tooLong: `Message trop long : ${MAX_TEXT} caractères au plus`,
  noRoom: 'Conversation introuvable',
  closed: 'Ce membre ne peut plus recevoir vos messages',
  tooMany: TOO_MANY_SENT,
  notAccepted: notAcceptedMessage(0),
}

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

/** A uuid the client chose, kept only when it fits the column's bound. */
function clientUuid(value: unknown): string | null {
  return typeof value === 'string' && value.length <= 64 ? value : null
}

/** What one member spends: its sockets, and the budgets they share. */
type Member = { sockets: Set<ChatSocket>; send: Budget; other: Budget }

/**
 * Until its socket.io connect is authenticated, a connection may send only a few KB in all, so a
 * stranger cannot make us buffer frames of picture size. Counted on the TCP socket itself, where
 * the bytes arrive before any frame is put together. Returns the switch that lifts the bound.
 */
function boundBeforeAuth(io: Server): (conn: Socket['conn']) => void {
  const lifts = new WeakMap<Socket['conn'], () => void>()
  io.engine.on('connection', (conn: Socket['conn']) => {
    const tcp = conn.request.socket
    let spent = 0
    const count = (chunk: Buffer) => {
      spent += chunk.length
      if (spent > MAX_BYTES_BEFORE_AUTH) tcp.destroy()
    }
    tcp.on('data', count)
    lifts.set(conn, () => tcp.off('data', count))
  })
  return (conn) => {
    lifts.get(conn)?.()
    lifts.delete(conn)
  }
}

/**
 * The chat server: presence, rooms, messages, typing, read receipts and pictures.
 * Every event acts only as the member whose token opened the socket.
 */
export function attachChat(io: Server, ctx: Context): void {
  const { db, records } = ctx
  /** Members announced online, with the sockets that announced them. */
  const online = new Map<number, Set<string>>()
  const members = new Map<number, Member>()
  const liftBound = boundBeforeAuth(io)

  const memberOf = (userId: number): Member => {
    let member = members.get(userId)
    if (!member) {
      member = { sockets: new Set(), send: new Budget(MAX_MESSAGES_PER_SECOND), other: new Budget(MAX_OTHER_EVENTS_PER_SECOND) }
      members.set(userId, member)
    }
    return member
  }

  const leave = (socket: ChatSocket) => {
    const { userId } = socket.data
    const member = members.get(userId)
    if (!member?.sockets.delete(socket) || member.sockets.size > 0) return
    // The budgets outlive the last socket by their window, so reconnecting does not refill them.
    setTimeout(() => {
      if (member.sockets.size === 0 && members.get(userId) === member) members.delete(userId)
    }, 1000).unref()
  }

  // One indexed lookup per event: the token's chain still alive and the account not deleted, with
  // the account's review status.
  const aliveStatement = db
    .prepare(
      `SELECT u.account_status FROM token_chains c JOIN users u ON u.id = c.user_id
       WHERE c.id = ? AND c.user_id = ? AND c.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .pluck()
  const statusOf = (socket: ChatSocket) => aliveStatement.get(socket.data.chainId, socket.data.userId) as number | undefined
  const alive = (socket: ChatSocket) => statusOf(socket) !== undefined

  ctx.tokens.onChainsEnded((userId, chainId) => {
    for (const socket of [...(members.get(userId)?.sockets ?? [])])
      if (chainId === null || socket.data.chainId === chainId) socket.disconnect(true)
  })

  // Contacts: an accepted match, or a conversation, in either direction; a member either of the
  // two turned down is not one, and sees nothing of the other's presence.
  const contactsStatement = db.prepare(
    `SELECT user_b AS id FROM matches WHERE status = 'accepted' AND user_a = @id
     UNION SELECT user_a FROM matches WHERE status = 'accepted' AND user_b = @id
     UNION SELECT user_b FROM rooms WHERE user_a = @id
     UNION SELECT user_a FROM rooms WHERE user_b = @id
     EXCEPT SELECT target_id FROM not_interested WHERE user_id = @id
     EXCEPT SELECT user_id FROM not_interested WHERE target_id = @id`,
  )
  const contactsOf = (userId: number) =>
    (contactsStatement.all({ id: userId }) as { id: number }[]).map((row) => row.id).filter((id) => id !== userId)
  const onlineContacts = (userId: number) => contactsOf(userId).filter((id) => online.has(id)).map(String)

  /** A member came online or went offline: each of their contacts online gets their own list again. */
  const tellContacts = (userId: number) => {
    for (const contact of contactsOf(userId))
      if (online.has(contact)) io.to(userChannel(contact)).emit('updateConnectedUsers', onlineContacts(contact))
  }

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

  /** Either member turned the other down: typing and read receipts no longer pass between them. */
  const turnedDown = (a: number, b: number) => ctx.hasBlocked(a, b) || ctx.hasBlocked(b, a)

  /** The other member must still have an account, and must not have turned the writer down. */
  const canWrite = (room: RoomRow, userId: number) => {
    const other = records.user(otherMember(room, userId))
    return other !== undefined && other.deleted_at === null && other.account_status !== ACCOUNT_DELETED && !ctx.hasBlocked(other.id, userId)
  }

  /** The "message" event of a stored text, as the room's sockets get it. */
  const messageEvent = (base: string, room: RoomRow, row: MessageRow) => {
    const saved = records.message(base, row)
    return {
      user_a: row.user_id,
      user_b: otherMember(room, row.user_id),
      message: row.message,
      room_id: room.id,
      saveMessage: saved,
      message_type: row.message_type,
      iamge_name: row.image_name,
      image_name_url: saved.image_name_url,
    }
  }

  /**
   * Sends a room's event to each of its sockets with file URLs built for that socket's own address
   * (or the configured public one), never the sender's: a handshake's Host is the client's to choose.
   */
  const emitToRoom = (roomId: number, event: string, build: (base: string) => unknown) => {
    const built = new Map<string, unknown>()
    for (const id of io.sockets.adapter.rooms.get(roomChannel(roomId)) ?? []) {
      const receiver = io.sockets.sockets.get(id) as ChatSocket | undefined
      if (!receiver) continue
      const { base } = receiver.data
      if (!built.has(base)) built.set(base, build(base))
      receiver.emit(event, built.get(base))
    }
  }

  /** An event from an account no longer accepted: answered as its kind is, then the socket closed. */
  const refuseEvent = (socket: ChatSocket, event: unknown, payload: unknown, message: string) => {
    const body = asObject(payload)
    if (event === 'message' && body) rejectMessage(socket, body, 'notAccepted', message)
    else if (event === 'send_image') socket.emit('imageRejected', { message })
    else socket.emit('accountRefused', { message })
    socket.disconnect()
  }

  /** A text not taken is always answered, so that the sender's outbox can stop or wait. */
  const rejectMessage = (socket: ChatSocket, body: Record<string, unknown>, reason: MessageRefusal, message = MESSAGE_REFUSALS[reason]): void => {
    socket.emit('messageRejected', { uuid: clientUuid(body.uuid), room_id: asId(body.room_id), reason, message })
  }

  const markRead = (socket: ChatSocket, messageId: unknown) => {
    const user = currentUser(socket)
    const id = asId(messageId)
    if (!user || id === null) return
    const message = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined
    if (!message || message.user_id === user.id || !roomOf(message.room_id, user)) return
    if (message.read_at === null) db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(nowIso(), message.id)
    if (turnedDown(user.id, message.user_id)) return
    io.to(userChannel(message.user_id)).emit('messageRead', { messageId: message.id })
  }

  io.use(async (socket, next) => {
    const auth = asObject(socket.handshake.auth) ?? {}
    // Phones send the header; browsers cannot, so they put it in the auth payload.
    const header = socket.handshake.headers.authorization ?? auth.Authorization ?? auth.authorization ?? (typeof auth.token === 'string' ? `Bearer ${auth.token}` : undefined)
    // A refused connection is closed at once, once its refusal has gone out; it does not get to
    // wait on an open transport until socket.io's own connect timeout.
    const refuse = (message: string) => {
      next(new Error(message))
      setImmediate(() => socket.conn.close())
    }
    const session = await ctx.sessionFromHeader(header)
    if (!session) return refuse('Non autorisé')
    // Only an accepted member chats and is seen online.
    if (session.user.account_status !== ACCOUNT_ACCEPTED) return refuse(notAcceptedMessage(session.user.account_status))
    const member = memberOf(session.user.id)
    if (member.sockets.size >= MAX_SOCKETS_PER_MEMBER) return refuse('Trop de connexions ouvertes : fermez une autre conversation')
    const host = socket.handshake.headers.host ?? `${ctx.config.host}:${ctx.config.port}`
    const chat = socket as ChatSocket
    chat.data = {
      userId: session.user.id,
      chainId: session.chainId,
      base: ctx.config.publicUrl ?? `${socket.handshake.secure ? 'https' : 'http'}://${host}`,
      expiresAt: session.expiresAt,
    }
    // Counted from here, so that parallel handshakes cannot pass the bound together; a transport
    // that closes before the connect completes gives its place back.
    member.sockets.add(chat)
    socket.conn.once('close', () => leave(chat))
    socket.once('disconnect', () => leave(chat))
    next()
  })

  io.on('connection', (raw) => {
    const socket = raw as ChatSocket
    const { userId } = socket.data
    liftBound(socket.conn)
    // The chain may have ended while the connect was being checked.
    if (!alive(socket)) return void socket.disconnect(true)
    const member = memberOf(userId)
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

    socket.use(([event, payload], next) => {
      // A signed-out, reused or deleted session ends here even if its notice was missed.
      const status = statusOf(socket)
      if (status === undefined) return void socket.disconnect(true)
      // An account sent back to review or rejected since the connect: the event is refused and
      // answered, then the socket closed (its member goes offline; a new connect is refused).
      if (status !== ACCOUNT_ACCEPTED) return refuseEvent(socket, event, payload, notAcceptedMessage(status))
      // Messages and pictures share a tight budget; other events (a room opened marks every unread
      // message read at once) a wide one. Both are the member's, across their sockets.
      const budget = event === 'message' || event === 'send_image' ? member.send : member.other
      const verdict = budget.spend(Date.now())
      if (verdict === 'ok') return next()
      // Dropped: next is not called, so no handler runs; the member is told once a second, and each
      // dropped text is answered by its uuid, so that its sender shows it as not sent.
      if (verdict === 'first-over') socket.emit('tooManyEvents', { message: TOO_MANY_SENT })
      const body = asObject(payload)
      if (event === 'message' && body && asId(body.user_a) === userId) rejectMessage(socket, body, 'tooMany')
      if (event === 'send_image') socket.emit('imageRejected', { message: TOO_MANY_SENT })
    })

    socket.on('setUserOnline', () => {
      // The announced id is not trusted: the socket's member is the one put online.
      let sockets = online.get(userId)
      const cameOnline = !sockets
      if (!sockets) online.set(userId, (sockets = new Set()))
      sockets.add(socket.id)
      socket.emit('updateConnectedUsers', onlineContacts(userId))
      if (cameOnline) tellContacts(userId)
    })

    socket.on('disconnect', () => {
      const sockets = online.get(userId)
      if (sockets?.delete(socket.id) && sockets.size === 0) {
        online.delete(userId)
        tellContacts(userId)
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
      if (!room) return rejectMessage(socket, body, 'noRoom')
      const storedAs = (uuid: string) =>
        db.prepare('SELECT * FROM messages WHERE room_id = ? AND user_id = ? AND uuid = ?').get(room.id, user.id, uuid) as MessageRow | undefined
      // A text sent again (the outbox re-sends until it sees the server's copy) is stored and
      // delivered once; the sending socket alone gets the stored copy back, even if the room has
      // closed since, to confirm it.
      const given = clientUuid(body.uuid)
      const already = given === null ? undefined : storedAs(given)
      if (already) return void socket.emit('message', messageEvent(socket.data.base, room, already))
      const text = body.message
      if (typeof text !== 'string' || text.trim() === '') return rejectMessage(socket, body, 'empty')
      if (text.length > MAX_TEXT) return rejectMessage(socket, body, 'tooLong')
      if (!canWrite(room, user.id)) return rejectMessage(socket, body, 'closed')
      const uuid = given ?? randomUUID()
      db.prepare(`INSERT OR IGNORE INTO messages (room_id, user_id, message, message_type, uuid, created_at) VALUES (?, ?, ?, 'text', ?, ?)`).run(
        room.id,
        user.id,
        text,
        uuid,
        nowIso(),
      )
      const row = storedAs(uuid)!
      emitToRoom(room.id, 'message', (base) => messageEvent(base, room, row))
      // A socket that never joined the room still hears that its text was taken.
      if (!socket.rooms.has(roomChannel(room.id))) socket.emit('message', messageEvent(socket.data.base, room, row))
    })

    socket.on('typing', (payload: unknown) => {
      const user = currentUser(socket)
      const body = asObject(payload)
      if (!user || !body || typeof body.isTyping !== 'boolean') return
      const room = roomOf(body.roomId, user)
      if (!room || turnedDown(user.id, otherMember(room, user.id))) return
      socket.to(roomChannel(room.id)).emit('typing', { roomId: room.id, isTyping: body.isTyping, userId: user.id })
    })

    socket.on('readMessage', (messageId: unknown) => markRead(socket, messageId))
    socket.on('readMessageV2', (payload: unknown) => markRead(socket, asObject(payload)?.messageId))

    socket.on('send_image', async (bytes: unknown, userA: unknown, userB: unknown, roomId: unknown, received?: unknown) => {
      // The upload is over: the client counts its wait for the picture's copy from here.
      if (typeof received === 'function') received()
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
      const row = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow
      emitToRoom(room.id, 'imageMessage', (base) => {
        const saved = records.message(base, row)
        return {
          user_a: user.id,
          user_b: otherMember(room, user.id),
          message: saved.message,
          message_type: 'image',
          iamge_name: name,
          image_name_url: saved.image_name_url,
          room_id: room.id,
          id: saved.id,
          saveMessage: saved,
        }
      })
    })
  })
}
