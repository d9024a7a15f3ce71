import { asJsonObject, type Int64, type JsonObject, readInt64, readString } from '@/core/json'

/** One gender choice of the reference data. */
export class UserGender {
  readonly id: Int64
  /** The gender code copied into a member's `gender` text. */
  readonly value: string
  /** The French label shown on screen. */
  readonly frValue: string
  readonly enValue: string

  constructor(fields: Pick<UserGender, 'id' | 'value' | 'frValue' | 'enValue'>) {
    this.id = fields.id
    this.value = fields.value
    this.frValue = fields.frValue
    this.enValue = fields.enValue
  }

  static fromJson(json: unknown): UserGender {
    const o = asJsonObject(json, 'UserGender')
    return new UserGender({
      id: readInt64(o, 'id'),
      value: readString(o, 'value'),
      frValue: readString(o, 'fr_value'),
      enValue: readString(o, 'en_value'),
    })
  }

  toJson(): JsonObject {
    return { id: this.id, value: this.value, fr_value: this.frValue, en_value: this.enValue }
  }
}
