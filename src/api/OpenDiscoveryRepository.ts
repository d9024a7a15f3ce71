import { baseUrls } from '@/core/config'
import { send } from '@/core/http'
import { decodeJson } from '@/core/json'
import { OpenDiscoveryResponse } from '@/models/OpenDiscoveryResponse'
import type { User } from '@/models/User'

import { OPEN_FEED_PATH, takeOpenFeedAhead } from './discovery/aheadOfDeck'

/** The guest feed's reader. */
export class OpenDiscoveryRepository {
  /**
   * The first ten members of the open feed: the answer the splash asked for ahead when there is a
   * fresh one (taken once), else a new request. Sent without any header, not even a stored token.
   * Every failure, one unreadable member included, rejects with "Failed to load data: " + its cause.
   */
  async fetchOpenUsers(): Promise<User[]> {
    try {
      const ahead = takeOpenFeedAhead()
      const response = await (ahead ?? send({ method: 'GET', url: `${baseUrls().restBase}${OPEN_FEED_PATH}` }))
      if (response.status !== 200) throw new Error('Failed to load open discovery')
      return OpenDiscoveryResponse.fromJson(decodeJson(response.body)).users.results
    } catch (error) {
      throw new Error(`Failed to load data: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
}
