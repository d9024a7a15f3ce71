import { type AddressInfo, BlockList, isIPv6, type Socket } from 'node:net'

import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { Server } from 'socket.io'

import { Otps } from './auth/otp'
import { Tokens } from './auth/tokens'
import { attachChat } from './chat/socket'
import type { Config } from './config'
import { Context, type Log } from './context'
import { insertReferenceData } from './db/reference'
import { type Db, openDb, resetDb } from './db/schema'
import { seedDemo } from './db/seed'
import { DecodeGate, DECODES_WAITING, incomingDir, MAX_IMAGE_BYTES, MemberFiles } from './files'
import { HttpError, NOT_AN_IMAGE } from './http/errors'
import { registerUploads } from './http/multipart'
import { validationError } from './http/schemas'
import { Records } from './records'
import { registerAuthRoutes } from './routes/auth'
import { registerDiscoveryRoutes } from './routes/discovery'
import { registerFileRoutes } from './routes/files'
import { registerProfileRoutes } from './routes/profile'
import { registerSocialRoutes } from './routes/social'
import { registerTestControl } from './routes/testControl'
import { registerWebApp } from './routes/web'
import { startSweeps } from './sweep'

export type OmbriServer = {
  app: FastifyInstance
  io: Server
  db: Db
  ctx: Context
  /** Starts listening and resolves with the base URL, e.g. http://127.0.0.1:8787 */
  listen: () => Promise<string>
  close: () => Promise<void>
}

export function isLoopbackOrigin(origin: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin)
}

/** Fastify's and its plugins' own refusals, in French; ours already are. */
const FRENCH_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Requête trop volumineuse',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longueur de requête invalide',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corps JSON vide',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Requête multipart attendue',
  FST_REQ_FILE_TOO_LARGE: NOT_AN_IMAGE,
  FST_FILES_LIMIT: 'Un seul fichier par envoi',
  FST_PARTS_LIMIT: 'Trop de champs dans la requête',
  FST_FIELDS_LIMIT: 'Trop de champs dans la requête',
}

/**
 * The app's own errors and errors without a code keep their message, which includes the rate
 * limiter's answer built below. Coded errors are looked up by code, and an unlisted one becomes
 * "Requête invalide", so library wording does not reach the client.
 */
function clientMessage(error: FastifyError | HttpError): string {
  if (error instanceof HttpError || !('code' in error)) return error.message
  return FRENCH_REFUSALS[error.code] ?? 'Requête invalide'
}

export const consoleLog: Log = {
  info: (line) => console.log(line),
  error: (line, error) => console.error(line, error ?? ''),
}

function prepareData(db: Db, config: Config, log: Log): void {
  insertReferenceData(db)
  if (config.seed) seedDemo(db, log, config.seedScale)
}

