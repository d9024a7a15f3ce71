/*
 * Turns decoded JSON into an immutable activity and back, with no defaults: a field that is
 * missing, null or of another type throws.
 */
import { asJsonObject, type Int64, type JsonObject, readInt64, readString } from '@/core/json'

/** A professional activity area. */
export class Activity {
  readonly id: Int64
  readonly status: string
  /** Shown on the cards. */
  readonly name: string

  constructor(fields: Pick<Activity, 'id' | 'status' | 'name'>) {
    this.id = fields.id
    this.status = fields.status
    this.name = fields.name
  }

  static fromJson(json: unknown): Activity {
    const o = asJsonObject(json, 'Activity')
    return new Activity({ id: readInt64(o, 'id'), status: readString(o, 'status'), name: readString(o, 'name') })
  }

  toJson(): JsonObject {
    // The order of these keys is the order in the encoded text.
    return { id: this.id, status: this.status, name: this.name }
  }
}
