/*
 * Checks how the profile sections are read from an answer and how the header line is built from a
 * session. The load helper registers one answer for the profile address, runs loadInformations
 * with a fixture session and reduces the models to their names, so that results compare as plain
 * objects. Expected values are built from two constants, the full result and the empty one. The
 * header tests run under a pinned clock, because ages depend on today.
 */
import type { JsonObject } from '@/core/json'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { UserData } from '@/models/UserData'
import { withFakeBackEnd } from '@/stores/testing/sessionTesting'

import { headerName, loadInformations } from './profileSections'
import { aProfileAnswer, PROFILE_URL } from './testing'

/**
 * The tests compare the whole request list and the whole log, so they rely on both being empty
 * when a test starts.
 */
const backEnd = withFakeBackEnd()

/**
 * Goes through UserData.fromJson, as readStoredSession does; the argument overrides fields of the
 * session's "user" part.
 */
const session = (user: JsonObject = {}) => UserData.fromJson(aUserDataJson({ user: aUserInformationJson(user) }))

type Sections = { interests: string[]; relationTypes: string[]; activityName: string; profession: string }

async function load(answer: FakeAnswer): Promise<Sections> {
  backEnd.fake.on(PROFILE_URL, answer)
  const sections = await loadInformations(session())
  return {
    interests: sections.interests.map((i) => i.name),
    relationTypes: sections.relationTypes.map((r) => r.name),
    activityName: sections.activityName,
    profession: sections.profession,
  }
}

/**
 * What an unmodified aProfileAnswer() gives; the table below spreads it and blanks the parts a
 * broken answer loses.
 */
const ALL: Sections = { interests: ['Musique', 'Lecture'], relationTypes: ['Amitié'], activityName: 'Transport et logistique', profession: 'Chauffeur' }
const NOTHING: Sections = { interests: [], relationTypes: [], activityName: '', profession: '' }

describe('loadInformations', () => {
  it('asks for the profile with the session’s token', async () => {
    expect(await load({ body: aProfileAnswer() })).toEqual(ALL)
    expect(backEnd.fake.requests).toEqual([
      { method: 'GET', url: PROFILE_URL, headers: { Accept: 'application/json', Authorization: `Bearer ${session().authorization.accessToken}` }, body: undefined },
    ])
  })

  // The rows follow the reading order: interests, relation types, activity name, profession. A
  // step that throws keeps the earlier ones and skips the later ones. With "activity" null, the
  // profession stays empty although the answer still holds "Chauffeur"; with an unreadable
  // interest, the very first step fails and nothing is kept.
  it.each<[string, FakeAnswer, Sections]>([
    ['"activity" null keeps interests and relation types only', { body: aProfileAnswer({ activity: null }) }, { ...NOTHING, interests: ALL.interests, relationTypes: ALL.relationTypes }],
    ['a 500 leaves every section empty', { status: 500, body: { message: 'Erreur' } }, NOTHING],
    ['no answer at all leaves every section empty', new Error('Network request failed'), NOTHING],
    ['the plural "relationTypes" is not the key read here', { body: aProfileAnswer({ relationType: undefined, relationTypes: [{ id: 1, name: 'Amitié' }] }) }, { ...NOTHING, interests: ALL.interests }],
    ['a "profession" null keeps the activity name', { body: aProfileAnswer({ profession: null }) }, { ...ALL, profession: '' }],
    ['an activity name that is not text stops there', { body: aProfileAnswer({ activity: { id: 8, name: 8 } }) }, { ...NOTHING, interests: ALL.interests, relationTypes: ALL.relationTypes }],
    ['one unreadable interest fails the whole list', { body: aProfileAnswer({ interests: [{ id: 'x' }] }) }, NOTHING],
    ['an answer without "user"', { body: { photos: [] } }, NOTHING],
  ])('%s, silently', async (_case, answer, expected) => {
    expect(await load(answer)).toEqual(expected)
    expect(backEnd.log).toEqual([])
  })

  it('sends nothing without a session copy', async () => {
    // The missing session throws inside the try before the request is made, so the empty sections
    // come back and the request list stays empty.
    expect(await loadInformations(null)).toEqual({ interests: [], relationTypes: [], activityName: '', profession: '' })
    expect(backEnd.fake.requests).toEqual([])
  })
})

describe('the header line', () => {
  // Month index 5 is June, so today is 15 June 2026 at noon. A birth on 12 April 1995 gives 31,
  // the birthday being past; one on 16 June 1990 gives 35, a day short of 36. The functions listed
  // in doNotFake stay real.
  beforeAll(() => jest.useFakeTimers({ now: new Date(2026, 5, 15, 12), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }))
  afterAll(() => jest.useRealTimers())

  it.each([
    ['a birth date', { birthdate: '1995-04-12' }, { names: 'Awa Kouassi', age: ', 31 ans' }],
    ['the wizard’s date-time text', { birthdate: '1990-06-16 00:00:00.000' }, { names: 'Awa Kouassi', age: ', 35 ans' }],
    ['no birth date', { birthdate: '' }, { names: 'Awa Kouassi', age: null }],
    ['a birth date that is no date', { birthdate: 'bientôt' }, { names: 'Awa Kouassi', age: null }],
  ])('with %s', (_case, user, expected) => {
    expect(headerName(session(user))).toEqual(expected)
  })

  it('is empty without a session copy', () => {
    expect(headerName(null)).toEqual({ names: '', age: null })
  })
})
