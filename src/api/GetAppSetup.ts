import { baseUrls } from '@/core/config'
import { send } from '@/core/http'
import { asJsonObject, decodeJson, type JsonObject } from '@/core/json'
import { log } from '@/core/log'

/**
 * The reference data (genders, relation types, interests, countries, activity areas) for
 * Côte d'Ivoire. Public: sent without any header, so guests get it too. Never fails: any problem
 * is logged and answered with an empty object.
 */
export async function getAppSetup(): Promise<JsonObject> {
  try {
    const response = await send({ method: 'GET', url: `${baseUrls().restBase}setup?country_code=CI` })
    if (response.status !== 200) throw new Error('Failed to load data')
    return asJsonObject(decodeJson(response.body), 'the setup answer')
  } catch (error) {
    log(`Error: ${error instanceof Error ? error.message : String(error)}`)
    return {}
  }
}
