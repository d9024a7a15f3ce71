/*
 * Checks that an activity is read strictly from JSON and written back in a fixed key order.
 */
import { encodeJson } from '@/core/json'
import { Activity } from '@/models/Activity'
import { anActivityJson, fromText } from '@/models/testing/fixtures'

describe('Activity', () => {
  it('reads an activity area and writes it back in key order', () => {
    const activity = Activity.fromJson(fromText('{"name":"Commerce","status":"active","id":2}'))
    expect(activity).toMatchObject({ id: 2, status: 'active', name: 'Commerce' })
    expect(encodeJson(activity.toJson())).toBe('{"id":2,"status":"active","name":"Commerce"}')
  })

  // Each row spoils one field of a valid activity; undefined counts as missing, which gives a
  // different message from null.
  it.each([
    ['id', undefined, "Missing field 'id'"],
    ['id', 8.5, "Field 'id' is not an int"],
    ['status', null, "Field 'status' is null"],
    ['name', 3, "Field 'name' is not a String"],
  ])('refuses an activity whose %s is %p', (key, value, message) => {
    expect(() => Activity.fromJson(anActivityJson({ [key]: value }))).toThrow(message)
  })
})
