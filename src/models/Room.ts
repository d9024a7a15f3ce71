import {
  asJsonObject,
  type Int64,
  isJsonObject,
  readDateTime,
  readInt64,
  readList,
  readObject,
  readString,
} from '@/core/json'
import { log } from '@/core/log'

import { Message } from './Message'
import { SimpleUser } from './SimpleUserModel'

export type RoomFields = {
  messages: Message[] | null
  roomId: Int64
  userAData: SimpleUser
  userBData: SimpleUser
  lastMessage: Message | null
  unreadMessagesCount: Int64
}

/** One conversation between two members, as the chat server lists it. */
export class Room {
  /** Newest first; null when the server sent no list (the room counts as having no messages). */
  messages: Message[] | null
  readonly roomId: Int64
  readonly userAData: SimpleUser
  readonly userBData: SimpleUser
  /** Null only for a room opened on this device before its first message. */
  lastMessage: Message | null
  /** Messages of this room the signed-in member has not read. */
  unreadMessagesCount: Int64

  constructor(fields: RoomFields) {
    this.messages = fields.messages
    this.roomId = fields.roomId
    this.userAData = fields.userAData
    this.userBData = fields.userBData
    this.lastMessage = fields.lastMessage
    this.unreadMessagesCount = fields.unreadMessagesCount
  }

  /** All or nothing; a failure is logged with the object that caused it, then raised again. */
  static fromJson(json: unknown): Room {
    try {
      const o = asJsonObject(json, 'Room')
      const messages =
        o.messages === undefined || o.messages === null ? null : readList(o, 'messages', (e) => Message.fromJson(e))
      const roomId = readInt64(o, 'room_id')
      readString(o, 'user_a')
      readString(o, 'user_b')
      const userAData = SimpleUser.fromJson(readObject(o, 'user_a_data'))
      const userBData = SimpleUser.fromJson(readObject(o, 'user_b_data'))
      const lastMessage = Message.fromJson(readObject(o, 'last_message'))
      readDateTime(o, 'last_message_timestamp')
      const unreadMessagesCount = readInt64(o, 'unread_messages_count')
      return new Room({ messages, roomId, userAData, userBData, lastMessage, unreadMessagesCount })
    } catch (error) {
      log(`Error parsing Room from JSON: ${error instanceof Error ? error.message : String(error)}`)
      log(`Stack Trace: ${error instanceof Error ? (error.stack ?? '') : ''}`)
      log(`JSON data causing the error: ${isJsonObject(json) ? safeJson(json) : String(json)}`)
      throw error
    }
  }
}

/** Members' push tokens ride along in chat data; they never reach the log. */
function safeJson(json: object): string {
  try {
    return JSON.stringify(json, (key, value: unknown) =>
      key === 'firebase_token' && value ? '***' : typeof value === 'bigint' ? value.toString() : value,
    )
  } catch {
    return String(json)
  }
}
