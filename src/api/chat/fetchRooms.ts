import { baseUrls } from '@/core/config'
import { bearer, DEFAULT_TIMEOUT_MS, HttpTimeoutError, send } from '@/core/http'
import { asJsonObject, decodeJson, type Int64, intText, readList } from '@/core/json'
import { Room } from '@/models/Room'
import { createOffThreadGet } from '@/platform/offThreadGet'

/** Names the answer a store last put in, so that the next read can tell it is the same. */
export type RoomsMark = { readonly body: string } | { readonly offThreadId: number }

/**
 * A read of the member's conversations: refused (any status but 200), the same answer as `since`,
 * or the rooms in the server's order with the mark of their answer.
 */
export type RoomsRead = { kind: 'refused' } | { kind: 'same' } | { kind: 'rooms'; rooms: Room[]; mark: RoomsMark }

let offThread: ReturnType<typeof createOffThreadGet> | undefined

/**
 * The member's conversations from the chat server. Rejects when no answer came or when one room
 * does not read (all or nothing). The list asks every 5 seconds for an answer of several
 * megabytes that is mostly unchanged: in a browser it is read and compared in a worker, so an
 * unchanged answer costs the page nothing.
 */
export async function fetchRoomsSince(accessToken: string, userId: Int64, since: RoomsMark | null): Promise<RoomsRead> {
  const url = `${baseUrls().chatBase}v2/rooms/messages/${intText(userId)}`
  const headers = { Authorization: bearer(accessToken) }
  offThread ??= createOffThreadGet()
  if (offThread) {
    const answer = await offThread.get(url, headers, DEFAULT_TIMEOUT_MS, since && 'offThreadId' in since ? since.offThreadId : null)
    if (answer.kind === 'failed') throw answer.timedOut ? new HttpTimeoutError(DEFAULT_TIMEOUT_MS) : new Error(answer.message)
    if (answer.status !== 200) return { kind: 'refused' }
    if (answer.body === null) return { kind: 'same' }
    return { kind: 'rooms', rooms: readRooms(answer.body), mark: { offThreadId: answer.id } }
  }
  const response = await send({ method: 'GET', url, headers })
  if (response.status !== 200) return { kind: 'refused' }
  if (since && 'body' in since && since.body === response.body) return { kind: 'same' }
  return { kind: 'rooms', rooms: readRooms(response.body), mark: { body: response.body } }
}

function readRooms(body: string): Room[] {
  return readList(asJsonObject(decodeJson(body), 'rooms answer'), 'rooms', (room) => Room.fromJson(room))
}