export async function createServer(config: Config, log: Log = consoleLog): Promise<OmbriServer> {
  const db = openDb(config.dataDir === ':memory:' ? ':memory:' : `${config.dataDir}/ombri.sqlite`)
  prepareData(db, config, log)
  const records = new Records(db)
  const ctx = new Context(
    config,
    db,
    records,
    new Tokens(db, config.tokenSecret, config.accessTtlSeconds, config.refreshTtlSeconds),
    new Otps(db, config.devOtp, {
      intervalSeconds: config.otpIntervalSeconds,
      perHour: config.otpPerHour,
      perNumberPerHour: config.otpPerNumberPerHour,
    }),
    new MemberFiles(config.filesDir, new DecodeGate(config.decodesAtOnce, DECODES_WAITING)),
    log,
  )

  const timeout = config.requestTimeoutSeconds * 1000
  const app = Fastify({
    logger: false,
    // A whole request within the time-out (a phone sending a 500 KB picture at 50 KB/s needs 10 s),
    // headers within 10 s, a silent connection closed after the same time-out and an idle kept-alive
    // one after 10 s, so that slow clients cannot hold the server's file descriptors. Requests are
    // checked against their time-outs every second rather than Node's 30.
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: 10_000,
    http: { requestTimeout: timeout, headersTimeout: Math.min(10_000, timeout), connectionsCheckingInterval: 1000 },
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    // Schemas check what the client sent as it is: no coercion, so a repeated query key (an array) is refused.
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: validationError,
    // The client's address (rate limits, the test control's loopback check) is the peer's own unless
    // the peer is one of the configured proxies; a forwarded header from anyone else is ignored.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  })

  // An empty JSON body (the app sends the content type on body-less POST and PUT) reads as no body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new HttpError(400, 'JSON invalide'), undefined)
    }
  })
  // Headers fit for both the API and the web app: pictures usable from the Expo dev server's port,
  // no HSTS on plain HTTP. Answers load nothing (a file opened on its own runs no script); the web
  // app's pages replace this policy with their own (routes/web.ts).
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"], formAction: ["'none'"] },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    hsts: false,
  })
  // Per-address bounds, switched on route by route.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Trop de requêtes depuis votre adresse, réessayez dans ${Math.max(1, Math.ceil(context.ttl / 60000))} min`,
    }),
  })
  await app.register(formbody)
  await registerUploads(app, incomingDir(config.filesDir))
  await registerWebApp(app, config.webDir, config.publicUrl)

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500 || status < 400) {
      log.error(`Erreur sur ${request.method} ${request.url.split('?')[0]}`, error)
      return reply.code(500).send({ message: 'Erreur interne du serveur' })
    }
    return reply.code(status).send({ message: clientMessage(error) })
  })

  // Expo's dev server (npm run web) serves the app from another loopback port.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !isLoopbackOrigin(origin)) return
    // The conversation list's tag must reach a development build served from another port.
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin').header('Access-Control-Expose-Headers', 'ETag')
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, If-None-Match')
        .code(204)
        .send()
    }
  })

  capConnections(app.server, config)

  // Every client speaks WebSocket only: no long-polling to bound and to watch as well. The frame
  // bound fits a picture; until a connection is authenticated the chat allows far less.
  const io = new Server(app.server, {
    transports: ['websocket'],
    maxHttpBufferSize: MAX_IMAGE_BYTES + 64 * 1024,
    cors: { origin: (origin, callback) => callback(null, !origin || isLoopbackOrigin(origin)) },
  })

  if (config.testControl) {
    registerTestControl(app, ctx, io, () => {
      resetDb(db)
      prepareData(db, config, log)
    })
  }
  registerAuthRoutes(app, ctx)
  registerProfileRoutes(app, ctx)
  registerDiscoveryRoutes(app, ctx)
  registerSocialRoutes(app, ctx)
  registerFileRoutes(app, ctx)
  attachChat(io, ctx)

  // Files no row points at any more (replaced in a race, expired stories), at start and every hour.
  const stopSweeps = startSweeps(db, ctx.files, config.filesDir, log)

  let closed = false
  return {
    app,
    io,
    db,
    ctx,
    async listen() {
      await app.listen({ host: config.host, port: config.port })
      const { port } = app.server.address() as AddressInfo
      return `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`
    },
    async close() {
      if (closed) return
      closed = true
      stopSweeps()
      io.close()
      await app.close()
      db.close()
      config.cleanup()
    },
  }
}

/**
 * At most so many open connections per client address, chat sockets included; one past it is
 * closed at once. A trusted proxy carries everybody's connections, so its own are not counted.
 */
function capConnections(server: FastifyInstance['server'], config: Config): void {
  const proxies = new BlockList()
  for (const entry of config.trustProxy) {
    const [address, bits] = entry.split('/')
    const family = isIPv6(address) ? 'ipv6' : 'ipv4'
    if (bits === undefined) proxies.addAddress(address, family)
    else proxies.addSubnet(address, Number(bits), family)
  }
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (!address) {
      socket.destroy()
      return
    }
    if (proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return
    const count = open.get(address) ?? 0
    if (count >= config.connectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
