/*
 * Exercises the stories row against a scripted back end, checking what it requests, which rings it
 * draws and which routes it pushes. Navigation, focus and the picture picker are replaced by
 * fakes, while the stores come from a real root built for each test. Most tests go through
 * openRow, which loads the own stories, draws the row and waits for it to settle. The fake
 * navigation and the focus flag are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { aStoryJson, aUserWithStoriesJson } from '@/models/testing/storyFixtures'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { Story } from '@/models/v2/Story'
import { aPickedFile, type FakeImagePicker } from '@/platform/imagePicker/fake'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { StoriesRow } from './StoriesRow'
import { aFakeNavigation, settleScreen, storiesRoot } from './testing'

/**
 * Jest lifts the jest.mock calls above the other code and lets their factories use outside
 * variables only when the name starts with "mock", so the prefix here and on the focus flag must
 * stay.
 */
const mockNavigation = aFakeNavigation()
let mockFocused = true
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // Read on each call, so a test can change the flag and render again to simulate leaving the page
  // or coming back.
  useIsFocused: () => mockFocused,
}))
jest.mock('@/platform/imagePicker', () => {
  // The fake is required inside the factory because the lifted factory cannot refer to the imports
  // above.
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})
/**
 * The same instance the components import, so answers queued here are the ones they receive.
 */
const picker = (jest.requireMock('@/platform/imagePicker') as { imagePicker: FakeImagePicker }).imagePicker

const CONNEXIONS = `${REST_BASE}stories/connexions`
const CURRENT = `${REST_BASE}stories/current`

/**
 * Does nothing until a test has built its root, so afterEach can call it even when the set-up
 * failed early.
 */
let cleanUp = () => {}
beforeEach(() => {
  mockNavigation.pushed = []
  mockFocused = true
})
afterEach(() => cleanUp())

/** The row over a back end answering the contacts' loads with `contacts` in turn; the own stories are already loaded. */
async function openRow(contacts: unknown[], ownStories: unknown[] = []) {
  const root = await storiesRoot((fetch) => {
    // Errors and answers carrying a status pass through untouched, and anything else becomes a
    // response body: a list of contacts turns into { body: list }, while { status: 500, ... }
    // stays as it is.
    fetch.on(CONNEXIONS, ...contacts.map((answer) => (answer instanceof Error || (answer as { status?: number }).status ? answer : { body: answer })) as never[])
    fetch.on(CURRENT, { body: ownStories })
  })
  cleanUp = root.cleanUp
  // Runs before drawing, so the own item already has its stories when the row first appears.
  await root.myStories.fetchStories()
  const view = root.draw(<StoriesRow />)
  await settleScreen()
  // A function rather than a value, so each call counts the requests made up to that moment.
  const contactLoads = () => root.fetch.requests.filter((r) => r.url === CONNEXIONS)
  return { ...root, view, contactLoads }
}

/**
 * Finds the ring inside the named button whatever its colour. The tests then compare the full
 * testID.
 */
const ring = (name: string) => within(screen.getByRole('button', { name })).getByTestId(/^story-ring-/)

