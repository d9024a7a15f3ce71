/*
 * Tests how a room is put together from its members, its messages and its unread count, and what
 * happens when a part does not parse. Any nested failure must come out of Room.fromJson unchanged,
 * after being written to the log.
 */
import { type JsonObject } from '@/core/json'
import { Room } from '@/models/Room'
import { aChatUserJson, aMessageJson, aRoomJson } from '@/models/testing/chatFixtures'
import { captureLog } from '@/stores/testing/sessionTesting'

describe('Room.fromJson', () => {
  let logged: ReturnType<typeof captureLog>
  // The log is captured afresh for each test and released afterwards, so the line count in the
  // last test covers its own failure alone.
  beforeEach(() => {
    logged = captureLog()
  })
  afterEach(() => logged.stop())

  it('keeps the members, the messages in order and the unread count', () => {
    const room = Room.fromJson(
      aRoomJson({ messages: [aMessageJson({ id: 12 }), aMessageJson({ id: 11 })], unread_messages_count: 2 }),
    )
    expect(room.roomId).toBe(1)
    expect(room.messages?.map((m) => m.id)).toEqual([12, 11])
    // lastMessage is read from its own "last_message" key and is not taken from the head of the
    // list, so the two can differ in other data.
    expect(room.lastMessage?.id).toBe(12)
    expect(room.userAData.firstName).toBe('Koffi')
    expect(room.userBData.firstName).toBe('Aïcha')
    expect(room.unreadMessagesCount).toBe(2)
  })

  // Both forms must be caught before readList, which throws on a missing or null key. Null then
  // stays distinct from [], the result for a list that was sent empty.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no message list when "messages" is %s (not an empty one)', (_label, value) => {
    const json = aRoomJson()
    if (value === undefined) delete json.messages
    else json.messages = value
    expect(Room.fromJson(json).messages).toBeNull()
  })

  it.each<[string, JsonObject, string | RegExp]>([
    ['a user_a sent as the number 12', { user_a: 12 }, "Field 'user_a' is not a String"],
    ['no user_b', { user_b: undefined }, "Missing field 'user_b'"],
    ['a null last message', { last_message: null }, "Field 'last_message' is null"],
    ['no room id', { room_id: undefined }, "Missing field 'room_id'"],
    ['a last message timestamp that is no date', { last_message_timestamp: 'hier' }, /not a valid DateTime/],
    ['an unread count sent as text', { unread_messages_count: '2' }, "Field 'unread_messages_count' is not an int"],
    [
      'a member without a first name',
      { user_a_data: aChatUserJson({ first_name: undefined }) },
      "Missing field 'first_name'",
    ],
    [
      'one bad message in the list',
      { messages: [aMessageJson(), aMessageJson({ user_id: 'x' })] },
      "Field 'user_id' is not an int",
    ],
    ['messages that are not a list', { messages: 'aucun' }, "Field 'messages' is not a List"],
  ])('fails on %s', (_label, overrides, error) => {
    expect(() => Room.fromJson(aRoomJson(overrides))).toThrow(error)
  })

  // The numeric "user_a" stops the parse before "user_a_data" is read, but the log prints the
  // whole raw object, token included, unless it is masked. All three lines are joined for the last
  // check, so the token may not show up in the message or the stack either.
  it('logs the error, the stack trace and the object, keeping push tokens out of the log', () => {
    expect(() =>
      Room.fromJson(aRoomJson({ user_a: 12, user_a_data: aChatUserJson({ firebase_token: 'fcm-secret-9' }) })),
    ).toThrow("Field 'user_a' is not a String")
    expect(logged.lines).toHaveLength(3)
    expect(logged.lines[0]).toBe("Error parsing Room from JSON: Field 'user_a' is not a String")
    expect(logged.lines[1]).toMatch(/^Stack Trace: /)
    expect(logged.lines[2]).toMatch(/^JSON data causing the error: \{"messages":/)
    expect(logged.lines.join('\n')).not.toContain('fcm-secret-9')
  })
})
