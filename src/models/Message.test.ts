/*
 * Pins down what a chat message keeps and what it refuses. Server objects go through
 * Message.fromJson, where optional keys fall back to null and required ones throw, and keys that
 * are read but not kept must still have the right type. Messages written on the device take the
 * other route, Message.local, which has no id or read time yet. Each case starts from a fixture
 * object and overrides just the keys under test.
 */
import { type JsonObject } from '@/core/json'
import { Message } from '@/models/Message'
import { aMessageJson } from '@/models/testing/chatFixtures'
import { fromText } from '@/models/testing/fixtures'

describe('Message.fromJson', () => {
  it('keeps what the chat shows, with the read time parsed', () => {
    const message = Message.fromJson(aMessageJson({ read_at: '2026-03-05T14:31:00.000Z' }))
    expect(message).toMatchObject({
      id: 10,
      senderId: 2,
      message: 'Bonsoir',
      messageType: 'text',
      imageNameUrl: null,
      uuid: 'seed-10',
    })
    // Times are compared as ISO text because createdAt and readAt are DateTime objects, not
    // strings. The input's trailing Z must survive the round trip, so 14:31 UTC still prints as
    // 14:31 with a Z.
    expect(message.createdAt.toIso8601String()).toBe('2026-03-05T14:30:00.000Z')
    expect(message.readAt?.toIso8601String()).toBe('2026-03-05T14:31:00.000Z')
    expect(message.isImage).toBe(false)
  })

  // Each row names just the field its override touches, and toMatchObject ignores the rest. A
  // missing key and an explicit null must both end as null, since callers test these fields
  // against null.
  it.each<[string, JsonObject, Partial<Message>]>([
    ['a null id (a message the server does not know yet)', { id: null }, { id: null }],
    ['no read time', { read_at: undefined }, { readAt: null }],
    ['a null read time', { read_at: null }, { readAt: null }],
    ['no message type', { message_type: undefined }, { messageType: null }],
    ['no picture name or URL', { image_name: undefined, image_name_url: undefined }, { imageNameUrl: null }],
    ['no uuid', { uuid: undefined }, { uuid: null }],
  ])('accepts %s', (_label, overrides, expected) => {
    expect(Message.fromJson(aMessageJson(overrides))).toMatchObject(expected)
  })

  it('reads a picture message', () => {
    const message = Message.fromJson(
      aMessageJson({
        message_type: 'image',
        message: '',
        image_name: 'chat-1.png',
        image_name_url: 'https://chat.test/uploads/users/2/chat-1.png',
      }),
    )
    expect(message.isImage).toBe(true)
    expect(message.imageNameUrl).toBe('https://chat.test/uploads/users/2/chat-1.png')
  })

  // Dropped keys such as "room_id" and "image_name" appear here because fromJson reads them for
  // their type check and discards the result. The room id of 1.0 has to come from JSON text:
  // written in TypeScript, 1.0 is the same number as 1 and the case would pass the int check.
  it.each<[string, JsonObject, string | RegExp]>([
    ['an id sent as text', { id: '10' }, "Field 'id' is not an int"],
    ['no sender', { user_id: undefined }, "Missing field 'user_id'"],
    ['no room id, though it is dropped', { room_id: undefined }, "Missing field 'room_id'"],
    ['a room id of 1.0', fromText('{"room_id": 1.0}'), "Field 'room_id' is not an int"],
    ['a null text', { message: null }, "Field 'message' is null"],
    ['a creation time that is no date', { created_at: 'hier' }, /^Field 'created_at' is not a valid DateTime/],
    ['a read time that is no date', { read_at: 'bientôt' }, /^Field 'read_at' is not a valid DateTime/],
    ['a numeric message type', { message_type: 2 }, "Field 'message_type' is not a String"],
    ['a numeric picture name, though it is dropped', { image_name: 3 }, "Field 'image_name' is not a String"],
    ['a numeric uuid', { uuid: 7 }, "Field 'uuid' is not a String"],
  ])('fails on %s', (_label, overrides, error) => {
    expect(() => Message.fromJson(aMessageJson(overrides))).toThrow(error)
  })

  it('builds a local message without id or read time, stamped now', () => {
    // Taken before the message is built, so createdAt can equal it within the same millisecond but
    // must not be earlier. The text keeps its outer spaces, which shows that local does not trim.
    const before = Date.now()
    const message = Message.local(1, '  hi ', 'uuid-1')
    expect(message).toMatchObject({ id: null, senderId: 1, message: '  hi ', readAt: null, uuid: 'uuid-1' })
    expect(message.createdAt.ms).toBeGreaterThanOrEqual(before)
    expect(message.createdAt.isUtc).toBe(false)
  })
})
