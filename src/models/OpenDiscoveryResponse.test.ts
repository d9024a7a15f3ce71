/*
 * Tests the parsing of the guest feed's page, from the outer "users" object down to single
 * members. A saved answer proves the normal path, and small hand-made pages prove the failures: a
 * bad "total", a missing list or one unreadable member throws and yields no partial page.
 */
import { decodeJson, encodeJson, type JsonObject } from '@/core/json'
import { OpenDiscoveryResponse, UserResults } from '@/models/OpenDiscoveryResponse'
import { aUserJson, aVideoJson, savedAnswer } from '@/models/testing/fixtures'

/**
 * Encoding and decoding again gives the parser values made by decodeJson, as with a real answer,
 * instead of objects built by hand.
 */
const answer = (users: JsonObject): unknown => decodeJson(encodeJson({ users }))

describe('OpenDiscoveryResponse.fromJson', () => {
  it('reads the local back end answer, members in the order sent', () => {
    const { results } = OpenDiscoveryResponse.fromJson(decodeJson(savedAnswer('openDiscoveryAnswer'))).users
    expect(results.map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(results[0]).toMatchObject({ firstName: 'Aïcha', cityLocation: 'Koumassi', reason: null })
    expect(results[0].activity.name).toBe('Transport et logistique')
    expect(results.every((u) => u.photos.length > 0 && u.matchStatus.length === 0)).toBe(true)
  })

  it.each<[string, JsonObject, string]>([
    ['"total" is missing', { results: [aUserJson()] }, "Missing field 'total'"],
    ['"total" is null', { results: [], total: null }, "Field 'total' is null"],
    ['"total" is a text', { results: [], total: '41' }, "Field 'total' is not an int"],
    ['"results" is missing', { total: 0 }, "Missing field 'results'"],
    ['"results" is null', { results: null, total: 0 }, "Field 'results' is null"],
  ])('fails when %s', (_label, users, message) => {
    expect(() => OpenDiscoveryResponse.fromJson(answer(users))).toThrow(message)
  })

  // The object passed is what belongs inside "users", so valid "results" and "total" at the top
  // level do not make up for the missing wrapper.
  it('fails when "users" is missing', () => {
    expect(() => OpenDiscoveryResponse.fromJson({ results: [], total: 0 })).toThrow("Missing field 'users'")
  })

  // The first member is valid and the second has a video whose "is_adult" is the text 'false'. It
  // is not converted to a boolean, and its error leaves through the list reader, so the first
  // member is lost too.
  it('fails the whole page for one member that does not read', () => {
    const users = {
      results: [aUserJson(), aUserJson({ id: 13, video: [aVideoJson({ is_adult: 'false' })] })],
      total: 2,
    }
    expect(() => OpenDiscoveryResponse.fromJson(answer(users))).toThrow(
      "Error parsing Video: Field 'is_adult' is not a bool",
    )
  })

  // Parsed from text because 41.0 in source code is just 41, and the refusal rests on decodeJson
  // telling the two apart.
  it('refuses a total written 41.0', () => {
    expect(() => UserResults.fromJson(decodeJson('{"results": [], "total": 41.0}'))).toThrow(
      "Field 'total' is not an int",
    )
  })
})
