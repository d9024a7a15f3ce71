import { asJsonObject, readInt64, readList, readObject } from '@/core/json'
import { User } from '@/models/User'

/** The members of one page of the open (guest) feed. */
export class UserResults {
  constructor(readonly results: User[]) {}

  /** "total" must be an integer even though nothing uses it. */
  static fromJson(json: unknown): UserResults {
    const o = asJsonObject(json, 'UserResults')
    const results = readList(o, 'results', (e) => User.fromJson(e))
    readInt64(o, 'total')
    return new UserResults(results)
  }
}

/** The open discovery answer: {"users": {"results": [...], "total": n}}. */
export class OpenDiscoveryResponse {
  constructor(readonly users: UserResults) {}

  static fromJson(json: unknown): OpenDiscoveryResponse {
    const o = asJsonObject(json, 'OpenDiscoveryResponse')
    return new OpenDiscoveryResponse(UserResults.fromJson(readObject(o, 'users')))
  }
}
