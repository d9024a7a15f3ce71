/*
 * Checks that tapping a chip in the interests step changes both its checked state and the list in
 * the edited record. The tests run the whole wizard page with a member who already holds two
 * interests, so a tap can either add or remove. Order is checked as well as content, since a newly
 * chosen interest goes to the end of the list.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { intText } from '@/core/json'

import { ProfileEditorPageV2 } from '../ProfileEditorPageV2'
import { strings } from '../strings'
import { aCompleteMember, renderWithMember, settleScreen } from '../testing'

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ reset: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}))

let cleanUp = () => {}
afterEach(() => cleanUp())

const interest = (id: number, name: string) => ({
  id,
  name,
  created_at: '2026-01-15T09:00:00.000Z',
  updated_at: '2026-01-15T09:00:00.000Z',
})

/** The interests step for a member who chose "Musique" (1) then "Cuisine" (3) of the saved setup list. */
async function openInterestsStep() {
  const root = await renderWithMember(
    <ProfileEditorPageV2 />,
    aCompleteMember({ interests: [interest(1, 'Musique'), interest(3, 'Cuisine')] }),
  )
  cleanUp = root.cleanUp
  fireEvent.press(screen.getByRole('button', { name: strings.stepLabel(6) }))
  await settleScreen()
  return root
}

/**
 * The chip is looked up afresh at each tap, so a second tap acts on the chip as redrawn after the
 * first.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }))

describe('choosing centres of interest', () => {
  // The record starts as 1, 3. Tapping "Danse" twice adds its id at the end and takes it off
  // again; tapping "Musique" twice gives 3, then 3, 1.
  it.each([
    ['an unchosen one tapped twice leaves the list as it was', 'Danse', ['1', '3'], false],
    ['a chosen one tapped twice moves to the end', 'Musique', ['3', '1'], true],
  ])('%s', async (_case, name, ids, isChosen) => {
    const { editionProvider } = await openInterestsStep()
    tap(name)
    tap(name)
    // Ids are turned into text first, so the expected lists hold whether an id is a number or a
    // bigint.
    expect(editionProvider.user?.interests?.map((held) => intText(held.id))).toEqual(ids)
    expect(screen.getByRole('checkbox', { name, checked: isChosen })).toBeOnTheScreen()
  })

  it('shows the chosen ones with their border and drops a tapped one from the record', async () => {
    const { editionProvider } = await openInterestsStep()
    expect(screen.getByRole('checkbox', { name: 'Musique' })).toBeChecked()
    expect(screen.getByRole('checkbox', { name: 'Danse' })).not.toBeChecked()
    tap('Cuisine')
    expect(screen.getByRole('checkbox', { name: 'Cuisine' })).not.toBeChecked()
    expect(editionProvider.user?.interests?.map((held) => held.name)).toEqual(['Musique'])
  })
})
