/*
 * Drives the profile wizard through its rendered screen, then checks the step title shown, the
 * snack bar text, the requests recorded by a fake fetch and the calls made to navigation. A test
 * opens the wizard with a complete member whose fields it may override, registers answers for the
 * requests it cares about, and usually jumps straight to the step under test, which works because
 * the markers skip validation. The picker and the navigation object are shared by the whole file,
 * so the teardown runs the last screen's clean-up and clears the recorded mock calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { type FetchFn, setFetch } from '@/core/http'
import type { JsonObject } from '@/core/json'
import type { FakeFetch } from '@/core/testing/fakeFetch'
import { imagePicker } from '@/platform/imagePicker'
import { aPickedFile, type FakeImagePicker } from '@/platform/imagePicker/fake'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { ProfileEditorPageV2 } from './ProfileEditorPageV2'
import { strings } from './strings'
import { aCompleteMember, PROFILE_URL, renderWithMember, settleScreen, snackBarText } from './testing'

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake class itself. Importers of the module then share the one instance, which lets a test
// prepare the pick the screen will receive.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})

/**
 * The `mock` prefix is what allows the lifted factory below to refer to this constant. `canGoBack`
 * is a plain function, so clearing the mocks leaves it answering true and the page keeps its back
 * button.
 */
const mockNavigation = { reset: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the constant only when a component calls the hook; using it directly in the factory's
  // result could run before it is initialised.
  useNavigation: () => mockNavigation,
}))

const RELATIONS_URL = `${REST_BASE}relation_types/update_relations`
const INTEREST_URL = `${REST_BASE}interest/add_relation`

/** The title each step shows, to tell which one is on screen. */
const STEP_TITLES = [
  strings.firstNameTitle,
  strings.birthDateTitle,
  strings.countryTitle,
  strings.activityTitle,
  strings.genderTitle,
  strings.relationTypesTitle,
  strings.interestsTitle,
  strings.photosTitle,
]

/**
 * Starts as a no-op so that the teardown has something to call even if the very first render
 * throws.
 */
let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  jest.clearAllMocks()
})

/**
 * `user` overrides fields of the profile and `session` those beside it, such as `photos`. Passing
 * '' , null or undefined is how a test empties a field. The result gives access to the fake fetch
 * and the stores behind the screen.
 */
async function openWizard(user: JsonObject = {}, session: JsonObject = {}) {
  const root = await renderWithMember(<ProfileEditorPageV2 />, aCompleteMember(user, session))
  cleanUp = root.cleanUp
  return root
}

/** Answers the wizard's three saves and the gallery's photo list as a working back end would. */
function answerSaves(fetch: FakeFetch, member: JsonObject) {
  const user = member.user as JsonObject
  // Saving and reading the profile share one URL, so these two answers must match on the method as
  // well; the two below can go by URL alone.
  fetch.on((r) => r.method === 'PUT' && r.url === PROFILE_URL, { body: user })
  fetch.on((r) => r.method === 'GET' && r.url === PROFILE_URL, { body: { user, photos: member.photos } })
  fetch.on(RELATIONS_URL, { body: { status: true, relationTypes: user.relationTypes } })
  fetch.on(INTEREST_URL, { body: { status: true } })
}

/**
 * Goes through the step's marker rather than "Continuer", so the steps in between are neither
 * validated nor saved.
 */
async function jumpTo(step: number) {
  fireEvent.press(screen.getByRole('button', { name: strings.stepLabel(step) }))
  await settleScreen()
}

async function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: strings.continue }))
  await settleScreen()
}

/**
 * Gives the index of the first title found as a header, or -1 when none is on screen. The
 * `queryAll` form matters, since it returns an empty list for an absent title instead of throwing.
 */
const shownStep = () => STEP_TITLES.findIndex((title) => screen.queryAllByRole('header', { name: title }).length > 0)

/**
 * Reads are left out because the photo step loads its gallery with a GET, which must not count as
 * a save.
 */
