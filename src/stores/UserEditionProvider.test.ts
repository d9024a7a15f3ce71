/*
 * Checks the store behind the profile wizard, which edits a user record in place and tells
 * listeners later. Most tests build a store around a small record, call an operation, let the
 * deferred notification arrive, then look at the record and the count. The first group pairs the
 * store with a real session store to show that both hold the same object and that an edit alone
 * leaves the stored text untouched. The rest cover a missing record, a missing list, duplicate ids
 * and the folding of several edits into one notification.
 */
import { RelationType } from '@/models/RelationType'
import { aGenderJson, aRelationTypeJson } from '@/models/testing/fixtures'
import { aUserData } from '@/models/testing/userDataFixtures'
import { UserInformation } from '@/models/UserData'
import { UserGender } from '@/models/UserGender'
import { openPreferences } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

/**
 * The default name carries the id, so id 5 gives "Relation 5" and a failed comparison shows which
 * entry differs.
 */
const aRelationType = (id: number, name = `Relation ${id}`) =>
  RelationType.fromJson(aRelationTypeJson({ id, name }))

function aUser(fields: Partial<UserInformation> = {}): UserInformation {
  // The spread comes last, so a given field overrides the default, including an explicit null.
  return new UserInformation({ name: 'Kouassi', firstName: 'Awa', genderId: 2, ...fields })
}

/** A store editing `user`, with a count of the notifications delivered so far. */
function anEditionStore(user: UserInformation | null = aUser()) {
  const store = new UserEditionProvider()
  // Assigned directly because `setUserEditionData` would schedule a notification that arrives
  // after the subscription and spoils the count. Null gives a store without a record; leaving the
  // argument out gives the default user.
  if (user) store.user = user
  let notified = 0
  store.subscribe(() => notified++)
  return { store, notifications: () => notified }
}

/**
 * A timer callback runs only once the pending microtasks are done, so a deferred notification has
 * been delivered when this resolves. It needs real timers, as a faked one would not fire by
 * itself.
 */
const afterMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('editing the session record itself', () => {
  it('writes through to the record the session store holds, not to a copy', async () => {
    const { preferences } = await openPreferences()
    const session = new UserDataProvider(preferences)
    session.setUserData(aUserData())
    const store = new UserEditionProvider()
    store.setUserEditionData(session.userData!.user)

    store.updateFirstName('Aya')

    // `toBe` compares identity; an equal copy would pass a content check but would hide later
    // edits from the session.
    expect(store.user).toBe(session.userData!.user)
    expect(session.userData!.user.firstName).toBe('Aya')
  })

  it('saves nothing to the preferences: the session persists only when a save replaces its record', async () => {
    const { preferences } = await openPreferences()
    const session = new UserDataProvider(preferences)
    session.setUserData(aUserData())
    // The text is taken after `setUserData` has saved, so any later write by the edit would show
    // up as a difference.
    const storedBefore = preferences.getString('userData')
    const store = new UserEditionProvider()
    store.setUserEditionData(session.userData!.user)

    store.updateName('Traoré')
    // Waiting first means that a save deferred like the notification would be caught too.
    await afterMicrotasks()

    expect(preferences.getString('userData')).toBe(storedBefore)
  })
})

describe('field updates', () => {
  it.each<[string, (store: UserEditionProvider) => void, Partial<UserInformation>]>([
    ['updateName', (s) => s.updateName('Traoré'), { name: 'Traoré' }],
    ['updateFirstName', (s) => s.updateFirstName('Aya'), { firstName: 'Aya' }],
    ['updateBirthdate', (s) => s.updateBirthdate('1998-02-28'), { birthdate: '1998-02-28' }],
    [
      'updateProfilePic',
      (s) => s.updateProfilePic('https://ombri.test/p.png', 'https://ombri.test/t.png'),
      { profilePic: 'https://ombri.test/p.png', profilePicThumb: 'https://ombri.test/t.png' },
    ],
  ])('%s changes its fields and tells listeners once, after the current task', async (_name, update, expected) => {
    const { store, notifications } = anEditionStore()
    update(store)
    // Still 0 right after the call, because an edit may run while the screen is being drawn and
    // must not notify in the middle of it.
    expect(notifications()).toBe(0)
    await afterMicrotasks()
    expect(store.user).toMatchObject(expected)
    expect(notifications()).toBe(1)
  })

  it('folds several edits made in one task into one notification', async () => {
    const { store, notifications } = anEditionStore()
    store.updateName('Traoré')
    store.updateFirstName('Aya')
    // This edit does not go through the private `edit` helper like the two before it, yet it
    // shares their pending notification: three calls, one delivery.
    store.addRelationType(aRelationType(5))
    await afterMicrotasks()
    expect(notifications()).toBe(1)
  })

  it.each<[string, (store: UserEditionProvider) => void]>([
    ['updateName', (s) => s.updateName('Traoré')],
    ['updateFirstName', (s) => s.updateFirstName('Aya')],
    ['updateBirthdate', (s) => s.updateBirthdate('1998-02-28')],
    ['updateGender', (s) => s.updateGender(1, UserGender.fromJson(aGenderJson()))],
    ['addRelationType', (s) => s.addRelationType(aRelationType(5))],
    ['removeRelationType', (s) => s.removeRelationType(5)],
    ['updateProfilePic', (s) => s.updateProfilePic('a', 'b')],
  ])('%s without a record neither creates one nor notifies', async (_name, update) => {
    const { store, notifications } = anEditionStore(null)
    update(store)
    await afterMicrotasks()
    // The store must stay empty, since an edit has no session record to write to and must not make
    // up one.
    expect(store.user).toBeNull()
    expect(notifications()).toBe(0)
  })

  it('setUserEditionData works on an empty store and notifies once, later', async () => {
    const { store, notifications } = anEditionStore(null)
    const user = aUser()
    store.setUserEditionData(user)
    expect(notifications()).toBe(0)
    await afterMicrotasks()
    // The store keeps the very object it was given, which is what lets its edits reach the
    // session.
    expect(store.user).toBe(user)
    expect(notifications()).toBe(1)
  })
})

