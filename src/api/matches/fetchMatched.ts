/*
 * Fetches the signed-in member's matches with one GET and turns each element of the JSON array
 * into a MatchModel. Failures are logged and become an empty list, so a caller cannot tell them
 * from having no matches.
 */
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonArray, decodeJson } from '@/core/json'
import { log } from '@/core/log'
import { MatchModel } from '@/models/MatchModel'

/** The members the signed-in member is matched with, in the back end's order; empty on any failure. */
export async function fetchMatched(accessToken: string): Promise<MatchModel[]> {
  try {
    const response = await send({
      method: 'GET',
      url: `${baseUrls().restBase}matched`,
      headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
    })
    if (response.status !== 200) {
      log(`Failed to connect. Status code: ${response.status}`)
      log(`Server response: ${response.body}`)
      return []
    }
    // Decoding and mapping run inside the try, so one element that makes MatchModel.fromJson throw
    // empties the whole list.
    return asJsonArray(decodeJson(response.body), 'matched answer').map((match) => MatchModel.fromJson(match))
  } catch (error) {
    log(`Error occurred: ${error instanceof Error ? error.message : String(error)}`)
    return []
  }
}
