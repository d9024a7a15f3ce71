import { createHash, randomBytes } from 'node:crypto'

import type { Statement } from 'better-sqlite3'
import { jwtVerify, SignJWT } from 'jose'

import type { Db } from '../db/schema'

const ISSUER = 'ombri-local'
/** A refresh token sent again this soon after its use is refused without ending its chain (two requests racing). */
const REUSE_GRACE_MS = 5000
const MEMBER_ID = /^[1-9]\d{0,14}$/

export type Authorization = { accessToken: string; refreshToken: string; exipresIn: number }

/** What a valid access token says: whose it is, its chain, and until when (seconds since the epoch). */
export type AccessClaims = { userId: number; chainId: string; expiresAt: number }

/** Told when chains end: one chain (`chainId`), or every chain of the member (`chainId` null). */
export type ChainsEnded = (userId: number, chainId: string | null) => void

function hash(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

/** Verified access tokens remembered at most; the memory one client can make us spend is bounded. */
const MAX_CHECKED = 10000

export class Tokens {
  private readonly key: Uint8Array
  private chainOf: Statement | undefined
  private readonly checked = new Map<string, { userId: number; sid: string; exp: number }>()
  private readonly endListeners: ChainsEnded[] = []

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {
    this.key = new TextEncoder().encode(secret)
  }

  /** A new access token and a new refresh token for the member, in a new chain unless one is given. */
  async issue(userId: number, chainId?: string): Promise<Authorization> {
    const now = Date.now()
    const chain = chainId ?? randomBytes(16).toString('base64url')
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now)
    if (!chainId)
      this.db.prepare('INSERT INTO token_chains (id, user_id, created_at) VALUES (?, ?, ?)').run(chain, userId, now)
    const accessToken = await new SignJWT({ sid: chain })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(Math.floor(now / 1000) + this.accessTtl)
      .sign(this.key)
    const refreshToken = randomBytes(32).toString('base64url')
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at, chain_id) VALUES (?, ?, ?, ?)')
      .run(hash(refreshToken), userId, now + this.refreshTtl * 1000, chain)
    return { accessToken, refreshToken, exipresIn: this.accessTtl }
  }

  /** The member id the access token was issued to, or null for a bad, expired or revoked token. */
  async verify(accessToken: string): Promise<number | null> {
    return (await this.claims(accessToken))?.userId ?? null
  }

  /**
   * Only our own signed tokens with an expiry, a plain decimal member id and a chain that is still
   * alive are good.
   */
  async claims(accessToken: string): Promise<AccessClaims | null> {
    const signed = await this.verified(accessToken)
    if (signed === null) return null
    const { userId, sid, exp } = signed
    this.chainOf ??= this.db.prepare('SELECT user_id, revoked_at FROM token_chains WHERE id = ?')
    const chain = this.chainOf.get(sid) as
      { user_id: number; revoked_at: number | null } | undefined
    if (!chain || chain.revoked_at !== null || chain.user_id !== userId) return null
    return { userId, chainId: sid, expiresAt: exp }
  }

  /** Connections that outlive a request (the chat's sockets) hear here when their token's chain ends. */
  onChainsEnded(listener: ChainsEnded): void {
    this.endListeners.push(listener)
  }

  /**
   * The signature check, remembered for the token's remaining lifetime (the chain is still looked up
   * on every call, so a sign-out or a reuse ends the token at once).
   */
  private async verified(accessToken: string): Promise<{ userId: number; sid: string; exp: number } | null> {
    const known = this.checked.get(accessToken)
    if (known) {
      // jose refuses a token from its expiry second on; so do we.
      if (known.exp > Math.floor(Date.now() / 1000)) return known
      this.checked.delete(accessToken)
      return null
    }
    let payload: Record<string, unknown>
    try {
      ;({ payload } = await jwtVerify(accessToken, this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub', 'sid'],
      }))
    } catch {
      return null
    }
    const { sub, sid, exp } = payload
    if (typeof sub !== 'string' || !MEMBER_ID.test(sub) || typeof sid !== 'string' || typeof exp !== 'number')
      return null
    if (this.checked.size >= MAX_CHECKED) this.checked.clear()
    const good = { userId: Number(sub), sid, exp }
    this.checked.set(accessToken, good)
    return good
  }

  /**
   * Each refresh token works once: using it replaces it with a new pair in the same chain. A spent
   * token used again means it was copied, so the whole chain ends, access tokens included.
   */
  async rotate(refreshToken: string): Promise<Authorization | null> {
    const now = Date.now()
    const row = this.db
      .prepare('SELECT user_id, expires_at, chain_id, used_at FROM refresh_tokens WHERE token_hash = ?')
      .get(hash(refreshToken)) as
      { user_id: number; expires_at: number; chain_id: string | null; used_at: number | null } | undefined
    if (!row) return null
    if (row.used_at !== null) {
      if (now - row.used_at > REUSE_GRACE_MS && row.chain_id) this.revokeChain(row.chain_id, row.user_id)
      return null
    }
    if (row.expires_at < now) return null
    const chain = row.chain_id && this.chainAlive(row.chain_id) ? row.chain_id : null
    if (row.chain_id && !chain) return null
    // Spent tokens are kept, marked, so that their reuse is recognised.
    const marked = this.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(now, hash(refreshToken))
    if (marked.changes === 0) return null
    return this.issue(row.user_id, chain ?? undefined)
  }

  revokeAll(userId: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE token_chains SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(Date.now(), userId)
      this.db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId)
    })()
    this.tell(userId, null)
  }

  private chainAlive(chainId: string): boolean {
    const chain = this.db.prepare('SELECT revoked_at FROM token_chains WHERE id = ?').get(chainId) as
      { revoked_at: number | null } | undefined
    return chain !== undefined && chain.revoked_at === null
  }

  private revokeChain(chainId: string, userId: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE token_chains SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(Date.now(), chainId)
      this.db.prepare('DELETE FROM refresh_tokens WHERE chain_id = ?').run(chainId)
    })()
    this.tell(userId, chainId)
  }

  private tell(userId: number, chainId: string | null): void {
    for (const listener of this.endListeners) listener(userId, chainId)
  }
}

/** "Bearer <token>" → token; anything else null. */
export function bearer(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const m = /^Bearer (\S+)$/.exec(value.trim())
  return m ? m[1] : null
}
