import { baseUrls } from '@/core/config'
import { bearer, DEFAULT_TIMEOUT_MS, type HttpResponse, HttpTimeoutError, send } from '@/core/http'
import { asJsonObject, decodeJson, type Int64, intText, readList } from '@/core/json'
import { Room } from '@/models/Room'
import { createOffThreadGet } from '@/platform/offThreadGet'

/**
 * Names the answer a store last put in, so that the next read can tell what is the same: the
 * member it was for and, when the server tagged it, its ETag.
 */
export type RoomsMark = { readonly userId: string; readonly etag: string | null } & (
  { readonly body: string } | { readonly offThreadId: number; readonly rooms: readonly Room[] }
)

/**
 * A read of the member's conversations: refused (any status but 200; a 401 is the token's), the
 * same answer as `since` (a 304, or the same text), or the rooms in the server's order with the
 * mark of their answer.
 */
export type RoomsRead =
  { kind: 'refused'; status: number } | { kind: 'same' } | { kind: 'rooms'; rooms: Room[]; mark: RoomsMark }

let offThread: ReturnType<typeof createOffThreadGet> | undefined

/**
 * The member's conversations from the chat server. Rejects when no answer came or when one room
 * does not read (all or nothing). The list asks every 5 seconds for an answer of several
 * megabytes that is mostly unchanged: the read names the last answer's tag, so that the server
 * answers an unchanged list with a bare 304 (a server that ignores the tag sends the list again).
 * In a browser the answer is read and compared in a worker, so an unchanged answer costs the page
 * nothing either way.
 */
export async function fetchRoomsSince(accessToken: string, userId: Int64, since: RoomsMark | null): Promise<RoomsRead> {
  const member = intText(userId)
  const url = `${baseUrls().chatBase}v2/rooms/messages/${member}`
  // A mark is only ever compared with a read of the same member's list.
  const earlier = since !== null && since.userId === member ? since : null
  const headers: Record<string, string> = { Authorization: bearer(accessToken) }
  if (earlier?.etag) headers['If-None-Match'] = earlier.etag
  offThread ??= createOffThreadGet()
  if (offThread) {
    const kept = earlier && 'offThreadId' in earlier ? earlier : null
    const answer = await offThread.get(url, headers, DEFAULT_TIMEOUT_MS, kept?.offThreadId ?? null, 'rooms')
    if (answer.kind === 'failed')
      throw answer.timedOut ? new HttpTimeoutError(DEFAULT_TIMEOUT_MS) : new Error(answer.message)
    if (answer.status === 304 && earlier?.etag) return { kind: 'same' }
    if (answer.status !== 200) return { kind: 'refused', status: answer.status }
    const etag = answer.etag ?? null
    let body = answer.body
    if (answer.items) {
      // Only the rooms written differently from the last answer's are read; those that are not
      // are the very rooms read then, which nothing has changed since.
      const { items } = answer
      const rooms = kept
        ? tryRead(() =>
            items.map((item) =>
              typeof item === 'number' ? keptRoom(kept.rooms, item) : Room.fromJson(decodeJson(item)),
            ),
          )
        : null
      if (rooms) return { kind: 'rooms', rooms, mark: { userId: member, etag, offThreadId: answer.id, rooms } }
      // Read from the whole answer after all, so that a fault is told as it always was.
      body = await offThread.body(answer.id)
      if (body === null) throw new Error('Rooms answer no longer held')
    } else if (body === null) return { kind: 'same' }
    const rooms = readRooms(body)
    return { kind: 'rooms', rooms, mark: { userId: member, etag, offThreadId: answer.id, rooms } }
  }
  const response = await send({ method: 'GET', url, headers })
  if (response.status === 304 && earlier?.etag) return { kind: 'same' }
  if (response.status !== 200) return { kind: 'refused', status: response.status }
  if (earlier && 'body' in earlier && earlier.body === response.body) return { kind: 'same' }
  return {
    kind: 'rooms',
    rooms: readRooms(response.body),
    mark: { userId: member, etag: etagOf(response), body: response.body },
  }
}

/** The answer's ETag, where the HTTP layer hands response headers on. */
function etagOf(response: HttpResponse): string | null {
  return response.headers?.etag ?? null
}

function tryRead(read: () => Room[]): Room[] | null {
  try {
    return read()
  } catch {
    return null
  }
}

function keptRoom(rooms: readonly Room[], index: number): Room {
  const room = rooms[index]
  if (!room) throw new Error(`No room ${index} in the last answer`)
  return room
}

function readRooms(body: string): Room[] {
  return readList(asJsonObject(decodeJson(body), 'rooms answer'), 'rooms', (room) => Room.fromJson(room))
}
