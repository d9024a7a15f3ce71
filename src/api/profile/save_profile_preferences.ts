import { asJsonObject, encodeJson, JsonFloat, type JsonObject, optInt64, optString } from '@/core/json'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

/** Preference key, then the profile key it is copied from; all copied as text. */
const TEXT_KEYS: [string, string][] = [
  ['mobileNumber', 'mobile_number'],
  ['name', 'name'],
  ['first_name', 'first_name'],
  ['email', 'email'],
  ['token', 'token'],
  ['profilePic', 'profil_pic'],
  ['profilePicThumb', 'profil_pic_thumb'],
  ['cityLocation', 'city_location'],
  ['birthdate', 'birthdate'],
  ['attractedBy', 'attracted_by'],
  ['gender', 'gender'],
]

/**
 * Copies the profile answer's "user" object into single preference keys. The writes are issued in
 * a fixed order without waiting for one another; a value of the wrong type rejects at its key, and
 * the keys before it stay written. Resolves once every issued write has persisted.
 */
export async function updateUserSharedPreferences(user: unknown): Promise<void> {
  const preferences = PreferencesUtil.sharedPreferences
  const o = asJsonObject(user, 'user')
  const writes: Promise<boolean>[] = []
  const text = (preferenceKey: string, key: string) =>
    writes.push(preferences.setString(preferenceKey, optString(o, key) ?? ''))
  const textForm = (preferenceKey: string, key: string) =>
    writes.push(preferences.setString(preferenceKey, valueText(o, key)))

  try {
    writes.push(preferences.setInt('userId', optInt64(o, 'id') ?? 0))
    for (const [preferenceKey, key] of TEXT_KEYS) text(preferenceKey, key)
    textForm('genderId', 'gender_id')
    text('centersOfInterest', 'centers_of_interest')
    text('bio', 'bio')
    text('relationType', 'relation_type')
    text('relationTypeId', 'relation_type_id')
    text('profession', 'profession')
    textForm('activity_id', 'activity_id')
    textForm('account_status', 'account_status')
    for (const key of ['fb_link', 'insta_link', 'linkedin_link', 'x_link', 'other_link', 'city', 'social_media_otp'])
      text(key, key)
  } finally {
    await Promise.all(writes)
  }
}

/** Any value's text form: an integer 1 becomes "1", and absent or null becomes "null". */
function valueText(o: JsonObject, key: string): string {
  const value = o[key]
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'boolean' ||
    value instanceof JsonFloat
  ) {
    return String(value)
  }
  return encodeJson(value)
}
