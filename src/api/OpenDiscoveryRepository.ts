import { baseUrls } from '@/core/config'
import { send } from '@/core/http'
import { decodeJson } from '@/core/json'
import { OpenDiscoveryResponse } from '@/models/OpenDiscoveryResponse'
import type { User } from '@/models/User'

/** The guest feed's reader. */
export class OpenDiscoveryRepository {
  /**
   * The first ten members of the open feed. Sent without any header, not even a stored token.
   * Every failure, one unreadable member included, rejects with "Failed to load data: " + its cause.
   */
  async fetchOpenUsers(): Promise<User[]> {
    try {
      const response = await send({ method: 'GET', url: `${baseUrls().restBase}discovery/v2/open?page=0&perPage=10` })
      if (response.status !== 200) throw new Error('Failed to load open discovery')
      return OpenDiscoveryResponse.fromJson(decodeJson(response.body)).users.results
    } catch (error) {
      throw new Error(`Failed to load data: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
}
