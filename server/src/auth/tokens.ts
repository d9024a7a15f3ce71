import { createHash, randomBytes } from 'node:crypto'

import { jwtVerify, SignJWT } from 'jose'

import type { Db } from '../db/schema'

const ISSUER = 'ombri-local'

export type Authorization = { accessToken: string; refreshToken: string; exipresIn: number }

function hash(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

export class Tokens {
  private readonly key: Uint8Array

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {
    this.key = new TextEncoder().encode(secret)
  }

  /** A new access token and a new refresh token for the member. */
  async issue(userId: number): Promise<Authorization> {
    const accessToken = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtl)
      .sign(this.key)
    const refreshToken = randomBytes(32).toString('base64url')
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(hash(refreshToken), userId, Date.now() + this.refreshTtl * 1000)
    return { accessToken, refreshToken, exipresIn: this.accessTtl }
  }

  /** The member id the access token was issued to, or null for a bad or expired token. */
  async verify(accessToken: string): Promise<number | null> {
    try {
      const { payload } = await jwtVerify(accessToken, this.key, { issuer: ISSUER, algorithms: ['HS256'] })
      const id = Number(payload.sub)
      return Number.isSafeInteger(id) && id > 0 ? id : null
    } catch {
      return null
    }
  }

  /** Each refresh token works once: using it replaces it with a new pair. */
  async rotate(refreshToken: string): Promise<Authorization | null> {
    const row = this.db
      .prepare('DELETE FROM refresh_tokens WHERE token_hash = ? RETURNING user_id, expires_at')
      .get(hash(refreshToken)) as { user_id: number; expires_at: number } | undefined
    if (!row || row.expires_at < Date.now()) return null
    return this.issue(row.user_id)
  }

  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId)
  }
}

/** "Bearer <token>" → token; anything else null. */
export function bearer(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const m = /^Bearer (\S+)$/.exec(value.trim())
  return m ? m[1] : null
}
