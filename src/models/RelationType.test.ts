/*
 * Covers reading and writing a relation type. Reading is lenient about missing and null keys,
 * which take defaults, but strict about types. Writing keeps less than reading, so a round trip is
 * not lossless.
 */
import { encodeJson } from '@/core/json'
import { RelationType } from '@/models/RelationType'
import { aRelationTypeJson, fromText } from '@/models/testing/fixtures'

describe('RelationType.fromJson', () => {
  it('reads the id, the name and the icon', () => {
    expect(RelationType.fromJson(aRelationTypeJson())).toMatchObject({
      id: 3,
      name: 'Mariage',
      icon: 'https://ombri.test/uploads/icons/ring.png',
    })
  })

  it.each([
    ['null', { id: null, name: null, icon: null }],
    ['absent', { id: undefined, name: undefined, icon: undefined }],
  ])('reads %s id and name as 0 and "" with no icon', (_label, overrides) => {
    expect(RelationType.fromJson(aRelationTypeJson(overrides))).toMatchObject({ id: 0, name: '', icon: null })
  })

  // "updated_at" is not kept, and fromJson reads it after the object is built, yet a number there
  // still makes the whole call throw.
  it.each([
    ['id', '3', "Field 'id' is not an int"],
    ['name', 12, "Field 'name' is not a String"],
    ['icon', 12, "Field 'icon' is not a String"],
    ['updated_at', 1700000000, "Field 'updated_at' is not a String"],
  ])('refuses a relation type whose %s is %p', (key, value, message) => {
    expect(() => RelationType.fromJson(aRelationTypeJson({ [key]: value }))).toThrow(message)
  })

  it('refuses a fractional id even when it is whole', () => {
    expect(() => RelationType.fromJson({ ...aRelationTypeJson(), ...fromText('{"id": 3.0}') })).toThrow(
      "Field 'id' is not an int",
    )
  })

  // The id of 3 shows that the call got past the "updated_at" check and returned the parsed
  // object.
  it.each([undefined, null])('accepts an updated_at of %p', (updatedAt) => {
    expect(RelationType.fromJson(aRelationTypeJson({ updated_at: updatedAt })).id).toBe(3)
  })
})

describe('RelationType.toJson', () => {
  // toJson leaves the "icon" key out, and fromJson turns an absent icon into null, so the second
  // read succeeds without one.
  it('writes only the id and the name, so the icon is lost on the way back', () => {
    const written = RelationType.fromJson(aRelationTypeJson()).toJson()
    expect(encodeJson(written)).toBe('{"id":3,"name":"Mariage"}')
    expect(RelationType.fromJson(written).icon).toBeNull()
  })
})
