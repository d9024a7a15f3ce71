/*
 * Converts a centre of interest between JSON and an object whose dates are parsed. Reading is
 * strict, so one bad field makes the whole conversion throw, and writing turns the dates back into
 * ISO 8601 text.
 */
import type { DateTime } from '@/core/DateTime'
import { asJsonObject, type Int64, type JsonObject, readDateTime, readInt64, readString } from '@/core/json'

/** One centre of interest: a chip on profiles and in the interests picker. */
export class CenterOfInterest {
  readonly id: Int64
  readonly name: string
  readonly createdAt: DateTime
  readonly updatedAt: DateTime

  constructor(fields: Pick<CenterOfInterest, 'id' | 'name' | 'createdAt' | 'updatedAt'>) {
    this.id = fields.id
    this.name = fields.name
    this.createdAt = fields.createdAt
    this.updatedAt = fields.updatedAt
  }

  /**
   * The snake_case date keys become camelCase fields here; toJson reverses the naming, so the two
   * must change together.
   */
  static fromJson(json: unknown): CenterOfInterest {
    const o = asJsonObject(json, 'CenterOfInterest')
    return new CenterOfInterest({
      id: readInt64(o, 'id'),
      name: readString(o, 'name'),
      createdAt: readDateTime(o, 'created_at'),
      updatedAt: readDateTime(o, 'updated_at'),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    }
  }
}
