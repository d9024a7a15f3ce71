import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, type Int64, intText, readList } from '@/core/json'
import { Room } from '@/models/Room'

/**
 * The member's conversations from the chat server, in the server's order. Resolves null on any
 * status but 200; rejects when no answer came or when one room does not read (all or nothing).
 */
export async function fetchRooms(accessToken: string, userId: Int64): Promise<Room[] | null> {
  const response = await send({
    method: 'GET',
    url: `${baseUrls().chatBase}v2/rooms/messages/${intText(userId)}`,
    headers: { Authorization: bearer(accessToken) },
  })
  if (response.status !== 200) return null
  return readList(asJsonObject(decodeJson(response.body), 'rooms answer'), 'rooms', (room) => Room.fromJson(room))
}
