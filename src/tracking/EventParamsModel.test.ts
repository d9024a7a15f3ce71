/*
 * Pins down which entries an event's parameters turn into and in what order. Each table row builds
 * a model, flattens its map into pairs and compares them with the expected list; a last test
 * checks that returned maps are independent of each other.
 */
import { EventParamsModel } from './EventParamsModel'

/**
 * Compared as an array of pairs because Jest's equality for maps ignores entry order, which is
 * what most rows are about.
 */
const keysAndValues = (model: EventParamsModel) => [...model.toMap()]

describe('EventParamsModel.toMap', () => {
  // Each row holds a title, a model and the expected pairs. Overriding works because a map keeps a
  // key's first position: "direction" is entered as null before the extras, so the extra 'left'
  // lands ahead of "data". The row with a Map uses the key '10' because a plain object would list
  // it before 'b'.
  it.each([
    ['nothing set gives an empty map', new EventParamsModel(), []],
    [
      'a lone screen name keeps only "screen_name"',
      new EventParamsModel({ screenName: 'app/profile-page' }),
      [['screen_name', 'app/profile-page']],
    ],
    [
      'the four fields come out in their fixed order, whatever order they were given in',
      new EventParamsModel({ direction: 'right', screenName: 's', targetUserId: '2', userId: '1' }),
      [
        ['user_id', '1'],
        ['target_user_id', '2'],
        ['screen_name', 's'],
        ['direction', 'right'],
      ],
    ],
    [
      'a null direction is dropped and the extras follow the ids',
      new EventParamsModel({ userId: '1', targetUserId: '2', direction: null, extraParameters: { data: 'x' } }),
      [
        ['user_id', '1'],
        ['target_user_id', '2'],
        ['data', 'x'],
      ],
    ],
    [
      'an extra "user_id" replaces the value without moving the key',
      new EventParamsModel({ userId: '1', targetUserId: '2', extraParameters: { user_id: '9', data: 'x' } }),
      [
        ['user_id', '9'],
        ['target_user_id', '2'],
        ['data', 'x'],
      ],
    ],
    [
      "an extra that repeats an unset field still takes that field's place",
      new EventParamsModel({ userId: '1', extraParameters: { data: 'x', direction: 'left' } }),
      [
        ['user_id', '1'],
        ['direction', 'left'],
        ['data', 'x'],
      ],
    ],
    [
      'extras without a value are removed, falsy values are kept',
      new EventParamsModel({ extraParameters: { a: null, b: undefined, c: 0, d: false, e: '' } }),
      [
        ['c', 0],
        ['d', false],
        ['e', ''],
      ],
    ],
    [
      'an extra null over a set field removes that field',
      new EventParamsModel({ userId: '1', extraParameters: { user_id: null } }),
      [],
    ],
    [
      'extras given as a Map keep their insertion order, numeric-looking keys included',
      new EventParamsModel({
        extraParameters: new Map<string, unknown>([
          ['b', 1],
          ['10', 2],
          ['a', 3],
        ]),
      }),
      [
        ['b', 1],
        ['10', 2],
        ['a', 3],
      ],
    ],
  ])('%s', (_case, model, expected) => {
    expect(keysAndValues(model)).toEqual(expected)
  })

  it('does not let one map change the next: each call builds a fresh map', () => {
    const model = new EventParamsModel({ userId: '1' })
    // Changes the returned map itself; a cached map would hand 'tampered' to the next call.
    model.toMap().set('user_id', 'tampered')
    expect(model.toMap().get('user_id')).toBe('1')
  })
})