const sent = (fetch: FakeFetch) => fetch.requests.filter((r) => r.method !== 'GET')

describe('"Continuer" refuses an incomplete step, says why and sends nothing', () => {
  // The columns are the case name, the step, the profile overrides, the session overrides and the
  // expected message. The gender row shows that having a gender object is not enough: `refusalOf`
  // turns its id 0 into the text '0' and treats that as no gender. Photos are overridden in the
  // session column because step 7 checks the session, not the profile.
  it.each([
    ['step 0 without a first name', 0, { first_name: '' }, {}, strings.missingNameOrPicture],
    ['step 0 without a family name', 0, { name: '' }, {}, strings.missingNameOrPicture],
    ['step 0 without a profile picture', 0, { profil_pic: undefined }, {}, strings.missingNameOrPicture],
    ['step 1 without a birth date', 1, { birthdate: '' }, {}, strings.missingBirthdate],
    ['step 2 without a country', 2, { city_location: '' }, {}, strings.missingCountry],
    ['step 3 without an activity area', 3, { activity: undefined }, {}, strings.missingActivity],
    ['step 3 with an activity area but no profession', 3, { profession: '' }, {}, strings.missingProfession],
    [
      'step 4 with a gender whose id is 0',
      4,
      { user_gender: { id: 0, value: '', fr_value: '', en_value: '' } },
      {},
      strings.missingGender,
    ],
    ['step 5 without a relation type', 5, { relationTypes: [] }, {}, strings.missingRelationType],
    ['step 6 without an interest', 6, { interests: [] }, {}, strings.interestsTitle],
    ['step 7 without a photo', 7, {}, { photos: [] }, strings.missingPhotos],
    ['step 7 with no photo list at all', 7, {}, { photos: null }, strings.missingPhotos],
  ])('%s', async (_case, step, user, session, message) => {
    const { fetch } = await openWizard(user, session)
    const member = aCompleteMember(user, session)
    // With the saves answered, a step wrongly let through would send its requests and move on,
    // which the checks below would catch.
    answerSaves(fetch, member)
    await jumpTo(step)
    await pressContinue()
    expect(snackBarText()).toBe(message)
    expect(shownStep()).toBe(step)
    expect(sent(fetch)).toEqual([])
    expect(mockNavigation.reset).not.toHaveBeenCalled()
    // Stops the step's entrance animation now, not in the runner's cleanup where its frames land outside act.
    screen.unmount()
  })
})

describe('a list field shows what the record holds, or asks for a choice', () => {
  // The last row overrides nothing and relies on the complete member's own activity area. Since
  // that is not the first entry, a field that simply fell back to index 0 would fail here.
  it.each([
    ['the country', 2, 'country', { city_location: '' }, strings.chooseCountry],
    ['a saved country', 2, 'country', { city_location: 'Ghana' }, 'Ghana'],
    ['the activity area', 3, 'activity', { activity: undefined, activity_id: null }, strings.chooseActivity],
    ['a saved activity area, not the list’s first', 3, 'activity', {}, 'Transport et logistique'],
  ])('%s', async (_case, step, testID, user, shown) => {
    await openWizard(user)
    await jumpTo(step)
    // The search is limited to the field itself, so the same words elsewhere on the screen cannot
    // satisfy it.
    expect(within(screen.getByTestId(testID)).getByText(shown)).toBeOnTheScreen()
    screen.unmount()
  })
})

