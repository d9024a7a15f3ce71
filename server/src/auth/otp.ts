import { randomInt } from 'node:crypto'

import type { Db } from '../db/schema'

const LIFETIME_MS = 5 * 60 * 1000
const MAX_TRIES = 5

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none'

export class Otps {
  constructor(
    private readonly db: Db,
    private readonly fixedCode: string | null,
  ) {}

  /** A fresh code replaces any earlier one for the number. */
  create(mobileNumber: string): string {
    const code = this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0')
    this.db
      .prepare(
        `INSERT INTO otps (mobile_number, code, expires_at, tries) VALUES (?, ?, ?, 0)
         ON CONFLICT (mobile_number) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, tries = 0`,
      )
      .run(mobileNumber, code, Date.now() + LIFETIME_MS)
    return code
  }

  /** A right code is used up; a wrong one counts as a try, and the fifth wrong try burns the code. */
  check(mobileNumber: string, code: string): OtpCheck {
    const row = this.db.prepare('SELECT code, expires_at, tries FROM otps WHERE mobile_number = ?').get(mobileNumber) as
      | { code: string; expires_at: number; tries: number }
      | undefined
    if (!row) return 'none'
    if (row.expires_at < Date.now()) {
      this.remove(mobileNumber)
      return 'expired'
    }
    if (row.code === code) {
      this.remove(mobileNumber)
      return 'ok'
    }
    const tries = row.tries + 1
    if (tries >= MAX_TRIES) {
      this.remove(mobileNumber)
      return 'exhausted'
    }
    this.db.prepare('UPDATE otps SET tries = ? WHERE mobile_number = ?').run(tries, mobileNumber)
    return 'wrong'
  }

  private remove(mobileNumber: string): void {
    this.db.prepare('DELETE FROM otps WHERE mobile_number = ?').run(mobileNumber)
  }
}
