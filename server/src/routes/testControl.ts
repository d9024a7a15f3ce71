/*
 * Gives end-to-end tests a remote control over the running server: simulated HTTP faults, socket
 * cuts, a chat outage, account review and seeded conversations. The /__test__/ routes change state
 * held in this closure (faults, chatOutage), in ctx.config or in the database. The onRequest hook
 * and the socket engine's middleware read the closure's state on later traffic, so a test sets a
 * condition first and then makes its ordinary requests. The reset route clears the faults and the
 * outage, restores autoApprove and calls the reset function passed in; the room counters keep
 * running.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Server, Socket } from 'socket.io'

import { ROOM_CHANNEL_PREFIX } from '../chat/socket'
import type { Context } from '../context'
import { nowIso } from '../db/schema'
import { badRequest, forbidden, notFound, objectBody, textField } from '../http/errors'
import { routeSchema, text } from '../http/schemas'
import { ACCOUNT_ACCEPTED } from '../records'

/**
 * A null method matches all methods, a null status lets the request go on to its real route, and
 * null times keeps the fault until it is deleted.
 */
type Fault = { method: string | null; path: string; status: number | null; delayMs: number; malformed: boolean; times: number | null }

export const MAX_SEEDED_ROOMS = 1000
export const MAX_SEEDED_MESSAGES = 200

const SEEDED_LINES = [
  'Bonjour, comment vas-tu ?',
  'Très bien merci, et toi ?',
  'On se voit samedi à Cocody ?',
  'Avec plaisir, vers 16 h ?',
  'Parfait, je réserve une table au maquis.',
  'Tu as vu le match hier soir ?',
]

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/
/** The conversation list, read from the chat server: unreachable with it. */
const CHAT_ROOMS = /^\/v2\/rooms\/messages\/[^/]+\/?$/

/**
 * Scripted faults and resets for end-to-end and reliability tests. Registered only when test
 * control is switched on, and answering only loopback callers.
 */
