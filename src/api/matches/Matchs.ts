import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { decodeJson, encodeJson, type Int64, intText, isJsonObject } from '@/core/json'
import { log } from '@/core/log'

/**
 * Accepts ("accepted") or refuses ("refused") match `matchId`. True only for a 200 answer whose
 * "status" is the integer 1; never rejects. Sent with the given token, without refresh on 401.
 */
export async function sendMatchReply(accessToken: string, status: string, matchId: Int64): Promise<boolean> {
  try {
    log(`Match id: ${intText(matchId)}`)
    const response = await send({
      method: 'PUT',
      url: `${baseUrls().restBase}match/reply/`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: bearer(accessToken),
      },
      body: encodeJson({ match_id: matchId, status }),
    })
    log(`Response body: ${response.body}`)
    if (response.status !== 200) {
      log(`Request failed with status: ${response.status}`)
      return false
    }
    const json = decodeJson(response.body)
    // 1 only: "1", true and 1.0 are refusals too.
    return isJsonObject(json) && json.status === 1
  } catch (error) {
    log(`Request failed with error: ${error instanceof Error ? error.message : String(error)}`)
    return false
  }
}
