import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Server } from 'socket.io'

import type { Context } from '../context'
import { nowIso } from '../db/schema'
import { badRequest, forbidden, notFound, objectBody, textField } from '../http/errors'
import { routeSchema, text } from '../http/schemas'
import { ACCOUNT_ACCEPTED } from '../records'

type Fault = { method: string | null; path: string; status: number | null; delayMs: number; malformed: boolean; times: number | null }

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/**
 * Scripted faults and resets for end-to-end and reliability tests. Registered only when test
 * control is switched on, and answering only loopback callers.
 */
export function registerTestControl(app: FastifyInstance, ctx: Context, io: Server, reset: () => void): void {
  const faults: Fault[] = []
  const initialAutoApprove = ctx.config.autoApprove

  const guard = (request: FastifyRequest) => {
    if (!LOOPBACK.test(request.ip)) throw forbidden('Réservé aux tests locaux')
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/__test__/')) return
    const path = request.url.split('?')[0].replace(/\/{2,}/g, '/')
    const index = faults.findIndex((f) => (f.method === null || f.method === request.method) && (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path))
    if (index < 0) return
    const fault = faults[index]
    if (fault.times !== null && --fault.times <= 0) faults.splice(index, 1)
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    if (fault.malformed) return reply.code(fault.status ?? 200).type('application/json').send('{"truncated": ')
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
    const count = io.sockets.sockets.size
    // The transport is cut, as by a network drop, so that clients reconnect by themselves; a
    // disconnection sent by the server would tell them not to.
    for (const socket of io.sockets.sockets.values()) socket.conn.close()
    return { status: true, dropped: count }
  })

  app.post('/__test__/reset', async (request) => {
    guard(request)
    faults.length = 0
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
    ctx.config.autoApprove = enabled
    return { status: true, autoApprove: enabled }
  })

  app.post('/__test__/review', { schema: reviewSchema }, async (request) => {
    guard(request)
    const body = objectBody(request.body)
    const mobile = textField(body, 'mobile_number', 20)
    const status = body.account_status
    if (status !== 0 && status !== ACCOUNT_ACCEPTED && status !== 2) throw badRequest("Champ 'account_status' invalide")
    const changed = ctx.db
      .prepare('UPDATE users SET account_status = ?, responded_at = ? WHERE mobile_number = ? AND deleted_at IS NULL')
      .run(status, status === 0 ? null : nowIso(), mobile).changes
    if (changed === 0) throw notFound('Membre introuvable')
    return { status: true, account_status: status }
  })

  ctx.log.info('Test control is on (loopback only)')
}
