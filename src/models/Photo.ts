import { asJsonObject, type Int64, type JsonObject, readInt64, readString } from '@/core/json'

/** One photo of a member's gallery. */
export class Photo {
  readonly id: Int64
  /** The owner's id. */
  readonly userId: Int64
  /** The full URL of the image. */
  readonly photoUrl: string

  constructor(fields: Pick<Photo, 'id' | 'userId' | 'photoUrl'>) {
    this.id = fields.id
    this.userId = fields.userId
    this.photoUrl = fields.photoUrl
  }

  static fromJson(json: unknown): Photo {
    const o = asJsonObject(json, 'Photo')
    return new Photo({ id: readInt64(o, 'id'), userId: readInt64(o, 'user_id'), photoUrl: readString(o, 'photo_url') })
  }

  toJson(): JsonObject {
    return { id: this.id, user_id: this.userId, photo_url: this.photoUrl }
  }
}
