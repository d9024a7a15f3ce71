import { asJsonObject, type Int64, isJsonObject, type JsonObject, readInt64, readString } from '@/core/json'

import { User } from './User'

/** The two members of a match, as discovered members. */
export class UserDetails {
  constructor(
    readonly userA: User,
    readonly userB: User,
  ) {}

  /** Absent or null members are read as empty objects, which the member reader then refuses. */
  static fromJson(json: unknown): UserDetails {
    const o = asJsonObject(json, 'UserDetails')
    return new UserDetails(User.fromJson(objectOrEmpty(o, 'user_a')), User.fromJson(objectOrEmpty(o, 'user_b')))
  }
}

/** A match request between two members, as the back end's match lists give it. */
export class MatchModel {
  constructor(
    readonly userDetails: UserDetails,
    /** The id the reply to a request names. */
    readonly id: Int64,
    /** "pending", "accepted" or "refused"; a reply changes it in memory. */
    public status: string,
    /** The member who sent the request. */
    readonly userA: Int64,
    /** The member who received it. */
    readonly userB: Int64,
  ) {}

  static fromJson(json: unknown): MatchModel {
    const o = asJsonObject(json, 'MatchModel')
    const userDetails = UserDetails.fromJson(objectOrEmpty(o, 'userDetails'))
    return new MatchModel(userDetails, readInt64(o, 'id'), readString(o, 'status'), readInt64(o, 'user_a'), readInt64(o, 'user_b'))
  }
}

function objectOrEmpty(o: JsonObject, key: string): JsonObject {
  const value = o[key]
  if (value === undefined || value === null) return {}
  if (!isJsonObject(value)) throw new Error(`Field '${key}' is not an object`)
  return value
}
