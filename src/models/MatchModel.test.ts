import { type JsonObject } from '@/core/json'
import { MatchModel } from '@/models/MatchModel'
import { aUserJson } from '@/models/testing/fixtures'

const aMatchJson = (overrides: JsonObject = {}): JsonObject => ({
  userDetails: { user_a: aUserJson({ id: 2, first_name: 'Koffi' }), user_b: aUserJson({ id: 1, first_name: 'Aïcha' }) },
  id: 7,
  status: 'accepted',
  user_a: 2,
  user_b: 1,
  ...overrides,
})

describe('MatchModel.fromJson', () => {
  it('keeps the match and both members', () => {
    const match = MatchModel.fromJson(aMatchJson())
    expect(match).toMatchObject({ id: 7, status: 'accepted', userA: 2, userB: 1 })
    expect(match.userDetails.userA.firstName).toBe('Koffi')
    expect(match.userDetails.userB.firstName).toBe('Aïcha')
  })

  it.each<[string, JsonObject, string]>([
    ['no userDetails: the empty member lacks its id', { userDetails: undefined }, "Missing field 'id'"],
    ['null userDetails', { userDetails: null }, "Missing field 'id'"],
    ['a null member', { userDetails: { user_a: null, user_b: aUserJson() } }, "Missing field 'id'"],
    ['a match id sent as text', { id: '7' }, "Field 'id' is not an int"],
    ['a numeric status', { status: 1 }, "Field 'status' is not a String"],
    ['no user_b', { user_b: undefined }, "Missing field 'user_b'"],
  ])('fails on %s', (_label, overrides, error) => {
    const json = aMatchJson(overrides)
    for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete json[key]
    expect(() => MatchModel.fromJson(json)).toThrow(error)
  })
})