export function registerTestControl(app: FastifyInstance, ctx: Context, io: Server, reset: () => void): void {
  const faults: Fault[] = []
  // Read at registration, before a test can change it, so that reset has the starting value to
  // restore.
  const initialAutoApprove = ctx.config.autoApprove
  // "The chat server is unreachable": sockets cut, new ones turned away before socket.io sees them.
  let chatOutage = false
  io.engine.use((_request: unknown, _response: unknown, next: (error?: Error) => void) =>
    next(chatOutage ? new Error('Service de discussion indisponible') : undefined),
  )
  // Holds raw connections from their opening, including those that are not yet sockets in
  // io.sockets. The outage needs them; the close handler keeps the set from growing.
  const transports = new Set<Socket['conn']>()
  io.engine.on('connection', (conn: Socket['conn']) => {
    transports.add(conn)
    conn.once('close', () => transports.delete(conn))
  })

  const guard = (request: FastifyRequest) => {
    if (!LOOPBACK.test(request.ip)) throw forbidden('Réservé aux tests locaux')
  }

  // Room connections: a socket counts once it has joined a conversation's channel.
  const inRooms = new Set<string>()
  // opened minus closed equals inRooms.size. A socket joining two conversations adds 1 to opened,
  // and its disconnection adds 1 to closed; sockets that joined none change neither.
  const roomSockets = { opened: 0, closed: 0 }
  io.of('/').adapter.on('join-room', (room: string, id: string) => {
    if (!room.startsWith(ROOM_CHANNEL_PREFIX) || inRooms.has(id)) return
    inRooms.add(id)
    roomSockets.opened++
  })
  io.on('connection', (socket) => {
    socket.on('disconnect', () => {
      if (inRooms.delete(socket.id)) roomSockets.closed++
    })
  })

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/__test__/')) return
    // Faults are stored with repeated slashes collapsed as well, so '/api//profile?x=1' is
    // compared as '/api/profile'.
    const path = request.url.split('?')[0].replace(/\/{2,}/g, '/')
    if (chatOutage && request.method === 'GET' && CHAT_ROOMS.test(path))
      return reply.code(503).send({ message: 'Service de discussion indisponible' })
    // The first matching fault wins, in order of registration. A final * makes the path a prefix:
    // '/api/photos*' matches '/api/photos/upload'.
    const index = faults.findIndex((f) => (f.method === null || f.method === request.method) && (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path))
    if (index < 0) return
    const fault = faults[index]
    // With times 2, the first match leaves 1 and the second reaches 0 and removes the fault, so
    // the third request passes. This happens before the delay: waiting first would let parallel
    // requests overuse the fault and make index stale.
    if (fault.times !== null && --fault.times <= 0) faults.splice(index, 1)
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    if (fault.malformed) return reply.code(fault.status ?? 200).type('application/json').send('{"truncated": ')
    // With neither malformed nor a status, the hook ends here without an answer and the request
    // continues, merely delayed.
    if (fault.status !== null) return reply.code(fault.status).send({ message: 'Erreur simulée' })
  })

  const faultSchema = routeSchema({
    body: {
      path: text(300),
      method: text(10),
      status: { type: 'integer' },
      delayMs: { type: 'integer' },
      malformed: { type: 'boolean' },
      times: { type: 'integer' },
    },
    required: ['path'],
  })

  app.post('/__test__/faults', { schema: faultSchema }, async (request) => {
    guard(request)
    const body = objectBody(request.body)
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw badRequest("Champ 'path' invalide")
    const status = body.status === undefined ? null : Number(body.status)
    if (status !== null && !(Number.isInteger(status) && status >= 200 && status <= 599)) throw badRequest("Champ 'status' invalide")
    // Out-of-range numbers are clamped, not refused: a delayMs of 90000 becomes 60000, -5 becomes
    // 0, and a times of 0 becomes 1. The method is put in capitals to equal request.method.
    faults.push({
      method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
      path: body.path.replace(/\/{2,}/g, '/'),
      status,
      delayMs: Math.min(Math.max(Number(body.delayMs) || 0, 0), 60000),
      malformed: body.malformed === true,
      times: body.times === undefined ? null : Math.max(1, Number(body.times) || 1),
    })
    return { status: true, faults: faults.length }
  })

  app.delete('/__test__/faults', async (request) => {
    guard(request)
    faults.length = 0
    return { status: true }
  })

  app.post('/__test__/drop-sockets', async (request) => {
    guard(request)
    // Read before the loop, since closing connections takes sockets out of this map.
    const count = io.sockets.sockets.size
    // The transport is cut, as by a network drop, so that clients reconnect by themselves; a
    // disconnection sent by the server would tell them not to.
    for (const socket of io.sockets.sockets.values()) socket.conn.close()
    return { status: true, dropped: count }
  })

  app.post('/__test__/chat-outage', { schema: routeSchema({ body: { on: { type: 'boolean' } }, required: ['on'] }) }, async (request) => {
    guard(request)
    const { on } = objectBody(request.body)
    if (typeof on !== 'boolean') throw badRequest("Champ 'on' invalide")
    // Set before the connections are cut, so that a client reconnecting at once is already
    // refused.
    chatOutage = on
    // As a network cut: the transports close, so clients keep trying to reconnect. Connections
    // still in their handshake go too.
    if (on) for (const conn of [...transports]) conn.close()
    return { on }
  })

  app.post('/__test__/reset', async (request) => {
    guard(request)
    faults.length = 0
    chatOutage = false
    // A disconnection by the server, unlike the transport cuts above: clients do not reconnect by
    // themselves while the data is being reset.
    io.disconnectSockets(true)
    ctx.config.autoApprove = initialAutoApprove
    reset()
    return { status: true }
  })

  // The reviewer's side of account review: a test leaves profiles under review, then decides.
  const autoApproveSchema = routeSchema({ body: { enabled: { type: 'boolean' } }, required: ['enabled'] })
  const reviewSchema = routeSchema({
    body: { mobile_number: text(20), account_status: { type: 'integer', enum: [0, ACCOUNT_ACCEPTED, 2] } },
    required: ['mobile_number', 'account_status'],
  })

  app.post('/__test__/auto-approve', { schema: autoApproveSchema }, async (request) => {
    guard(request)
    const { enabled } = objectBody(request.body)
    if (typeof enabled !== 'boolean') throw badRequest("Champ 'enabled' invalide")
    // Takes effect with the next profile request, because those routes read the setting at each
    // call. Stored accounts do not change.
    ctx.config.autoApprove = enabled
    return { status: true, autoApprove: enabled }
  })

  app.post('/__test__/review', { schema: reviewSchema }, async (request) => {
    guard(request)
    const body = objectBody(request.body)
    const mobile = textField(body, 'mobile_number', 20)
    const status = body.account_status
    if (status !== 0 && status !== ACCOUNT_ACCEPTED && status !== 2) throw badRequest("Champ 'account_status' invalide")
    // Status 0 clears responded_at, the other two stamp it with the current time. Deleted accounts
    // are left out and answered as not found.
    const changed = ctx.db
      .prepare('UPDATE users SET account_status = ?, responded_at = ? WHERE mobile_number = ? AND deleted_at IS NULL')
      .run(status, status === 0 ? null : nowIso(), mobile).changes
    if (changed === 0) throw notFound('Membre introuvable')
    return { status: true, account_status: status }
  })

  app.get('/__test__/room-sockets', async (request) => {
    guard(request)
    return { status: true, opened: roomSockets.opened, closed: roomSockets.closed, open: inRooms.size }
  })

  // Many conversations for one member, for load and memory checks: each with a new accepted
  // contact and a history where every message has been read.
  const seedSchema = routeSchema({
    body: {
      mobile_number: text(20),
      rooms: { type: 'integer', minimum: 1, maximum: MAX_SEEDED_ROOMS },
      messages: { type: 'integer', minimum: 1, maximum: MAX_SEEDED_MESSAGES },
    },
    required: ['mobile_number', 'rooms', 'messages'],
  })

  app.post('/__test__/seed-conversations', { schema: seedSchema }, async (request) => {
    guard(request)
    const body = objectBody(request.body)
    const mobile = textField(body, 'mobile_number', 20)
    const rooms = Number(body.rooms)
    const perRoom = Number(body.messages)
    const member = ctx.db.prepare('SELECT id FROM users WHERE mobile_number = ? AND deleted_at IS NULL').get(mobile) as { id: number } | undefined
    if (!member) throw notFound('Membre introuvable')
    const contacts = seedConversations(ctx, member.id, rooms, perRoom)
    return { status: true, rooms, messages: rooms * perRoom, contacts }
  })

  ctx.log.info('Test control is on (loopback only)')
}