it('lets a fresh member past step 0 only once both names are typed and a picture is uploaded', async () => {
  const { fetch } = await openWizard({ first_name: '', name: '', profil_pic: undefined })
  // Step 0 refuses a blank profile picture, so the upload's answer has to bring a `profil_pic`
  // before the wizard can move on.
  fetch.on(`${REST_BASE}profile/profile-picture`, {
    body: {
      status: 'ok',
      user: { profil_pic: 'https://ombri.test/p.png', profil_pic_thumb: 'https://ombri.test/t.png' },
    },
  })
  fireEvent.changeText(screen.getByLabelText(strings.firstNameLabel), 'Awa')
  fireEvent.changeText(screen.getByLabelText(strings.nameLabel), 'Kouassi')
  // Both names are filled by now, so this refusal can only come from the missing picture.
  await pressContinue()
  expect(snackBarText()).toBe(strings.missingNameOrPicture)
  ;(imagePicker as FakeImagePicker).willPick(aPickedFile())
  fireEvent.press(screen.getByTestId('pick-profile-picture'))
  await settleScreen()
  await pressContinue()
  expect(shownStep()).toBe(1)
})

describe('the saves on leaving a step', () => {
  it('ignores a second tap on "Continuer" while the profile save is running', async () => {
    const { fetch } = await openWizard()
    answerSaves(fetch, aCompleteMember())
    let release = () => {}
    // Requests wait on this promise, which keeps the profile save running until the test calls
    // `release`.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const gated: FetchFn = async (url, init) => {
      await gate
      return fetch.fetch(url, init)
    }
    // Swapped in after the wizard has opened, so only later requests are held back. The setting
    // outlives the screen, hence the `finally` that restores the previous function even when a
    // check fails.
    const previous = setFetch(gated)
    try {
      await jumpTo(4)
      await pressContinue()
      expect(screen.getByTestId('wizard-continue-busy')).toBeOnTheScreen()
      // `isSubmitting` is still true, so `nextStep` returns at once. Without that guard a second
      // PUT would queue behind the gate and be counted below.
      await pressContinue()
      await act(async () => release())
      await settleScreen()
    } finally {
      setFetch(previous)
    }
    // Counted after the release, because a request reaches the recording fetch only once it has
    // passed the gate.
    expect(fetch.requests.filter((r) => r.method === 'PUT')).toHaveLength(1)
    expect(shownStep()).toBe(5)
  })

  it('stays on step 4 with the connection message when the profile save fails, and lets the member retry', async () => {
    const { fetch } = await openWizard()
    // The two answers serve the first and the second PUT in that order: a failure, then a success
    // for the retry.
    fetch.on((r) => r.method === 'PUT', { status: 500, body: { message: 'down' } }, { body: aCompleteMember().user })
    await jumpTo(4)
    await pressContinue()
    expect(snackBarText()).toBe(strings.saveFailed)
    expect(shownStep()).toBe(4)
    // The busy flag is cleared in a `finally`; if it stayed set after a failure, the retry below
    // would be ignored.
    expect(screen.queryByTestId('wizard-continue-busy')).toBeNull()
    await pressContinue()
    expect(fetch.requests.filter((r) => r.method === 'PUT')).toHaveLength(2)
    expect(shownStep()).toBe(5)
  })

  it('stays on step 5 with the connection message when the relation types are refused', async () => {
    const { fetch } = await openWizard()
    fetch.on(RELATIONS_URL, { status: 500, body: {} })
    await jumpTo(5)
    await pressContinue()
    expect(snackBarText()).toBe(strings.saveFailed)
    expect(shownStep()).toBe(5)
  })

  it('sends one add request per interest, in list order, before showing step 7', async () => {
    // The ids are deliberately unsorted, so 9, 4, 11 in the requests proves list order rather than
    // ascending order.
    const interests = [9, 4, 11].map((id) => ({
      id,
      name: `Intérêt ${id}`,
      created_at: '2026-01-15T09:00:00.000Z',
      updated_at: '2026-01-15T09:00:00.000Z',
    }))
    const { fetch } = await openWizard({ interests })
    answerSaves(fetch, aCompleteMember({ interests }))
    await jumpTo(6)
    await pressContinue()
    expect(shownStep()).toBe(7)
    const adds = fetch.requests.filter((r) => r.url === INTEREST_URL)
    expect(adds.map((r) => JSON.parse(String(r.body)))).toEqual([
      { interest_id: 9 },
      { interest_id: 4 },
      { interest_id: 11 },
    ])
    // The gallery of step 7 loads only after the last add.
    const lastAdd = fetch.requests.lastIndexOf(adds[2])
    expect(fetch.requests.slice(0, lastAdd).some((r) => r.method === 'GET' && r.url === PROFILE_URL)).toBe(false)
  })
})

