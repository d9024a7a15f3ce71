/*
 * Checks that a gender record is read strictly from JSON and written back under the same wire
 * keys. Each refusal case breaks one key of an otherwise valid record, so the expected message
 * points at that key alone.
 */
import { encodeJson } from '@/core/json'
import { aGenderJson, fromText } from '@/models/testing/fixtures'
import { UserGender } from '@/models/UserGender'

describe('UserGender.fromJson', () => {
  it('keeps the code, the French label and the English label apart', () => {
    const gender = UserGender.fromJson(
      aGenderJson({ id: 3, value: 'Autre', fr_value: 'Autre genre', en_value: 'Other' }),
    )
    expect(gender).toMatchObject({ id: 3, value: 'Autre', frValue: 'Autre genre', enValue: 'Other' })
  })

  it.each([
    ['id', undefined, "Missing field 'id'"],
    ['id', null, "Field 'id' is null"],
    ['id', '2', "Field 'id' is not an int"],
    ['value', undefined, "Missing field 'value'"],
    ['fr_value', null, "Field 'fr_value' is null"],
    ['en_value', 1, "Field 'en_value' is not a String"],
  ])('refuses a gender whose %s is %p', (key, value, message) => {
    expect(() => UserGender.fromJson(aGenderJson({ [key]: value }))).toThrow(message)
  })

  it('keeps a 64-bit id exactly', () => {
    // 2^53 + 1 has no exact double and would round to 9007199254740992, so the id is decoded from
    // text and spread over the fixture's.
    const gender = UserGender.fromJson({ ...aGenderJson(), ...fromText('{"id": 9007199254740993}') })
    expect(gender.id).toBe(9007199254740993n)
  })
})

describe('UserGender.toJson', () => {
  it('writes the keys in the stored order and reads back the same', () => {
    // The input keys run in reverse, so the expected text shows that toJson sets the order itself.
    const json = UserGender.fromJson(
      fromText('{"en_value":"Woman","fr_value":"Femme","value":"Femme","id":2}'),
    ).toJson()
    expect(encodeJson(json)).toBe('{"id":2,"value":"Femme","fr_value":"Femme","en_value":"Woman"}')
  })
})
