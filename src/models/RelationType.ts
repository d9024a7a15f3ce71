import { asJsonObject, type Int64, type JsonObject, optInt64, optString } from '@/core/json'

/** One kind of relation a member is looking for. */
export class RelationType {
  readonly id: Int64
  readonly name: string
  /** Address of the icon image shown on relation-type cards. */
  readonly icon: string | null

  constructor(fields: { id: Int64; name: string; icon?: string | null }) {
    this.id = fields.id
    this.name = fields.name
    this.icon = fields.icon ?? null
  }

  /** A missing or null "id" reads as 0 and "name" as ""; a wrongly typed one still fails. */
  static fromJson(json: unknown): RelationType {
    const o = asJsonObject(json, 'RelationType')
    const relationType = new RelationType({
      id: optInt64(o, 'id') ?? 0,
      name: optString(o, 'name') ?? '',
      icon: optString(o, 'icon'),
    })
    optString(o, 'updated_at')
    return relationType
  }

  /** The icon is not written, so a relation type kept in the preferences store comes back without one. */
  toJson(): JsonObject {
    return { id: this.id, name: this.name }
  }
}