describe('moving between steps', () => {
  it('jumps to the photo step with a marker without validating or saving anything', async () => {
    // These blanks would be refused at steps 0, 1 and 4, so reaching step 7 shows that a jump
    // checks none of them.
    const { fetch } = await openWizard({ first_name: '', birthdate: '', user_gender: undefined })
    answerSaves(fetch, aCompleteMember())
    await jumpTo(7)
    expect(shownStep()).toBe(7)
    expect(snackBarText()).toBeNull()
    expect(sent(fetch)).toEqual([])
  })

  it("takes a step's refusal message away once another step shows", async () => {
    await openWizard({ city_location: '' })
    await jumpTo(2)
    await pressContinue()
    expect(snackBarText()).toBe(strings.missingCountry)
    await jumpTo(3)
    expect(snackBarText()).toBeNull()
    // Coming back must not revive the message: the state holds a single one, and the earlier
    // change of step set it to null.
    await jumpTo(2)
    expect(snackBarText()).toBeNull()
  })

  it('goes back one step with "Précédent" and cannot go back from the first', async () => {
    await openWizard()
    expect(screen.getByRole('button', { name: strings.previous })).toBeDisabled()
    await jumpTo(3)
    fireEvent.press(screen.getByRole('button', { name: strings.previous }))
    await settleScreen()
    expect(shownStep()).toBe(2)
  })

  // The last row has the same status as the second but no gender id, and leads back to the wizard:
  // an incomplete profile takes precedence over its review status.
  it.each([
    ['an accepted profile', { account_status: 1 }, '/app/discover-page'],
    ['a profile under review', { account_status: 0 }, '/app/waiting-page'],
    ['a profile without a status', {}, '/app/waiting-page'],
    ['a rejected profile', { account_status: 2 }, '/app/rejected-page'],
    ['a profile still incomplete for the back end', { account_status: 0, gender_id: null }, 'ProfileEditorPageV2'],
  ])('on leaving step 7, reads the profile back and replaces the whole stack by the page of %s', async (_label, profile, route) => {
    const { fetch } = await openWizard()
    // The back end's profile answer carries the ids the copy checks.
    answerSaves(fetch, aCompleteMember({ activity_id: 8, ...profile }))
    await jumpTo(7)
    await pressContinue()
    expect(fetch.requests.filter((r) => r.url === PROFILE_URL).map((r) => r.method)).toContain('GET')
    expect(mockNavigation.reset).toHaveBeenCalledTimes(1)
    // A stack of one route at index 0 leaves no wizard behind to go back to.
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: route }] })
  })
})

describe('the gender step', () => {
  it("records the list's first gender for a member who has none, without a tap, and saves it", async () => {
    const { fetch, editionProvider } = await openWizard({ user_gender: undefined, gender_id: undefined, gender: '' })
    answerSaves(fetch, aCompleteMember())
    await jumpTo(4)
    expect(screen.getByRole('radio', { name: 'Homme' })).toBeChecked()
    // The record is checked as well as the radio button, because `refusalOf` reads `userGender`
    // from it: a default that was only drawn would be refused on "Continuer".
    expect(editionProvider.user?.userGender?.frValue).toBe('Homme')
    expect(editionProvider.user?.gender).toBe('Homme')
    await pressContinue()
    const save = fetch.requests.find((r) => r.method === 'PUT')
    // `toMatchObject` checks these two fields and tolerates others in the saved profile.
    expect(JSON.parse(String(save?.body))).toMatchObject({ gender_id: 1, gender: 'Homme' })
  })
})
