/*
 * Checks the two functions behind the conversation list: visibleRoomIds, which filters and orders
 * the rooms, and conversationRowView, which turns one room into the values a row draws. Rooms come
 * from the `room` helper, whose other member has id 10 plus the room's id, so room 1 is shared
 * with member 11.
 */
import { type JsonObject } from '@/core/json'
import { aChatUserJson, aMessageJson, aRoom } from '@/models/testing/chatFixtures'
import { pinBaseUrls } from '@/stores/testing/sessionTesting'

import { conversationRowView, visibleRoomIds } from './conversationRows'

const ME = 1

/** Room `id` with member `name` (id 10 + id) and these message texts. */
const room = (id: number, name: string, texts: string[] | null, extra: JsonObject = {}) =>
  aRoom({
    room_id: id,
    user_a_data: aChatUserJson({ id: 10 + id, first_name: name }),
    messages:
      texts === null ? null : texts.map((message, i) => aMessageJson({ id: id * 100 + i, room_id: id, message })),
    last_message: aMessageJson({ room_id: id, message: texts?.[0] ?? '' }),
    ...extra,
  })

describe('which conversations the list shows, in which order', () => {
  // Room 3 has an empty message list, so it is missing from every expected result, even for the
  // empty query, which matches any text.
  const rooms = [room(1, 'Koffi', ['Bonjour']), room(2, 'Awa', ['À demain']), room(3, 'Yao', [])]

  // First names on both sides are searched. The signed-in member is in every room, so a query for
  // their own name keeps rooms 2 and 1 alike.
  it.each<[string, string, string[]]>([
    ['an empty query: every room with a message, the store reversed', '', ['2', '1']],
    ['a query in a message text, whatever its case', 'BONJ', ['1']],
    ['a query in the other member’s first name only', 'awa', ['2']],
    ['a query in the signed-in member’s own first name', 'aïcha', ['2', '1']],
    ['a query nobody matches', 'xyz', []],
  ])('%s', (_label, query, ids) => {
    expect(visibleRoomIds(rooms, query)).toEqual(ids)
  })

  // A null message list counts as empty, and the room is skipped before its names are compared.
  it('never lists a room without a message list, even when its member’s name matches', () => {
    expect(visibleRoomIds([room(4, 'Yao', null)], 'yao')).toEqual([])
  })
})

describe('what a row shows', () => {
  // The avatar address is built from the configured uploads base, so the base is pinned before
  // each case.
  beforeEach(() => pinBaseUrls())

  // Bold needs both an unread count of at least 1 and a last message from the other member. The
  // badge follows the count alone, so it still says 3 when the last message is the member's own.
  it.each<[string, JsonObject, { isBold: boolean; unread: string }]>([
    [
      '3 unread, the last one from the other member',
      { unread_messages_count: 3, last_message: aMessageJson({ user_id: 11 }) },
      { isBold: true, unread: '3' },
    ],
    [
      '3 unread, the last one the member’s own',
      { unread_messages_count: 3, last_message: aMessageJson({ user_id: ME }) },
      { isBold: false, unread: '3' },
    ],
    [
      'nothing unread',
      { unread_messages_count: 0, last_message: aMessageJson({ user_id: 11 }) },
      { isBold: false, unread: '0' },
    ],
  ])('%s', (_label, extra, expected) => {
    expect(conversationRowView(room(1, 'Koffi', ['x'], extra), ME)).toMatchObject(expected)
  })

  it('names a picture that has no text of its own', () => {
    // Both conditions matter: the label replaces the text only for an image whose message is
    // empty.
    const picture = aMessageJson({ message: '', message_type: 'image', image_name_url: 'https://x.test/p.png' })
    expect(conversationRowView(room(1, 'Koffi', ['x'], { last_message: picture }), ME).subtitle).toBe('📷 Photo')
  })

  it('shows the other member, whichever side of the room they are on, with the "//" avatar path', () => {
    const asA = conversationRowView(room(1, 'Koffi', ['x']), ME)
    expect(asA).toMatchObject({
      otherId: '11',
      firstName: 'Koffi',
      avatarUrl: 'https://api.ombri.test/uploads/users//11/koffi-thumb.png',
    })
    // The same room seen by member 11, who is on side A, so the row shows side B.
    const asB = conversationRowView(room(1, 'Koffi', ['x']), 11)
    expect(asB).toMatchObject({ otherId: '1', firstName: 'Aïcha' })
  })
})
