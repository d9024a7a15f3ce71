import type { DateTime } from '@/core/DateTime'
import { asJsonObject, type Int64, optDateTime, optInt64, optString, readDateTime, readInt64, readString } from '@/core/json'

/** One in-app notice of the member. */
export class NotificationModel {
  constructor(
    readonly id: Int64,
    readonly message: string,
    /** URL of a picture shown beside the notice. */
    readonly image: string | null,
    /** Null while unread. */
    readonly readAt: DateTime | null,
    readonly createdAt: DateTime,
    readonly title: string | null,
  ) {}

  /** Keys not kept are still checked, so one bad notice fails the whole list. */
  static fromJson(json: unknown): NotificationModel {
    const o = asJsonObject(json, 'NotificationModel')
    const id = readInt64(o, 'id')
    readInt64(o, 'user_id')
    const message = readString(o, 'message')
    const image = optString(o, 'image')
    optString(o, 'content_type')
    optInt64(o, 'content_id')
    const readAt = optDateTime(o, 'read_at')
    const createdAt = readDateTime(o, 'created_at')
    readDateTime(o, 'updated_at')
    const title = optString(o, 'title')
    return new NotificationModel(id, message, image, readAt, createdAt, title)
  }
}
