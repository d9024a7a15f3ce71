import { asJsonObject, type Int64, type JsonObject, readInt64, readString } from '@/core/json'

/** One match request between two members. */
export class MatchStatus {
  readonly id: Int64
  /** "pending" or "accepted" are acted on; the profile actions overwrite it in place. */
  status: string
  /** The member who sent the request. */
  readonly userA: Int64
  /** The member who received it. */
  readonly userB: Int64

  constructor(fields: Pick<MatchStatus, 'id' | 'status' | 'userA' | 'userB'>) {
    this.id = fields.id
    this.status = fields.status
    this.userA = fields.userA
    this.userB = fields.userB
  }

  static fromJson(json: unknown): MatchStatus {
    const o = asJsonObject(json, 'MatchStatus')
    return new MatchStatus({
      id: readInt64(o, 'id'),
      status: readString(o, 'status'),
      userA: readInt64(o, 'user_a'),
      userB: readInt64(o, 'user_b'),
    })
  }

  toJson(): JsonObject {
    return { id: this.id, status: this.status, user_a: this.userA, user_b: this.userB }
  }

  toString(): string {
    return `MatchStatus{id: ${this.id}, status: ${this.status}, userA: ${this.userA}, userB: ${this.userB}}`
  }
}
