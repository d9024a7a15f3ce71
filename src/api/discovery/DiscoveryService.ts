import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, type Int64, intText } from '@/core/json'

/** Hiding a member from the feed: the not-interested and block actions of a card. */
export class DiscoveryService {
  /**
   * True only when the back end answered 200 with "status" the boolean true. Rejects when no answer
   * came or when a 200 body is not a JSON object.
   */
  static async markUserAsNotInterested(accessToken: string, userId: Int64): Promise<boolean> {
    const response = await send({
      method: 'POST',
      url: `${baseUrls().restBase}discovery/mark-not-interested/${intText(userId)}`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: bearer(accessToken),
      },
    })
    if (response.status !== 200) return false
    return asJsonObject(decodeJson(response.body), 'the not-interested answer').status === true
  }
}
