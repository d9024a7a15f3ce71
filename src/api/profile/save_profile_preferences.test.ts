/*
 * Checks how a profile's "user" object is spread over single preference keys: which keys, in what
 * order, and in what form. A backend that records its writes makes the order visible, and each
 * test starts from a fresh one. Two kinds of text are told apart: ordinary texts, where a missing
 * value becomes '', and text forms of ids and the status, where it becomes 'null'. The last tests
 * fix what remains when a value has the wrong type.
 */
import { updateUserSharedPreferences } from '@/api/profile/save_profile_preferences'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { fromText } from '@/models/testing/fixtures'
import { aUserInformationJson } from '@/models/testing/userDataFixtures'

/** Records the order in which writes reach the backend. */
class RecordingBackend extends MemoryPreferencesBackend {
  readonly order: string[] = []
  override async write(key: string, value: PreferenceValue): Promise<void> {
    // Noted before the write is awaited, so the list shows the order in which writes were issued,
    // not the order in which they finished.
    this.order.push(key)
    await super.write(key, value)
  }
}

/**
 * Preferences are initialized first because the copy takes them from PreferencesUtil. The pending
 * result is returned inside an object, so awaiting this helper does not await the copy, and a test
 * can still inspect the backend after a rejection.
 */
async function copy(user: unknown) {
  const backend = new RecordingBackend()
  const preferences = await PreferencesUtil.initialize(backend)
  const result = updateUserSharedPreferences(user)
  return { backend, preferences, result }
}

/**
 * The order matters as well as the names: it decides which keys are already written when a later
 * value is refused.
 */
const EVERY_KEY = [
  'userId',
  'mobileNumber',
  'name',
  'first_name',
  'email',
  'token',
  'profilePic',
  'profilePicThumb',
  'cityLocation',
  'birthdate',
  'attractedBy',
  'gender',
  'genderId',
  'centersOfInterest',
  'bio',
  'relationType',
  'relationTypeId',
  'profession',
  'activity_id',
  'account_status',
  'fb_link',
  'insta_link',
  'linkedin_link',
  'x_link',
  'other_link',
  'city',
  'social_media_otp',
]

describe('updateUserSharedPreferences', () => {
  it('writes every key, in order, from the profile answer', async () => {
    // x_link is null here and must be stored as '', so the key is written and an older value does
    // not linger.
    const { backend, result } = await copy(aUserInformationJson({ city: 'Abidjan', bio: 'Bonjour', x_link: null }))
    await result
    expect(backend.order).toEqual(EVERY_KEY)
    expect(Object.fromEntries(backend.stored)).toEqual({
      userId: 12,
      mobileNumber: '+2250701020304',
      name: 'Kouassi',
      first_name: 'Awa',
      email: 'awa@ombri.test',
      token: '',
      profilePic: 'https://ombri.test/uploads/users/12/pic.png',
      profilePicThumb: 'https://ombri.test/uploads/users/12/pic-thumb.png',
      cityLocation: '',
      birthdate: '1995-04-12',
      attractedBy: '',
      gender: 'Femme',
      genderId: '2',
      centersOfInterest: '',
      bio: 'Bonjour',
      relationType: '',
      relationTypeId: '',
      profession: '',
      activity_id: '8',
      account_status: '1',
      fb_link: '',
      insta_link: '',
      linkedin_link: '',
      x_link: '',
      other_link: '',
      city: 'Abidjan',
      social_media_otp: '',
    })
  })

  // Absent and null both give the four-letter text 'null', not an empty text; code reading this
  // key back has to allow for that.
  it.each([
    { case: 'an integer 1', accountStatus: 1, expected: '1' },
    { case: 'absent', accountStatus: undefined, expected: 'null' },
    { case: 'null', accountStatus: null, expected: 'null' },
    { case: 'a text', accountStatus: '2', expected: '2' },
  ])('stores "account_status" $case as the text "$expected"', async ({ accountStatus, expected }) => {
    const { preferences, result } = await copy(aUserInformationJson({ account_status: accountStatus }))
    await result
    expect(preferences.getString('account_status')).toBe(expected)
  })

  it('writes the text forms of ids exactly as they came, a 64-bit one included', async () => {
    const { preferences, result } = await copy(
      fromText('{"id": 9007199254740993, "gender_id": 9007199254740993, "activity_id": 3.0}'),
    )
    await result
    expect(preferences.getInt('userId')).toBe(9007199254740993n)
    expect(preferences.getString('genderId')).toBe('9007199254740993')
    expect(preferences.getString('activity_id')).toBe('3.0')
  })

  it('stores 0 and empty texts for an empty profile', async () => {
    const { preferences, result } = await copy({})
    await result
    expect(preferences.getInt('userId')).toBe(0)
    expect(preferences.getString('name')).toBe('')
    // Unlike "name", an absent gender id is stored as the text 'null'.
    expect(preferences.getString('genderId')).toBe('null')
  })

  it('stops at a value of the wrong type, keeping the keys written before it', async () => {
    const { backend, preferences, result } = await copy(aUserInformationJson({ name: 42 }))
    await expect(result).rejects.toThrow("Field 'name' is not a String")
    // "name" is the third key. Reading 42 throws before its write is issued, so the two earlier
    // keys stay and nothing after them is attempted.
    expect(backend.order).toEqual(['userId', 'mobileNumber'])
    expect(preferences.containsKey('name')).toBe(false)
    expect(preferences.containsKey('first_name')).toBe(false)
  })

  // The id is the first value read, so a bad one leaves the stored preferences as they were.
  it('rejects an id sent as text before writing anything', async () => {
    const { backend, result } = await copy(aUserInformationJson({ id: '12' }))
    await expect(result).rejects.toThrow("Field 'id' is not an int")
    expect(backend.order).toEqual([])
  })
})
