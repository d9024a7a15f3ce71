import { asJsonObject, type Int64, optInt64, optString } from '@/core/json'

/** A reason a member can give when reporting another member. */
export class ReportingTopic {
  constructor(
    readonly id: Int64,
    readonly name: string,
  ) {}

  /** Missing or null keys take defaults; a present value of another type fails. */
  static fromJson(json: unknown): ReportingTopic {
    const o = asJsonObject(json, 'ReportingTopic')
    const id = optInt64(o, 'id') ?? 0
    const name = optString(o, 'name') ?? ''
    optString(o, 'created_at')
    optString(o, 'updated_at')
    // Not used: every topic received is offered.
    optString(o, 'status')
    return new ReportingTopic(id, name)
  }
}
