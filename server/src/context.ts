import type { Statement } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'

import type { Otps } from './auth/otp'
import type { Tokens } from './auth/tokens'
import { bearer } from './auth/tokens'
import type { Config } from './config'
import type { Db } from './db/schema'
import { nowIso } from './db/schema'
import type { MemberFiles } from './files'
import { HttpError } from './http/errors'
import { ACCOUNT_ACCEPTED, type Records, type UserRow } from './records'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route serves a signed-in account whatever its review: its own profile, the wizard's
     * writes, the review pages, sign-out and deletion. Every other route that asks for the
     * member answers only an accepted one.
     */
    anyAccount?: boolean
  }
}

export const ACCOUNT_REJECTED = 2

/** Why an account that is not accepted may not act, in the words the member reads. */
export function notAcceptedMessage(status: number): string {
  return status === ACCOUNT_REJECTED
    ? "Votre profil a été refusé : cette action n'est pas possible"
    : "Votre profil n'est pas encore validé : cette action sera possible une fois votre profil accepté"
}

export type Notice = { title: string; message: string; image?: string | null; contentType?: string; contentId?: number }

export type Log = { info: (line: string) => void; error: (line: string, error?: unknown) => void }

/** Uploads under way per member and kind, so that parallel requests cannot slip past a cap together. */
class InFlight {
  private readonly counts = new Map<string, number>()

  /** Takes a place when `done + under way` stays below `max`; the returned function gives it back. */
  take(key: string, done: number, max: number): (() => void) | null {
    const busy = this.counts.get(key) ?? 0
    if (done + busy >= max) return null
    this.counts.set(key, busy + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      const left = (this.counts.get(key) ?? 1) - 1
      if (left <= 0) this.counts.delete(key)
      else this.counts.set(key, left)
    }
  }
}

/** Everything a route needs, built once per server. */
/** Signed-in members whose rows are kept at most. */
const MAX_KEPT_MEMBERS = 10000

export class Context {
  readonly inFlight = new InFlight()
  private readonly members = new Map<number, { version: number; user: UserRow }>()
  private versionOf: Statement | undefined

  constructor(
    readonly config: Config,
    readonly db: Db,
    readonly records: Records,
    readonly tokens: Tokens,
    readonly otps: Otps,
    readonly files: MemberFiles,
    readonly log: Log,
  ) {}

  /** The origin the asking client reached us at, so that file URLs work from wherever it runs. */
  baseUrl(request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
    return this.config.publicUrl ?? `${request.protocol}://${request.host}`
  }

  /** The signed-in member behind an Authorization header value; null when the token is missing, bad, expired or the account is gone. */
  async memberFromHeader(header: unknown): Promise<UserRow | null> {
    return (await this.sessionFromHeader(header))?.user ?? null
  }

  /** The member, the token chain and the expiry (seconds since the epoch) of the access token in the header. */
  async sessionFromHeader(header: unknown): Promise<{ user: UserRow; chainId: string; expiresAt: number } | null> {
    const token = bearer(header)
    if (!token) return null
    const claims = await this.tokens.claims(token)
    if (claims === null) return null
    const user = this.memberRow(claims.userId)
    return user && user.deleted_at === null ? { user, chainId: claims.chainId, expiresAt: claims.expiresAt } : null
  }

  /**
   * The member's row, kept while its version stands: any change to it (a deletion, a new account
   * status, a profile edit, a push token, whoever writes it) gives the account a new version, read
   * on every call.
   */
  private memberRow(id: number): UserRow | undefined {
    this.versionOf ??= this.db.prepare('SELECT version FROM account_versions WHERE user_id = ?').pluck()
    const version = this.versionOf.get(id) as number | undefined
    const kept = this.members.get(id)
    if (kept && version !== undefined && kept.version === version) return kept.user
    const user = this.records.user(id)
    if (!user || version === undefined) return user
    if (this.members.size >= MAX_KEPT_MEMBERS) this.members.clear()
    this.members.set(id, { version, user })
    return user
  }

  /** The signed-in member; unless the route serves any account, only an accepted one (403 otherwise). */
  async member(request: FastifyRequest): Promise<UserRow> {
    const user = await this.memberFromHeader(request.headers.authorization)
    if (!user) throw new HttpError(401, 'Non autorisé')
    if (user.account_status !== ACCOUNT_ACCEPTED && request.routeOptions.config.anyAccount !== true)
      throw new HttpError(403, notAcceptedMessage(user.account_status))
    return user
  }

  /** Whether `userId` marked `targetId` not interested, which blocks what `targetId` does towards them. */
  hasBlocked(userId: number, targetId: number): boolean {
    return this.db.prepare('SELECT 1 FROM not_interested WHERE user_id = ? AND target_id = ?').get(userId, targetId) !== undefined
  }

  notify(userId: number, notice: Notice): void {
    const now = nowIso()
    this.db
      .prepare(
        `INSERT INTO notifications (user_id, title, message, image, content_type, content_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, notice.title, notice.message, notice.image ?? null, notice.contentType ?? null, notice.contentId ?? null, now, now)
  }

  /** A member's thumbnail as a server path, for notices that picture someone. */
  thumbPath(user: UserRow): string | null {
    return user.profil_pic_thumb ? `/uploads/users/${user.id}/${encodeURIComponent(user.profil_pic_thumb)}` : null
  }
}
