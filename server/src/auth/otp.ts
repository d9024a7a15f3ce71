import { randomInt, timingSafeEqual } from 'node:crypto'

import type { Db } from '../db/schema'

const LIFETIME_MS = 5 * 60 * 1000
/** Wrong tries one address may make on one number in a window, whatever the number of codes sent in it. */
export const MAX_WRONG_TRIES = 5
export const TRIES_WINDOW_MS = 15 * 60 * 1000
/** Wrong tries one code takes, from every address together, before it is burnt. */
export const MAX_TRIES_PER_CODE = 10
/**
 * Wrong tries one number takes in an hour from every address together; past it only addresses the
 * number has signed in from still have their codes checked. 20 an hour leaves a four-digit code a
 * 0.2 % chance an hour, as five tries per 15 minutes did before.
 */
export const MAX_WRONG_PER_NUMBER = 20
const HOUR_MS = 3600 * 1000
/** How long an address the number signed in from is remembered as the owner's. */
const KNOWN_MS = 30 * 24 * HOUR_MS
const KNOWN_PER_NUMBER = 8

export type OtpLimits = {
  /** Seconds between two codes for one number asked from one address. */
  intervalSeconds: number
  /** Codes one number may get in an hour asked from one address. */
  perHour: number
  /** Codes one number may get in an hour from every address together; never below perHour. */
  perNumberPerHour: number
}

export type OtpRequest =
  | { code: string }
  | { refused: 'too-soon' | 'too-many' | 'number-busy'; retryAfterSeconds: number }

export type OtpCheck =
  | { result: 'ok' | 'wrong' | 'expired' | 'none' }
  | { result: 'locked' | 'number-locked'; retryAfterSeconds: number }

type Counted = { n: number; first: number | null; last: number | null }

/**
 * Codes sent and wrong tries are bounded per number and address, so that a stranger's requests and
 * guesses spend the stranger's own allowance, not the owner's; the per-number ceilings above them
 * bound what many addresses can do together, and the addresses a number signed in from before pass
 * those ceilings. The events' times are kept in the database; which address each came from is kept
 * here (after a restart, older events count towards the number's ceilings only).
 */
export class Otps {
  private readonly limits: OtpLimits
  private readonly eventAddress = new Map<number, string>()
  private readonly known = new Map<string, Map<string, number>>()
  private knownSweptAt = 0

  constructor(
    private readonly db: Db,
    private readonly fixedCode: string | null,
    limits: Partial<OtpLimits> = {},
  ) {
    const perHour = limits.perHour ?? 5
    this.limits = {
      intervalSeconds: limits.intervalSeconds ?? 30,
      perHour,
      perNumberPerHour: Math.max(perHour, limits.perNumberPerHour ?? 30),
    }
  }

  /**
   * A code for the number, within its bounds. A live code is sent again rather than replaced, so that
   * a request from someone else does not spoil the code the owner is typing.
   */
  create(mobileNumber: string, address: string, now = Date.now()): OtpRequest {
    this.purge(now)
    const fromHere = this.count(mobileNumber, 'sent', now - HOUR_MS, address)
    const wait = fromHere.last === null ? 0 : fromHere.last + this.limits.intervalSeconds * 1000 - now
    if (wait > 0) return { refused: 'too-soon', retryAfterSeconds: Math.ceil(wait / 1000) }
    if (fromHere.n >= this.limits.perHour) return { refused: 'too-many', retryAfterSeconds: untilHourAfter(fromHere.first, now) }
    if (!this.isKnown(mobileNumber, address, now)) {
      const all = this.count(mobileNumber, 'sent', now - HOUR_MS)
      if (all.n >= this.limits.perNumberPerHour)
        return { refused: 'number-busy', retryAfterSeconds: untilHourAfter(all.first, now) }
    }
    const live = this.db.prepare('SELECT code FROM otps WHERE mobile_number = ? AND expires_at >= ?').get(mobileNumber, now) as
      { code: string } | undefined
    const code = live?.code ?? this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0')
    this.db.transaction(() => {
      this.record(mobileNumber, 'sent', address, now)
      if (!live)
        this.db
          .prepare(
            `INSERT INTO otps (mobile_number, code, expires_at, tries) VALUES (?, ?, ?, 0)
             ON CONFLICT (mobile_number) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, tries = 0`,
          )
          .run(mobileNumber, code, now + LIFETIME_MS)
    })()
    return { code }
  }

