import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { encodeJson, type Int64 } from '@/core/json'

/**
 * Sends a match request to member `userId`. Only 200 counts: any other status rejects with
 * "Failed to add match"; a transport failure rejects with its own error. No refresh on 401.
 */
export async function addMatch(accessToken: string, userId: Int64): Promise<void> {
  const response = await send({
    method: 'POST',
    url: `${baseUrls().restBase}match/add`,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: bearer(accessToken),
    },
    // encodeJson writes a 64-bit id digit for digit.
    body: encodeJson({ user_b_id: userId }),
  })
  if (response.status !== 200) throw new Error('Failed to add match')
}