describe('StoriesRow', () => {
  it('loads the contacts once with the session’s token and lists them after the own item, without the member’s own entry', async () => {
    // Id 12 is the member's own and sits between two contacts, so the expected list shows that it
    // is dropped without disturbing the order of 21 and 22.
    const { contactLoads } = await openRow([[aUserWithStoriesJson(21, [1]), aUserWithStoriesJson(12, [2]), aUserWithStoriesJson(22, [3])]])
    expect(contactLoads()).toHaveLength(1)
    expect(contactLoads()[0].headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` })
    const items = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)
    expect(items).toEqual(['Mes stories', 'Ajouter une story', 'Stories de Membre 21', 'Stories de Membre 22'])
  })

  it('rings a contact gold while one story is unseen and grey once all are', async () => {
    // Starts with all three stories viewed and flips the second back, so a single unseen story in
    // the middle has to be enough for gold.
    const partly = aUserWithStoriesJson(21, [1, 2, 3], { isViewed: true })
    ;(partly.stories as { isViewed: boolean }[])[1].isViewed = false
    await openRow([[partly, aUserWithStoriesJson(22, [4, 5], { isViewed: true })]])
    expect(ring('Stories de Membre 21').props.testID).toBe('story-ring-gold')
    expect(ring('Stories de Membre 22').props.testID).toBe('story-ring-grey')
  })

  it('draws the own item without a ring when the member has no story, and its tap opens nothing', async () => {
    await openRow([[]])
    expect(ring('Mes stories').props.testID).toBe('story-ring-none')
    fireEvent.press(screen.getByRole('button', { name: 'Mes stories' }))
    expect(mockNavigation.pushed).toEqual([])
  })

  it('rings the own item by its stories and opens them', async () => {
    const { myStories } = await openRow([[]], [aStoryJson({ id: 1, isViewed: true })])
    expect(ring('Mes stories').props.testID).toBe('story-ring-grey')
    // Adding to the store redraws the row, hence act. The new story is unseen, which turns the
    // grey ring gold without another load.
    act(() => myStories.addStory(new Story({ id: 2, mediaUrl: 'https://ombri.test/s2.png' })))
    expect(ring('Mes stories').props.testID).toBe('story-ring-gold')
    fireEvent.press(screen.getByRole('button', { name: 'Mes stories' }))
    expect(mockNavigation.pushed).toEqual([{ name: 'MyStoriesPage', params: undefined }])
  })

  it('opens a contact’s stories with that contact’s element', async () => {
    const { contacts } = await openRow([[aUserWithStoriesJson(21, [1, 2])]])
    fireEvent.press(screen.getByRole('button', { name: 'Stories de Membre 21' }))
    expect(mockNavigation.pushed).toEqual([{ name: 'StoriesViewerPage', params: { userWithStories: contacts.contactsStories[0] } }])
  })

  it('opens the publishing page with the picked pictures in order, and nothing on a cancel', async () => {
    await openRow([[]])
    const files = [aPickedFile({ uri: 'file:///c/a.jpg' }), aPickedFile({ uri: 'file:///c/b.png' })]
    // Two answers are queued: the first press gets the cancel and pushes nothing, the second gets
    // the files.
    picker.willPick(null).willPick(files)
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une story' }))
    await settleScreen()
    expect(mockNavigation.pushed).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une story' }))
    await settleScreen()
    expect(mockNavigation.pushed).toEqual([{ name: 'StoryPreviewPage', params: { files } }])
  })

  it('loads again each time its page comes back on screen, and keeps the previous contacts when a load fails', async () => {
    // One answer per expected load: contact 21, then a failure, then contact 22.
    const { view, contactLoads } = await openRow([[aUserWithStoriesJson(21, [1])], { status: 500, body: { message: 'Erreur' } }, [aUserWithStoriesJson(22, [2])]])
    const refocus = async () => {
      mockFocused = false
      view.rerender(<StoriesRow />)
      mockFocused = true
      view.rerender(<StoriesRow />)
      await settleScreen()
    }
    // Losing focus draws the row again but must not load, so the count stays at 1 until focus
    // returns.
    mockFocused = false
    view.rerender(<StoriesRow />)
    await settleScreen()
    expect(contactLoads()).toHaveLength(1)
    mockFocused = true
    view.rerender(<StoriesRow />)
    await settleScreen()
    expect(contactLoads()).toHaveLength(2)
    // The second load was the failing one, so contact 21 must still be there. The third then
    // replaces 21 with 22.
    expect(screen.getByRole('button', { name: 'Stories de Membre 21' })).toBeTruthy()
    await refocus()
    expect(contactLoads()).toHaveLength(3)
    expect(screen.queryByRole('button', { name: 'Stories de Membre 21' })).toBeNull()
    expect(screen.getByRole('button', { name: 'Stories de Membre 22' })).toBeTruthy()
  })

  it('loads the own stories of a member who signed in after start-up', async () => {
    // Builds the root without openRow, which would fetch the own stories itself. The single
    // request counted below therefore comes from the row.
    const root = await storiesRoot((fetch) => {
      fetch.on(CONNEXIONS, { body: [] })
      fetch.on(CURRENT, { body: [aStoryJson({ id: 5 })] })
    })
    cleanUp = root.cleanUp
    root.draw(<StoriesRow />)
    await settleScreen()
    expect(root.fetch.requests.filter((r) => r.url === CURRENT)).toHaveLength(1)
    expect(ring('Mes stories').props.testID).toBe('story-ring-gold')
  })
})
