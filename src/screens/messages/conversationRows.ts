import { baseUrls } from '@/core/config'
import { type Int64, intText } from '@/core/json'
import type { Room } from '@/models/Room'
import type { SimpleUser } from '@/models/SimpleUserModel'

export const PICTURE_SUBTITLE = '📷 Photo'

/** The other member of a room, seen by `userId`. */
export function userToDisplay(room: Room, userId: Int64): SimpleUser {
  return intText(room.userAData.id) === intText(userId) ? room.userBData : room.userAData
}

/**
 * The rooms the list shows, as ids: the store's order reversed, each room kept when one of its
 * messages holds the query, or when a member's first name does (rooms without messages never show).
 */
export function visibleRoomIds(rooms: readonly Room[], searchQuery: string): string[] {
  const query = searchQuery.toLowerCase()
  const ids: string[] = []
  for (let i = rooms.length - 1; i >= 0; i--) {
    const room = rooms[i]
    const messages = room.messages ?? []
    if (messages.length === 0) continue
    const nameMatches =
      room.userAData.firstName.toLowerCase().includes(query) || room.userBData.firstName.toLowerCase().includes(query)
    if (nameMatches || messages.some((m) => m.message.toLowerCase().includes(query))) ids.push(intText(room.roomId))
  }
  return ids
}

/** What one conversation row shows; rows redraw only when this changes. */
export type ConversationRowView = {
  otherId: string
  firstName: string
  avatarUrl: string
  subtitle: string
  /** The last message is the other member's and some are unread. */
  isBold: boolean
  /** "0" shows no badge. */
  unread: string
}

export function conversationRowView(room: Room, userId: Int64): ConversationRowView {
  const other = userToDisplay(room, userId)
  const last = room.lastMessage
  const unread = BigInt(room.unreadMessagesCount)
  const fromOther = last !== null && intText(last.senderId) !== intText(userId)
  return {
    otherId: intText(other.id),
    firstName: other.firstName,
    // The uploads base ends with a slash, so the path holds "//" before the id.
    avatarUrl: /^https?:\/\//.test(other.profilPicThumb)
      ? other.profilPicThumb
      : `${baseUrls().uploads}/${intText(other.id)}/${other.profilPicThumb}`,
    // A picture carries no text of its own.
    subtitle: last === null ? '' : last.isImage && last.message === '' ? PICTURE_SUBTITLE : last.message,
    isBold: fromOther && unread >= 1n,
    unread: unread > 0n ? unread.toString() : '0',
  }
}
