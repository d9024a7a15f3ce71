import { type Int64, intText } from '@/core/json'
import type { DiscoveryProvider } from '@/stores/DiscoveryProvider'

/**
 * After a request is accepted away from the deck, the deck's own record of that member shows the
 * chat icon too the next time a card is drawn from it.
 */
export function markAcceptedInFeed(feed: DiscoveryProvider, matchId: Int64): void {
  const id = intText(matchId)
  for (const user of feed.users) {
    for (const match of user.matchStatus) if (intText(match.id) === id) match.status = 'accepted'
  }
}
