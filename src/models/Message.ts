import { DateTime } from '@/core/DateTime'
import {
  asJsonObject,
  type Int64,
  optDateTime,
  optInt64,
  optString,
  readDateTime,
  readInt64,
  readString,
} from '@/core/json'

export type MessageFields = {
  id: Int64 | null
  senderId: Int64
  message: string
  createdAt: DateTime
  readAt?: DateTime | null
  messageType?: string | null
  imageNameUrl?: string | null
  uuid?: string | null
}

/** One chat message. Only `readAt` changes after creation. */
export class Message {
  /** The chat server's id; null for a message written here that the server has not confirmed yet. */
  readonly id: Int64 | null
  /** The member who wrote it. */
  readonly senderId: Int64
  /** The text, or the caption of a picture. */
  readonly message: string
  readonly createdAt: DateTime
  /** Unset until the other member has read it. */
  readAt: DateTime | null
  /** "image" marks a picture; anything else is a text. */
  readonly messageType: string | null
  readonly imageNameUrl: string | null
  /** Ties a message written here to the server's copy of it, so the list never shows both. */
  readonly uuid: string | null

  constructor(fields: MessageFields) {
    this.id = fields.id
    this.senderId = fields.senderId
    this.message = fields.message
    this.createdAt = fields.createdAt
    this.readAt = fields.readAt ?? null
    this.messageType = fields.messageType ?? null
    this.imageNameUrl = fields.imageNameUrl ?? null
    this.uuid = fields.uuid ?? null
  }

  /** A message written by the member on this device: no id and no read time yet. */
  static local(senderId: Int64, message: string, uuid: string): Message {
    return new Message({ id: null, senderId, message, createdAt: DateTime.now(), uuid })
  }

  get isImage(): boolean {
    return this.messageType === 'image'
  }

  /** Keys are checked in the chat server's order; those not kept are still type-checked. */
  static fromJson(json: unknown): Message {
    const o = asJsonObject(json, 'Message')
    const id = optInt64(o, 'id')
    const senderId = readInt64(o, 'user_id')
    readInt64(o, 'room_id')
    const message = readString(o, 'message')
    const createdAt = readDateTime(o, 'created_at')
    const readAt = optDateTime(o, 'read_at')
    const messageType = optString(o, 'message_type')
    optString(o, 'image_name')
    const imageNameUrl = optString(o, 'image_name_url')
    const uuid = optString(o, 'uuid')
    return new Message({ id, senderId, message, createdAt, readAt, messageType, imageNameUrl, uuid })
  }
}
