import type { DateTime } from '@/core/DateTime'
import {
  asJsonObject,
  type Int64,
  type JsonObject,
  optString,
  readBool,
  readDateTime,
  readInt64,
  readString,
} from '@/core/json'

/** One uploaded video of a member; only the first of a member's videos is ever played. */
export class Video {
  readonly id: Int64
  readonly videoUrl: string | null

  constructor(fields: { id: Int64; videoUrl?: string | null }) {
    this.id = fields.id
    this.videoUrl = fields.videoUrl ?? null
  }

  /**
   * Strict: every key the back end sends is type-checked, though only "id" and "video_url" are kept.
   * Throws "Error parsing Video: " followed by the first violation.
   */
  static fromJson(json: unknown): Video {
    try {
      const o = asJsonObject(json, 'Video')
      const id = Video._parseInt(o, 'id')
      Video._parseString(o, 'file_name')
      Video._parseInt(o, 'user_id')
      Video._parseDateTime(o, 'created_at')
      Video._parseDateTime(o, 'updated_at')
      Video._parseInt(o, 'status')
      Video._parseBool(o, 'is_private')
      Video._parseBool(o, 'is_adult')
      const videoUrl = optString(o, 'video_url')
      Video._parseBool(o, 'isLiked')
      return new Video({ id, videoUrl })
    } catch (error) {
      throw new Error(`Error parsing Video: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  private static _parseInt(map: JsonObject, key: string): Int64 {
    return readInt64(map, key)
  }

  private static _parseString(map: JsonObject, key: string): string {
    return readString(map, key)
  }

  private static _parseDateTime(map: JsonObject, key: string): DateTime {
    return readDateTime(map, key)
  }

  private static _parseBool(map: JsonObject, key: string): boolean {
    return readBool(map, key)
  }
}
