/*
 * Registers the routes that sign a member in by mobile number and one-time code, renew their
 * tokens and store the push token of their device. Sign-in normalises the number and asks for a
 * code; verification normalises it again, so both steps use the same key, then checks the code,
 * finds or creates the user row and issues tokens. Refresh trades a refresh token for a new set
 * and confirms that the account still exists. The handlers share the database, record, token and
 * code services taken from the context.
 */
import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { nowIso } from '../db/schema'
import { badRequest, HttpError, objectBody, optionalText } from '../http/errors'
import { nullableText, routeSchema, text } from '../http/schemas'
import { maskMobile } from '../logging'
import type { UserRow } from '../records'

/** Côte d'Ivoire numbers: +225 and ten digits; spaces and dashes are ignored. */
export function normaliseMobile(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const compact = value.replace(/[\s-]/g, '')
  // The anchors refuse anything around the number: "+225 00-00 00 00 00" becomes "+2250000000000",
  // while a number without the prefix gives null, which both callers turn into a bad request.
  return /^\+225\d{10}$/.test(compact) ? compact : null
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, records, tokens, otps } = ctx

  const signInSchema = routeSchema({ body: { mobile_number: text(30), client: text(20) }, required: ['mobile_number'] })
  const verifySchema = routeSchema({ body: { mobile_number: text(30), otp: text(10) }, required: ['mobile_number', 'otp'] })
  // The token is not required here, so a request without one reaches the handler and gets its 401.
  const refreshSchema = routeSchema({ body: { refreshToken: nullableText(200) } })
  const firebaseSchema = routeSchema({ body: { firebase_token: nullableText(4096) }, required: ['firebase_token'] })

  const perAddress = { rateLimit: { max: ctx.config.authPerAddress, timeWindow: 15 * 60 * 1000 } }

  app.post('/api/sign-in', { schema: signInSchema, config: perAddress }, async (request) => {
    const body = objectBody(request.body)
    const mobile = normaliseMobile(body.mobile_number)
    if (!mobile) throw badRequest('Numéro de téléphone invalide')
    const sent = otps.create(mobile, request.ip)
    if ('refused' in sent) {
      ctx.log.info(`Code refusé pour ${maskMobile(mobile)} (${sent.refused})`)
      // The short wait is given in seconds, the longer one in minutes rounded up: 61 seconds reads
      // as 2 min, so nobody is told to retry too early.
      throw new HttpError(
        429,
        sent.refused === 'too-soon'
          ? `Veuillez patienter ${sent.retryAfterSeconds} s avant de demander un nouveau code`
          : `Trop de codes demandés pour ce numéro, réessayez dans ${Math.ceil(sent.retryAfterSeconds / 60)} min`,
      )
    }
    const { code } = sent
    // The one line that shows a number whole, and only on a developer's machine.
    if (ctx.config.devMode) ctx.log.info(`Code de connexion pour ${mobile} : ${code}`)
    return { status: true, message: 'Code envoyé' }
  })

  app.post('/api/verify-code', { schema: verifySchema, config: perAddress }, async (request) => {
    const body = objectBody(request.body)
    const mobile = normaliseMobile(body.mobile_number)
    const otp = optionalText(body, 'otp', 10)
    if (!mobile || !otp) throw badRequest('Numéro ou code manquant')
    const checked = otps.check(mobile, otp, request.ip)
    if (checked.result === 'wrong') throw badRequest('Code incorrect')
    if (checked.result === 'locked' || checked.result === 'number-locked') {
      ctx.log.info(`Trop de codes faux pour ${maskMobile(mobile)} (${checked.result})`)
      const minutes = Math.ceil(checked.retryAfterSeconds / 60)
      throw new HttpError(429, `Trop de tentatives, réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}`)
    }
    // Catches every remaining result, so only "ok" gets past this line to the account and the
    // tokens.
    if (checked.result !== 'ok') throw badRequest('Code expiré, demandez un nouveau code')
    let user = db.prepare('SELECT * FROM users WHERE mobile_number = ?').get(mobile) as UserRow | undefined
    if (!user) {
      // The account is created only once a code has been accepted. Lookup and insert run without
      // an await between them, so two requests in this process cannot both miss the row. Reading
      // it back fills in the columns the insert leaves to their defaults.
      const id = db.prepare('INSERT INTO users (mobile_number, created_at) VALUES (?, ?)').run(mobile, nowIso()).lastInsertRowid
      user = records.user(Number(id))!
    }
    const base = ctx.baseUrl(request)
    return {
      is_authorized: true,
      authorization: await tokens.issue(user.id),
      user: records.userInformation(base, user),
      photos: records.photos(base, user.id),
    }
  })

  const refresh = async (request: { body: unknown }) => {
    const body = objectBody(request.body)
    const token = optionalText(body, 'refreshToken', 200)
    const authorization = token ? await tokens.rotate(token) : null
    if (!authorization) throw new HttpError(401, 'Jeton de rafraîchissement invalide')
    // The member's id comes from the access token just issued; a null result becomes id 0, and a
    // row that is absent or marked deleted ends in a 401.
    const user = records.user(Number((await tokens.verify(authorization.accessToken)) ?? 0))
    if (!user || user.deleted_at !== null) throw new HttpError(401, 'Compte introuvable')
    // The older token service reads "expiresIn"; the session reads "exipresIn".
    return { ...authorization, expiresIn: authorization.exipresIn }
  }
  app.post('/api/+refresh-token', { schema: refreshSchema }, refresh)
  app.post('/+refresh-token', { schema: refreshSchema }, refresh)

  const firebaseToken = async (request: Parameters<Context['member']>[0]) => {
    const user = await ctx.member(request)
    const token = optionalText(objectBody(request.body), 'firebase_token', 4096)
    // Only undefined is refused: null goes through, skips the first update below and is stored as
    // NULL.
    if (token === undefined) throw badRequest("Champ 'firebase_token' manquant")
    // Both updates commit together, so a failure cannot take the token from its former holder
    // without giving it to this member.
    db.transaction(() => {
      // One device, one member: whoever signed in on it before stops getting its push messages.
      if (token) db.prepare('UPDATE users SET firebase_token = NULL WHERE firebase_token = ? AND id != ?').run(token, user.id)
      db.prepare('UPDATE users SET firebase_token = ? WHERE id = ?').run(token, user.id)
    })()
    return { status: true }
  }
  // The app joins its base URL and "/profile/firebase-token", so the path holds two slashes. Sign-out
  // clears the push token, so any account may send it.
  app.put('/api/profile/firebase-token', { schema: firebaseSchema, config: { anyAccount: true } }, firebaseToken)
  app.put('/profile/firebase-token', { schema: firebaseSchema, config: { anyAccount: true } }, firebaseToken)
}
