/*
 * Drives the birth-date step through the whole wizard page, checking what the field shows, what
 * lands in the edited record and which message appears. Each test opens the step on a pinned
 * clock, usually picks a day through the picker sheet, then reads the record from
 * `editionProvider`. The clock matters twice: the age rule counts from today, and the message test
 * moves the timers by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import type { JsonObject } from '@/core/json'
import { pinClock } from '@/stores/testing/sessionTesting'

import { ProfileEditorPageV2 } from '../ProfileEditorPageV2'
import { strings } from '../strings'
import { aCompleteMember, renderWithMember, settleScreen, snackBarText } from '../testing'

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call builds new mock functions, so navigation does nothing here and a test has no handle
  // to check it with.
  useNavigation: () => ({ reset: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}))

let cleanUp = () => {}
afterEach(() => {
  // The page is torn down while the test's clock is still in place; real timers come back
  // afterwards.
  cleanUp()
  jest.useRealTimers()
})

/** The wizard on its birth-date step, on 10 March 2026 at noon. */
async function openBirthDateStep(user: JsonObject = {}) {
  // Months count from 0 in `Date`, so 2 is March. The clock has to be pinned before rendering,
  // because the form works out the picker's last day from today as it draws.
  pinClock(new Date(2026, 2, 10, 12, 0, 0))
  const root = await renderWithMember(<ProfileEditorPageV2 />, aCompleteMember(user))
  cleanUp = root.cleanUp
  fireEvent.press(screen.getByRole('button', { name: strings.stepLabel(1) }))
  await settleScreen()
  return root
}

const dateField = () => screen.getByTestId('birth-date')

/** Opens the picker, turns it to `date` and confirms, as a member would. */
async function pick(date: Date) {
  fireEvent.press(dateField())
  await settleScreen()
  // `DatePickerField` reads the date from the second argument. The event only moves the draft, so
  // nothing is recorded until the validate button below is pressed.
  fireEvent(
    screen.getByTestId('birth-date-picker'),
    'valueChange',
    { nativeEvent: { timestamp: date.getTime() } },
    date,
  )
  fireEvent.press(screen.getByRole('button', { name: strings.validate }))
  await settleScreen()
}

/**
 * The field's accessible name is its label, " : " and the text shown, so one string tells what the
 * member sees.
 */
const shownDate = () => screen.getByTestId('birth-date').props.accessibilityLabel as string

describe('the date shown when the step opens', () => {
  it('asks for a date, rather than showing one the step would refuse, and records nothing', async () => {
    const { editionProvider } = await openBirthDateStep({ birthdate: '' })
    expect(shownDate()).toBe(`${strings.birthDateLabel} : ${strings.chooseDate}`)
    expect(editionProvider.user?.birthdate).toBe('')
    fireEvent.press(screen.getByRole('button', { name: strings.continue }))
    await settleScreen()
    expect(snackBarText()).toBe(strings.missingBirthdate)
  })

  it.each([
    ['a plain day', '1995-04-12', '12 avril 1995'],
    ['the text the wizard itself stores', '2000-01-31 00:00:00.000', '31 janvier 2000'],
    ['text that is no date, as no date', 'bientôt', strings.chooseDate],
  ])("reads the record's birth date given as %s", async (_case, birthdate, shown) => {
    await openBirthDateStep({ birthdate })
    expect(shownDate()).toBe(`${strings.birthDateLabel} : ${shown}`)
  })
})

describe('picking a birth date', () => {
  it('stores 31 January 2000 as "2000-01-31 00:00:00.000" and shows it in French', async () => {
    const { editionProvider } = await openBirthDateStep({ birthdate: '' })
    // The 15:42 is there to be dropped: only year, month and day leave the picker, and the stored
    // text ends in midnight.
    await pick(new Date(2000, 0, 31, 15, 42))
    expect(editionProvider.user?.birthdate).toBe('2000-01-31 00:00:00.000')
    expect(shownDate()).toBe(`${strings.birthDateLabel} : 31 janvier 2000`)
  })

  // Today is 10 March 2026, so a birth on 10 March 2008 is accepted on the birthday itself, while
  // 11 March 2008 is one day short. A refused date leaves the record at the empty text it opened
  // with.
  it.each([
    ['eighteen today', new Date(2008, 2, 10), '2008-03-10 00:00:00.000'],
    ['eighteen tomorrow', new Date(2008, 2, 11), ''],
    ['seventeen', new Date(2009, 5, 1), ''],
  ])('keeps the 18-year rule for a member %s', async (_case, date, stored) => {
    const { editionProvider } = await openBirthDateStep({ birthdate: '' })
    await pick(date)
    expect(editionProvider.user?.birthdate).toBe(stored)
    expect(snackBarText()).toBe(stored ? null : strings.ageRule)
  })

  it('shows the under-age message for 4 seconds and keeps the date shown', async () => {
    await openBirthDateStep({ birthdate: '1995-04-12' })
    await pick(new Date(2010, 0, 1))
    expect(shownDate()).toBe(`${strings.birthDateLabel} : 12 avril 1995`)
    // 3900 ms is still inside the message's 4000 ms; the 600 ms added below make 4500, which is
    // past it.
    await act(async () => jest.advanceTimersByTime(3900))
    expect(snackBarText()).toBe(strings.ageRule)
    await act(async () => jest.advanceTimersByTime(600))
    expect(snackBarText()).toBeNull()
  })

  it('changes nothing when the date already shown is picked again', async () => {
    const { editionProvider } = await openBirthDateStep({ birthdate: '1995-04-12' })
    await pick(new Date(1995, 3, 12))
    // The record keeps its short form. Had the pick been written, the text would now carry a time,
    // as in "1995-04-12 00:00:00.000".
    expect(editionProvider.user?.birthdate).toBe('1995-04-12')
  })
})