  /**
   * A right code is used up. A wrong one counts against the number from this address for 15 minutes
   * (five lock this address out, not the others), against the code (ten burn it) and against the
   * number for an hour (twenty leave only the addresses it signed in from before).
   */
  check(mobileNumber: string, code: string, address: string, now = Date.now()): OtpCheck {
    const here = this.count(mobileNumber, 'failed', now - TRIES_WINDOW_MS, address)
    if (here.n >= MAX_WRONG_TRIES) return { result: 'locked', retryAfterSeconds: untilAfter(here.first, TRIES_WINDOW_MS, now) }
    if (!this.isKnown(mobileNumber, address, now)) {
      const all = this.count(mobileNumber, 'failed', now - HOUR_MS)
      if (all.n >= MAX_WRONG_PER_NUMBER) return { result: 'number-locked', retryAfterSeconds: untilHourAfter(all.first, now) }
    }
    const row = this.db.prepare('SELECT code, expires_at, tries FROM otps WHERE mobile_number = ?').get(mobileNumber) as
      { code: string; expires_at: number; tries: number } | undefined
    if (!row) return { result: 'none' }
    if (row.expires_at < now) {
      this.remove(mobileNumber)
      return { result: 'expired' }
    }
    if (sameCode(row.code, code)) {
      this.remove(mobileNumber)
      this.remember(mobileNumber, address, now)
      return { result: 'ok' }
    }
    this.db.transaction(() => {
      this.record(mobileNumber, 'failed', address, now)
      if (row.tries + 1 >= MAX_TRIES_PER_CODE) this.remove(mobileNumber)
      else this.db.prepare('UPDATE otps SET tries = tries + 1 WHERE mobile_number = ?').run(mobileNumber)
    })()
    if (here.n + 1 >= MAX_WRONG_TRIES)
      return { result: 'locked', retryAfterSeconds: untilAfter(here.first ?? now, TRIES_WINDOW_MS, now) }
    return { result: 'wrong' }
  }

  private record(mobileNumber: string, kind: 'sent' | 'failed', address: string, now: number): void {
    const id = this.db.prepare('INSERT INTO otp_events (mobile_number, kind, at) VALUES (?, ?, ?)').run(mobileNumber, kind, now)
      .lastInsertRowid
    this.eventAddress.set(Number(id), address)
  }

  /** Events of a kind for the number since a time; from one address when given. */
  private count(mobileNumber: string, kind: 'sent' | 'failed', since: number, address?: string): Counted {
    const rows = this.db
      .prepare(`SELECT rowid AS id, at FROM otp_events WHERE mobile_number = ? AND kind = ? AND at > ? ORDER BY at`)
      .all(mobileNumber, kind, since) as { id: number; at: number }[]
    const kept = address === undefined ? rows : rows.filter((row) => this.eventAddress.get(row.id) === address)
    return { n: kept.length, first: kept[0]?.at ?? null, last: kept[kept.length - 1]?.at ?? null }
  }

  private isKnown(mobileNumber: string, address: string, now: number): boolean {
    const at = this.known.get(mobileNumber)?.get(address)
    return at !== undefined && at > now - KNOWN_MS
  }

  private remember(mobileNumber: string, address: string, now: number): void {
    const addresses = this.known.get(mobileNumber) ?? new Map<string, number>()
    addresses.delete(address)
    addresses.set(address, now)
    // The oldest addresses make room; a number has few places it signs in from.
    for (const oldest of addresses.keys()) {
      if (addresses.size <= KNOWN_PER_NUMBER) break
      addresses.delete(oldest)
    }
    this.known.set(mobileNumber, addresses)
  }

  /** Expired codes, events older than every window and the addresses of events gone. */
  private purge(now: number): void {
    this.db.prepare('DELETE FROM otps WHERE expires_at < ?').run(now)
    this.db.prepare('DELETE FROM otp_events WHERE at <= ?').run(now - Math.max(HOUR_MS, TRIES_WINDOW_MS))
    if (this.eventAddress.size > 0) {
      const oldest = (this.db.prepare('SELECT MIN(rowid) AS id FROM otp_events').get() as { id: number | null }).id
      // Row ids grow with time, so everything below the oldest left is gone; an empty table may reuse ids.
      for (const id of this.eventAddress.keys()) {
        if (oldest !== null && id >= oldest) break
        this.eventAddress.delete(id)
      }
    }
    if (now - this.knownSweptAt < HOUR_MS) return
    this.knownSweptAt = now
    for (const [mobileNumber, addresses] of this.known) {
      for (const [address, at] of addresses) if (at <= now - KNOWN_MS) addresses.delete(address)
      if (addresses.size === 0) this.known.delete(mobileNumber)
    }
  }

  private remove(mobileNumber: string): void {
    this.db.prepare('DELETE FROM otps WHERE mobile_number = ?').run(mobileNumber)
  }
}

function untilAfter(first: number | null, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil(((first ?? now) + windowMs - now) / 1000))
}

function untilHourAfter(first: number | null, now: number): number {
  return untilAfter(first, HOUR_MS, now)
}

function sameCode(stored: string, given: string): boolean {
  const a = Buffer.from(stored)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
