import { randomInt, timingSafeEqual } from 'node:crypto'

import type { Db } from '../db/schema'

const LIFETIME_MS = 5 * 60 * 1000
/** Wrong tries per number in a window, whatever the number of codes sent in it. */
export const MAX_WRONG_TRIES = 5
export const TRIES_WINDOW_MS = 15 * 60 * 1000
const HOUR_MS = 3600 * 1000

export type OtpLimits = { intervalSeconds: number; perHour: number }

export type OtpRequest = { code: string } | { refused: 'too-soon' | 'too-many'; retryAfterSeconds: number }

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'locked' | 'none'

export class Otps {
  constructor(
    private readonly db: Db,
    private readonly fixedCode: string | null,
    private readonly limits: OtpLimits = { intervalSeconds: 30, perHour: 5 },
  ) {}

  /** A fresh code replaces any earlier one for the number, within the number's bounds. */
  create(mobileNumber: string, now = Date.now()): OtpRequest {
    this.purge(now)
    const sent = this.db
      .prepare(
        `SELECT COUNT(*) AS n, MAX(at) AS last, MIN(at) AS first FROM otp_events WHERE mobile_number = ? AND kind = 'sent' AND at > ?`,
      )
      .get(mobileNumber, now - HOUR_MS) as { n: number; last: number | null; first: number | null }
    const wait = sent.last === null ? 0 : sent.last + this.limits.intervalSeconds * 1000 - now
    if (wait > 0) return { refused: 'too-soon', retryAfterSeconds: Math.ceil(wait / 1000) }
    if (sent.n >= this.limits.perHour)
      return { refused: 'too-many', retryAfterSeconds: Math.ceil(((sent.first ?? now) + HOUR_MS - now) / 1000) }
    const code = this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0')
    this.db.transaction(() => {
      this.db.prepare(`INSERT INTO otp_events (mobile_number, kind, at) VALUES (?, 'sent', ?)`).run(mobileNumber, now)
      this.db
        .prepare(
          `INSERT INTO otps (mobile_number, code, expires_at, tries) VALUES (?, ?, ?, 0)
           ON CONFLICT (mobile_number) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
        )
        .run(mobileNumber, code, now + LIFETIME_MS)
    })()
    return { code }
  }

  /**
   * A right code is used up; a wrong one counts against the number for 15 minutes. Once the number
   * has run out of tries its code is burnt, and even a right code is refused until the window ends.
   */
  check(mobileNumber: string, code: string, now = Date.now()): OtpCheck {
    if (this.wrongTries(mobileNumber, now) >= MAX_WRONG_TRIES) {
      this.remove(mobileNumber)
      return 'locked'
    }
    const row = this.db.prepare('SELECT code, expires_at FROM otps WHERE mobile_number = ?').get(mobileNumber) as
      { code: string; expires_at: number } | undefined
    if (!row) return 'none'
    if (row.expires_at < now) {
      this.remove(mobileNumber)
      return 'expired'
    }
    if (sameCode(row.code, code)) {
      this.remove(mobileNumber)
      return 'ok'
    }
    this.db.prepare(`INSERT INTO otp_events (mobile_number, kind, at) VALUES (?, 'failed', ?)`).run(mobileNumber, now)
    if (this.wrongTries(mobileNumber, now) >= MAX_WRONG_TRIES) {
      this.remove(mobileNumber)
      return 'exhausted'
    }
    return 'wrong'
  }

  private wrongTries(mobileNumber: string, now: number): number {
    return (
      this.db
        .prepare(`SELECT COUNT(*) AS n FROM otp_events WHERE mobile_number = ? AND kind = 'failed' AND at > ?`)
        .get(mobileNumber, now - TRIES_WINDOW_MS) as { n: number }
    ).n
  }

  /** Expired codes and events older than every window go. */
  private purge(now: number): void {
    this.db.prepare('DELETE FROM otps WHERE expires_at < ?').run(now)
    this.db.prepare('DELETE FROM otp_events WHERE at <= ?').run(now - Math.max(HOUR_MS, TRIES_WINDOW_MS))
  }

  private remove(mobileNumber: string): void {
    this.db.prepare('DELETE FROM otps WHERE mobile_number = ?').run(mobileNumber)
  }
}

function sameCode(stored: string, given: string): boolean {
  const a = Buffer.from(stored)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