describe('updateGender', () => {
  it('copies the gender record and its code', async () => {
    const { store, notifications } = anEditionStore()
    // `en_value` differs from `value`, so the check on `gender` would notice if the English label
    // were copied instead of the code.
    const man = UserGender.fromJson(aGenderJson({ id: 1, value: 'Homme', fr_value: 'Homme', en_value: 'Man' }))
    store.updateGender(1, man)
    await afterMicrotasks()
    expect(store.user).toMatchObject({ genderId: 1, userGender: man, gender: 'Homme' })
    expect(notifications()).toBe(1)
  })

  it('without a gender record sets only the id, keeps the old gender and tells nobody', async () => {
    const woman = UserGender.fromJson(aGenderJson())
    // The record starts with all three gender fields filled, so the test can see that only
    // `genderId` moves, from 2 to 7, while the other two stay as they were.
    const { store, notifications } = anEditionStore(aUser({ genderId: 2, userGender: woman, gender: 'Femme' }))
    store.updateGender(7, null)
    await afterMicrotasks()
    expect(store.user).toMatchObject({ genderId: 7, userGender: woman, gender: 'Femme' })
    expect(notifications()).toBe(0)
  })
})

describe('relation types', () => {
  it('creates the list on the first choice', async () => {
    // With a null list the store puts a new array on the record before adding to it; otherwise the
    // choice would be lost.
    const { store, notifications } = anEditionStore(aUser({ relationTypes: null }))
    store.addRelationType(aRelationType(3))
    await afterMicrotasks()
    expect(store.getRelationTypeIds()).toEqual([3])
    expect(notifications()).toBe(1)
  })

  it('ignores a relation type whose id is already chosen, even under another name or as a 64-bit id', async () => {
    const chosen = [aRelationType(3, 'Mariage'), aRelationType(5, 'Amitié')]
    // The list is copied because the store appends to the array it holds. Sharing `chosen` would
    // let a wrongly added entry appear on both sides of the comparison and go unnoticed.
    const { store, notifications } = anEditionStore(aUser({ relationTypes: [...chosen] }))
    store.addRelationType(aRelationType(3, 'Mariage (nouveau)'))
    // 5n === 5 is false in JavaScript, so this duplicate is only recognized because both ids are
    // converted to BigInt first.
    store.addRelationType(new RelationType({ id: 5n, name: 'Amitié' }))
    await afterMicrotasks()
    expect(store.user!.relationTypes).toEqual(chosen)
    expect(notifications()).toBe(0)
  })

  it('removes every relation type with the id, keeping the order of the others', async () => {
    const { store, notifications } = anEditionStore(
      aUser({ relationTypes: [aRelationType(3), aRelationType(5), aRelationType(3), aRelationType(8)] }),
    )
    store.removeRelationType(3)
    await afterMicrotasks()
    expect(store.getRelationTypeIds()).toEqual([5, 8])
    expect(notifications()).toBe(1)
  })

  it('leaves a record without a list alone on removal rather than failing', async () => {
    const { store } = anEditionStore(aUser({ relationTypes: null }))
    expect(() => store.removeRelationType(3)).not.toThrow()
    expect(store.user!.relationTypes).toBeNull()
  })

  it.each<[string, UserInformation | null]>([
    ['no record', null],
    ['a record without a list', aUser({ relationTypes: null })],
  ])('getRelationTypeIds answers an empty list with %s and changes nothing', async (_case, user) => {
    const { store, notifications } = anEditionStore(user)
    expect(store.getRelationTypeIds()).toEqual([])
    await afterMicrotasks()
    expect(store.user?.relationTypes ?? null).toBeNull()
    expect(notifications()).toBe(0)
  })

  it('getRelationTypeIds keeps the list order', () => {
    const { store } = anEditionStore(aUser({ relationTypes: [aRelationType(8), aRelationType(3), aRelationType(5)] }))
    expect(store.getRelationTypeIds()).toEqual([8, 3, 5])
  })
})
