import { RefreshTokenFromRequest } from '@/api/token/RefreshTokenFromRequest'
import { SessionHolderKey } from '@/api/token/SessionHolder'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, readList, readObject } from '@/core/json'
import { getIt } from '@/core/locator'
import { User } from '@/models/User'

/** Filter keys ("country", "activityId", "gender") to values; none or "" means no filter. */
export type DiscoveryFilters = Record<string, string | null | undefined>

const PAGE_SIZE = 10

/** The signed-in member's feed reader. */
export class DiscoveryRepository {
  /**
   * One page of ten members. A 401 refreshes the session's token once and repeats the request once
   * with the new token; every failure rejects with "Failed to load data: " + its cause, nested
   * once more for a failure of the repeat.
   */
  async fetchUsers(accessToken: string, page: number, filters: DiscoveryFilters): Promise<User[]> {
    try {
      // Built once, so the repeat asks for what the first request asked for even if the caller's map changes.
      const url = `${baseUrls().restBase}discovery/v2/getAll?page=${page}&perPage=${PAGE_SIZE}&${filterQuery(filters)}`
      return await this._getPage(url, accessToken, true)
    } catch (error) {
      throw new Error(`Failed to load data: ${messageOf(error)}`)
    }
  }

  private async _getPage(url: string, accessToken: string, mayRefresh: boolean): Promise<User[]> {
    const response = await send({
      method: 'GET',
      url,
      headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
    })
    if (response.status === 200) return readUsers(decodeJson(response.body))
    if (response.status === 401) {
      // A token refused even after a refresh would otherwise refresh and repeat for ever.
      if (!mayRefresh || !(await RefreshTokenFromRequest.refreshTokenForUser())) {
        throw new Error('Failed to refresh token')
      }
      const newToken = getIt.get(SessionHolderKey).userData?.authorization.accessToken
      if (newToken === undefined) throw new Error('Failed to refresh token')
      try {
        return await this._getPage(url, newToken, false)
      } catch (error) {
        throw new Error(`Failed to load data: ${messageOf(error)}`)
      }
    }
    throw new Error(`Failed to load data: ${response.reasonPhrase}`)
  }
}

/** Entries in the map's order, values percent-encoded, keys as they are. */
function filterQuery(filters: DiscoveryFilters): string {
  const entries: string[] = []
  for (const [key, value] of Object.entries(filters)) {
    if (value === null || value === undefined || value === '') continue
    if (typeof value !== 'string') throw new Error(`Filter '${key}' is not a String`)
    entries.push(`${key}=${encodeURIComponent(value)}`)
  }
  return entries.join('&')
}

/** {"users": {"results": [member, …]}}: one member that does not read fails the page. */
function readUsers(json: unknown): User[] {
  const users = readObject(asJsonObject(json, 'the feed answer'), 'users')
  return readList(users, 'results', (element) => User.fromJson(element))
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
