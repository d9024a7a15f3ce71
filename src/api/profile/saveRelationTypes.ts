import type { ProfileSession } from '@/api/profile/ProfileSession'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, encodeJson, type Int64, readList } from '@/core/json'
import { log } from '@/core/log'
import { RelationType } from '@/models/RelationType'

/**
 * Replaces the relation types sought with `ids`, in order. The answer's list goes to the session
 * whatever its "status" says; the result is true only when "status" is true. Never rejects.
 */
export async function addRelationTypeV2(userDataProvider: ProfileSession, ids: Int64[]): Promise<boolean> {
  try {
    const userData = userDataProvider.userData
    if (!userData) throw new Error('No session')
    const response = await send({
      method: 'POST',
      url: `${baseUrls().restBase}relation_types/update_relations`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: bearer(userData.authorization.accessToken),
      },
      body: encodeJson({ relation_type_ids: ids }),
    })
    if (response.status !== 200) {
      log(`Request failed with status: ${response.status} ${response.body}`)
      return false
    }
    const answer = asJsonObject(decodeJson(response.body), 'the relation types answer')
    const relationTypes = readList(answer, 'relationTypes', (element) => RelationType.fromJson(element))
    userDataProvider.updateRelationsType(relationTypes)
    return answer.status === true
  } catch (error) {
    log(`Error: ${error instanceof Error ? error.message : String(error)}`)
    return false
  }
}
