import { DateTime } from '@/core/DateTime'
import { asJsonObject, type Int64, optBool, optDateTime, readDateTime, readInt64, readListOrEmpty, readString } from '@/core/json'

import { ViewModel } from './ViewModel'

/** One published picture. The viewer marks it viewed in place, so `isViewed` is writable. */
export class Story {
  readonly id: Int64
  /** The picture's full URL. */
  readonly mediaUrl: string
  /** For one's own stories: whether the member has opened them. */
  isViewed: boolean
  readonly createdAt: DateTime

  constructor(fields: Pick<Story, 'id' | 'mediaUrl'> & Partial<Pick<Story, 'isViewed' | 'createdAt'>>) {
    this.id = fields.id
    this.mediaUrl = fields.mediaUrl
    this.isViewed = fields.isViewed ?? false
    this.createdAt = fields.createdAt ?? DateTime.now()
  }

  /** Every key the back end sends is checked, kept or not; one bad view fails the story. */
  static fromJson(json: unknown): Story {
    const o = asJsonObject(json, 'Story')
    const id = readInt64(o, 'id')
    readInt64(o, 'user_id')
    readString(o, 'media')
    readString(o, 'media_type')
    readString(o, 'legend')
    readDateTime(o, 'expire_at')
    const mediaUrl = readString(o, 'media_url')
    const isViewed = optBool(o, 'isViewed') ?? false
    const createdAt = optDateTime(o, 'created_at') ?? DateTime.now()
    readListOrEmpty(o, 'views', ViewModel.fromJson)
    return new Story({ id, mediaUrl, isViewed, createdAt })
  }

  /** The story the upload answers with: no views yet, and `user_id` as a number or as decimal text. */
  static fromNewStoryJson(json: unknown): Story {
    const o = asJsonObject(json, 'newStory')
    const id = readInt64(o, 'id')
    const mediaUrl = readString(o, 'media_url')
    readString(o, 'media_type')
    readString(o, 'legend')
    readDateTime(o, 'expire_at')
    if (!/^-?\d+$/.test(String(o.user_id ?? ''))) throw new Error("Field 'user_id' is not an int")
    readString(o, 'media')
    return new Story({ id, mediaUrl, createdAt: DateTime.now(), isViewed: false })
  }
}
