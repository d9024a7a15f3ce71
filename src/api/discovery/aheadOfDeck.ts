import { baseUrls } from '@/core/config'
import { type HttpResponse, send } from '@/core/http'
import { decodeJson } from '@/core/json'
import { User } from '@/models/User'

/**
 * What the splash learns for the first deck while its wait runs: the guest feed's answer, asked
 * for at once, and the member on the front card. The deck's own code (loaded meanwhile) takes
 * them over, so the page is still asked for once and the front photo can start before the deck shows.
 */

/** An answer asked for ahead is handed over only while this fresh. */
const FRESH_MS = 60_000

export const OPEN_FEED_PATH = 'discovery/v2/open?page=0&perPage=10'

let openFeed: { response: Promise<HttpResponse>; at: number } | null = null
let front: Promise<User | null> | null = null
let onFront: ((front: User | null) => void) | null = null

const isFresh = (ahead: { at: number } | null) => ahead !== null && Date.now() - ahead.at < FRESH_MS

/** Sends the guest feed's request now; its answer goes to the guest screen's reader. */
export function askOpenFeedAhead(): void {
  if (isFresh(openFeed)) return
  const response = send({ method: 'GET', url: `${baseUrls().restBase}${OPEN_FEED_PATH}` })
  // Nobody may be waiting yet; a failure is read by the screen that takes the answer.
  response.catch(() => undefined)
  openFeed = { response, at: Date.now() }
  setDeckFront(response.then((answer) => (answer.status === 200 ? firstMemberOf(answer.body) : null)))
}

/** The guest feed's answer asked for ahead, once, while fresh; else null and the reader asks itself. */
export function takeOpenFeedAhead(): Promise<HttpResponse> | null {
  const taken = isFresh(openFeed) ? openFeed!.response : null
  openFeed = null
  return taken
}

/** The member the first deck will show in front, once known (null: none, or not readable). */
export function setDeckFront(next: Promise<User | null>): void {
  front = next.catch(() => null)
  if (onFront) void front.then(onFront)
}

/** Called with the first deck's front member as soon as both it and this handler are there. */
export function handleDeckFront(handler: (front: User | null) => void): void {
  onFront = handler
  if (front) void front.then(handler)
}

/** Forgets everything, for tests. */
export function forgetAheadOfDeck(): void {
  openFeed = null
  front = null
  onFront = null
}

/** Only the front member is read here; the screen's reader checks the whole answer. */
function firstMemberOf(body: string): User | null {
  try {
    const results = (decodeJson(body) as { users?: { results?: unknown[] } }).users?.results
    return results && results.length > 0 ? User.fromJson(results[0]) : null
  } catch {
    return null
  }
}
