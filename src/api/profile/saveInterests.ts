/*
 * Posts a single interest for the member and reports the outcome through the log alone, so a
 * caller cannot tell success from failure by the returned promise.
 */
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { decodeJson, encodeJson, type Int64 } from '@/core/json'
import { log } from '@/core/log'

/** Adds one centre of interest to the member's list. Outcomes are only logged; never rejects. */
export async function addInterest(accessToken: string, id: Int64): Promise<void> {
  try {
    const response = await send({
      method: 'POST',
      url: `${baseUrls().restBase}interest/add_relation`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: bearer(accessToken) },
      body: encodeJson({ interest_id: id }),
    })
    // Decoding can throw: a 200 with the body 'OK' ends in the catch and is logged as an error,
    // though the back end did accept the request.
    if (response.status === 200) log(`Response: ${encodeJson(decodeJson(response.body))}`)
    else log(`Request failed with status: ${response.status}`)
  } catch (error) {
    log(`Error: ${error instanceof Error ? error.message : String(error)}`)
  }
}
