/*
 * Loads the reference lists from faked setup answers and checks the lists, the raw answer and how
 * often listeners were told. storeAnswering queues the answers before a load, and a second
 * getSetup takes the next one. Many cases rest on the reading order: relation types, interests,
 * genders, then countries. A list that does not read stops the load there, which leaves a mix of
 * new and old lists and no notification.
 */
import { type JsonObject } from '@/core/json'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import {
  aCenterOfInterestJson,
  aGenderJson,
  aRelationTypeJson,
  aSetupJson,
  savedAnswer,
} from '@/models/testing/fixtures'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}setup?country_code=CI`

const backEnd = withFakeBackEnd()

/** A store whose listener calls are counted, answering the setup call with `answers` in turn. */
function storeAnswering(...answers: FakeAnswer[]) {
  // Answers are registered for the exact address, query included, so they are given only to a
  // request for country_code=CI.
  backEnd.fake.on(URL, ...answers)
  const store = new SetupDataProvider()
  const told = { count: 0 }
  store.subscribe(() => told.count++)
  return { store, told }
}

const names = (list: { name: string }[]) => list.map((item) => item.name)

describe('SetupDataProvider.getSetup', () => {
  it('fills every list from the local back end answer, in order, and tells listeners once', async () => {
    const { store, told } = storeAnswering({ body: savedAnswer('setupAnswer') })
    await store.getSetup()
    expect(names(store.relationTypes)).toEqual([
      'Amitié',
      'Relation sérieuse',
      'Mariage',
      'Networking',
      "Partenariat d'affaires",
      'Mentorat',
    ])
    expect(store.centerOfInterests).toHaveLength(25)
    expect(store.genders.map((g) => g.frValue)).toEqual(['Homme', 'Femme', 'Autre'])
    expect(store.allCountries.slice(0, 2)).toEqual(["Côte d'Ivoire", 'Ghana'])
    // activitiesArea has no list of its own on the store, so it is looked up in the raw answer.
    expect(Array.isArray(store.rawSetup.activitiesArea)).toBe(true)
    // Four lists change but listeners hear once, because the notification comes after the last
    // list is read.
    expect(told.count).toBe(1)
  })

  it('leaves every list empty and tells no one when the setup call fails, and asks again on the next load', async () => {
    const { store, told } = storeAnswering({ status: 500, body: '' })
    await store.getSetup()
    await store.getSetup()
    // A failed call leaves an empty object as the raw setup. Reading relation_types from it then
    // stops the load, which is why no listener is told.
    expect(store.rawSetup).toEqual({})
    expect([store.relationTypes, store.centerOfInterests, store.genders, store.allCountries]).toEqual([[], [], [], []])
    expect(told.count).toBe(0)
    // Two requests for two loads: a failure is not remembered, and neither are loads merged.
    expect(backEnd.fake.requests).toHaveLength(2)
  })

  it('resolves even when the answer does not read, since nobody awaits a load', async () => {
    // A text stands where a list is expected, so reading genders throws; getSetup catches that
    // itself and still resolves.
    const { store } = storeAnswering({ body: aSetupJson({ genders: 'Homme' }) })
    await expect(store.getSetup()).resolves.toBeUndefined()
  })

  describe('a load that stops part-way', () => {
    // Holds one item per list, while the fixture's default relation types, interests and genders
    // have two each. The length of a list therefore tells which load it came from.
    const first = aSetupJson({
      relation_types: [aRelationTypeJson({ id: 1, name: 'Amitié' })],
      center_of_interests: [aCenterOfInterestJson({ id: 1, name: 'Musique' })],
      genders: [aGenderJson({ id: 1, value: 'Homme', fr_value: 'Homme', en_value: 'Man' })],
      allCountries: ['Ghana'],
    })

    it('replaces the lists before a missing "genders" and keeps the later ones, without telling anyone', async () => {
      // The countries here are readable, but they come after the missing genders and so are never
      // reached.
      const second = aSetupJson({ genders: undefined, allCountries: ['Mali'] })
      const { store, told } = storeAnswering({ body: first }, { body: second })
      await store.getSetup()
      await store.getSetup()
      expect(names(store.relationTypes)).toEqual(['Amitié', 'Mariage'])
      expect(names(store.centerOfInterests)).toEqual(['Musique', 'Lecture'])
      expect(store.genders.map((g) => g.value)).toEqual(['Homme'])
      expect(store.allCountries).toEqual(['Ghana'])
      // The raw answer is stored before any list is read, so it is wholly the second one even
      // though genders and countries are still the first's. toEqual treats the undefined genders
      // like an absent key.
      expect(store.rawSetup).toEqual(second)
      // The single call belongs to the first load; the second stopped before notifying.
      expect(told.count).toBe(1)
    })

    // Lengths of relationTypes, centerOfInterests, genders, allCountries: 1 is the first load's, more is the second's.
    it.each<[string, JsonObject, number[]]>([
      [
        'a relation type with a numeric updated_at',
        { relation_types: [aRelationTypeJson({ updated_at: 5 })] },
        [1, 1, 1, 1],
      ],
      ['relation types that are not objects', { relation_types: ['Amitié'] }, [1, 1, 1, 1]],
      [
        'an interest whose created_at is no date',
        { center_of_interests: [aCenterOfInterestJson({ created_at: 'hier' })] },
        [2, 1, 1, 1],
      ],
      ['a gender without its French label', { genders: [aGenderJson({ fr_value: undefined })] }, [2, 2, 1, 1]],
      ['countries that are not a list', { allCountries: "Côte d'Ivoire" }, [2, 2, 2, 1]],
    ])('stops at the list holding %s', async (_label, overrides, lengths) => {
      const { store, told } = storeAnswering({ body: first }, { body: aSetupJson(overrides) })
      await store.getSetup()
      await store.getSetup()
      const lists = [store.relationTypes, store.centerOfInterests, store.genders, store.allCountries]
      // For the interest dated "hier", relation types were already replaced (2), reading the
      // interests throws before their assignment (1), and genders and countries are not reached
      // (1, 1).
      expect(lists.map((list) => list.length)).toEqual(lengths)
      expect(told.count).toBe(1)
    })

    // An absent updated_at is fine, whereas the numeric one in the table above stops the load.
    it('accepts relation types without updated_at', async () => {
      const { store, told } = storeAnswering({
        body: aSetupJson({ relation_types: [aRelationTypeJson({ updated_at: undefined })] }),
      })
      await store.getSetup()
      expect(names(store.relationTypes)).toEqual(['Mariage'])
      expect(told.count).toBe(1)
    })

    it('reads null ids and names of relation types as 0 and "" without an icon', async () => {
      const { store } = storeAnswering({ body: aSetupJson({ relation_types: [{ id: null, name: null }] }) })
      await store.getSetup()
      expect(store.relationTypes[0]).toMatchObject({ id: 0, name: '', icon: null })
    })
  })

  it('names countries sent as numbers by their decimal text', async () => {
    // Written as raw text because 9007199254740993 is above 2^53: as a JavaScript number it would
    // round to 9007199254740992 before being sent.
    const { store } = storeAnswering({
      body: '{"relation_types":[],"center_of_interests":[],"genders":[],"allCountries":[225,3.5,"Togo",9007199254740993]}',
    })
    await store.getSetup()
    expect(store.allCountries).toEqual(['225', '3.5', 'Togo', '9007199254740993'])
  })

  it('hands out new lists on each load, so a reader holding the old one keeps it unchanged', async () => {
    const { store } = storeAnswering({ body: aSetupJson() }, { body: aSetupJson({ relation_types: [] }) })
    await store.getSetup()
    // Keeps the array itself, not a copy. If a load emptied the list in place instead of assigning
    // a new one, this reference would lose its two names.
    const held = store.relationTypes
    await store.getSetup()
    expect(store.relationTypes).toEqual([])
    expect(names(held)).toEqual(['Amitié', 'Mariage'])
  })
})

describe('SetupDataProvider.getGenderById', () => {
  it('answers the first gender with that id', async () => {
    // Two genders share id 2, so the lookup's choice shows: find stops at the first match,
    // "Femme".
    const genders = [aGenderJson({ id: 2, fr_value: 'Femme' }), aGenderJson({ id: 2, fr_value: 'Doublon' })]
    const { store } = storeAnswering({ body: aSetupJson({ genders }) })
    await store.getSetup()
    expect(store.getGenderById(2)?.frValue).toBe('Femme')
    // An empty log means the id was found and also that the load read without trouble, since both
    // failures write a line.
    expect(backEnd.log).toEqual([])
  })

  it('matches a 64-bit id whether given as a bigint or read from the answer', async () => {
    const { store } = storeAnswering({
      body: '{"relation_types":[],"center_of_interests":[],"genders":[{"id":9007199254740993,"value":"Autre","fr_value":"Autre","en_value":"Other"}],"allCountries":[]}',
    })
    await store.getSetup()
    // Ids are compared by their decimal text, so the bigint matches whichever integer kind the
    // parsed answer holds.
    expect(store.getGenderById(9007199254740993n)?.value).toBe('Autre')
  })

  it('answers none and logs an id it does not know', async () => {
    const { store } = storeAnswering({ body: aSetupJson() })
    await store.getSetup()
    expect(store.getGenderById(42)).toBeNull()
    // Compares the whole log, so the miss must write exactly this one line.
    expect(backEnd.log).toEqual(['Gender with ID 42 not found'])
  })
})
