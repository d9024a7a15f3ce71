import { baseUrls } from '@/core/config'
import { type HttpResponse, send } from '@/core/http'

/**
 * What the splash learns for the first deck while its wait runs: the guest feed's answer, asked
 * for at once, and the address of the front card's first photo. The deck's own code (loaded
 * meanwhile) takes them over, so the page is still asked for once and the photo can start before
 * the deck shows.
 */

/** An answer asked for ahead is handed over only while this fresh. */
const FRESH_MS = 60_000

export const OPEN_FEED_PATH = 'discovery/v2/open?page=0&perPage=10'

let openFeed: Promise<HttpResponse> | null = null
let askedAt = 0
let front: Promise<string | null> | null = null
let onFront: ((photoUrl: string | null) => void) | null = null

/** Sends the guest feed's request now; its answer goes to the guest screen's reader. */
export function askOpenFeedAhead(): void {
  if (takeOpenFeedAhead(true)) return
  const response = send({ method: 'GET', url: `${baseUrls().restBase}${OPEN_FEED_PATH}` })
  openFeed = response
  askedAt = Date.now()
  // The screen's reader checks the whole answer; only the front photo is looked for here.
  setDeckFront(
    response.then((answer) =>
      answer.status === 200 ? JSON.parse(answer.body)?.users?.results?.[0]?.photos?.[0]?.photo_url : null,
    ),
  )
}

/** The guest feed's answer asked for ahead, once (`keep` leaves it), while fresh; else null. */
export function takeOpenFeedAhead(keep = false): Promise<HttpResponse> | null {
  const taken = Date.now() - askedAt < FRESH_MS ? openFeed : null
  if (!keep) openFeed = null
  return taken
}

/** The address of the first deck's front photo, once known (null: none, or unreadable). */
export function setDeckFront(photoUrl: Promise<string | null>): void {
  front = photoUrl.then((url) => (typeof url === 'string' && url !== '' ? url : null)).catch(() => null)
  if (onFront) void front.then(onFront)
}

/** Called with the first deck's front photo as soon as both it and this handler are there. */
export function handleDeckFront(handler: (photoUrl: string | null) => void): void {
  onFront = handler
  if (front) void front.then(handler)
}

/** Forgets everything, for tests. */
export function forgetAheadOfDeck(): void {
  openFeed = front = onFront = null
  askedAt = 0
}
