import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, type Int64, intText } from '@/core/json'
import { User } from '@/models/User'

/** One member by id. Rejects with "Failed to load user" on any status but 200; no refresh on 401. */
export async function fetchUser(userId: Int64, accessToken: string): Promise<User> {
  const response = await send({
    method: 'GET',
    url: `${baseUrls().restBase}discovery/getOne/${intText(userId)}`,
    headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
  })
  if (response.status !== 200) throw new Error('Failed to load user')
  return User.fromJson(asJsonObject(decodeJson(response.body), 'the member answer').user)
}