/** The new contacts, the newest conversation's first. */
function seedConversations(ctx: Context, memberId: number, rooms: number, perRoom: number): { id: number; mobile_number: string }[] {
  const { db } = ctx
  const now = Date.now()
  const minute = 60_000
  const iso = (ms: number) => new Date(ms).toISOString()
  const insertUser = db.prepare(
    `INSERT INTO users (mobile_number, name, first_name, city_location, country, birthdate, gender_id, account_status, registration_status, created_at)
     VALUES (?, 'Contact', ?, 'Cocody', 'Côte d’Ivoire', '1995-06-15', ?, ?, 1, ?)`,
  )
  const setThumb = db.prepare('UPDATE users SET profil_pic = ?, profil_pic_thumb = ? WHERE id = ?')
  const insertMatch = db.prepare(`INSERT INTO matches (user_a, user_b, status, created_at, updated_at) VALUES (?, ?, 'accepted', ?, ?)`)
  const insertRoom = db.prepare('INSERT INTO rooms (user_a, user_b, created_at) VALUES (?, ?, ?)')
  const insertMessage = db.prepare('INSERT INTO messages (room_id, user_id, message, uuid, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Starting after the highest user id gives a second seeding new numbers, as the first one raised
  // that id.
  const first = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM users').get() as { n: number }).n + 1
  const contacts: { id: number; mobile_number: string }[] = []
  // One transaction for up to 200,000 messages: a failure leaves no partial history, and the
  // inserts do not each pay for a commit.
  db.transaction(() => {
    for (let k = 0; k < rooms; k++) {
      const created = iso(now - 30 * 24 * 60 * minute)
      // With first 42 and k 0, the last eight digits are 90000042; k 1 gives 90000043.
      const mobile = `+22507${String(90_000_000 + first + k).slice(-8)}`
      const contact = Number(insertUser.run(mobile, `Contact ${first + k}`, k % 2 === 0 ? 2 : 1, ACCOUNT_ACCEPTED, created).lastInsertRowid)
      contacts.push({ id: contact, mobile_number: mobile })
      // A second statement, because the file names contain the id that the insert has just
      // assigned.
      setThumb.run(`seed-portrait-${contact}.png`, `seed-thumb-${contact}.png`, contact)
      insertMatch.run(contact, memberId, created, created)
      const roomId = Number(insertRoom.run(contact, memberId, created).lastInsertRowid)
      // The rooms' latest messages are a minute apart, so the list's order is fixed.
      for (let i = 0; i < perRoom; i++) {
        // With 3 messages, room 0 gets them 63, 62 and 61 seconds ago, and room 1's last is 121
        // seconds ago. A smaller k is therefore newer, which puts contacts in the promised order.
        const at = now - (k + 1) * minute - (perRoom - i) * 1000
        // The contact writes the even messages, the member the odd ones. Each is read after half a
        // second, before the next is sent, and the room id with i keeps the uuid distinct.
        insertMessage.run(roomId, i % 2 === 0 ? contact : memberId, `${SEEDED_LINES[i % SEEDED_LINES.length]} (${i + 1})`, `seeded-${roomId}-${i}`, iso(at), iso(at + 500))
      }
    }
  })()
  return contacts
}
