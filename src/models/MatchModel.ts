import { asJsonObject, type Int64, isJsonObject, type JsonObject, readInt64, readString } from '@/core/json'
import { User } from '@/models/User'

/** Absent or null is taken as an empty object; anything else but an object fails. */
function objectOrEmpty(o: JsonObject, key: string): JsonObject {
  const value = o[key]
  if (value === undefined || value === null) return {}
  if (!isJsonObject(value)) throw new Error(`Field '${key}' is not an object`)
  return value
}

/** The two members of a match request, as discovered members. */
export class UserDetails {
  constructor(
    /** The member who sent the request. */
    readonly userA: User,
    /** The member who received it. */
    readonly userB: User,
  ) {}

  static fromJson(json: unknown): UserDetails {
    const o = asJsonObject(json, 'UserDetails')
    return new UserDetails(User.fromJson(objectOrEmpty(o, 'user_a')), User.fromJson(objectOrEmpty(o, 'user_b')))
  }
}

/** One match request from the back end's lists. */
export class MatchModel {
  constructor(
    readonly userDetails: UserDetails,
    readonly id: Int64,
    /** "pending", "accepted" or "refused"; a reply changes it in place. */
    public status: string,
    /** The member who sent the request. */
    readonly userA: Int64,
    /** The member who received it. */
    readonly userB: Int64,
  ) {}

  /** A match without its members fails: a member needs at least an id. */
  static fromJson(json: unknown): MatchModel {
    const o = asJsonObject(json, 'MatchModel')
    const userDetails = UserDetails.fromJson(objectOrEmpty(o, 'userDetails'))
    return new MatchModel(userDetails, readInt64(o, 'id'), readString(o, 'status'), readInt64(o, 'user_a'), readInt64(o, 'user_b'))
  }

  /** The member of the match who is not `userId`. */
  otherUser(userId: Int64): User {
    return String(this.userDetails.userA.id) === String(userId) ? this.userDetails.userB : this.userDetails.userA
  }
}
