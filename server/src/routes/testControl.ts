import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Server } from 'socket.io'

import type { Context } from '../context'
import { badRequest, forbidden, objectBody } from '../http/errors'
import { routeSchema, text } from '../http/schemas'

type Fault = { method: string | null; path: string; status: number | null; delayMs: number; malformed: boolean; times: number | null }

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/**
 * Scripted faults and resets for end-to-end and reliability tests. Registered only when test
 * control is switched on, and answering only loopback callers.
 */
export function registerTestControl(app: FastifyInstance, ctx: Context, io: Server, reset: () => void): void {
  const faults: Fault[] = []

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
    io.disconnectSockets(true)
    return { status: true, dropped: count }
  })

  app.post('/__test__/reset', async (request) => {
    guard(request)
    faults.length = 0
    io.disconnectSockets(true)
    reset()
    return { status: true }
  })

  ctx.log.info('Test control is on (loopback only)')
}
