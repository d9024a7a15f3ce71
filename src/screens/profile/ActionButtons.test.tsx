import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { aUser } from '@/models/testing/fixtures'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { ActionButtons } from './ActionButtons'

const mockPush = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
  useIsFocused: () => true,
}))

beforeEach(() => mockPush.mockClear())

async function drawRow(isGuest: boolean) {
  render(
    <ActionButtons
      user={aUser()}
      currentUserId={isGuest ? 0 : 40}
      accessToken={isGuest ? '' : 'token'}
      tracker={new GlobalTrackerService([])}
      onNotInterested={jest.fn()}
      isGuest={isGuest}
    />,
  )
  // Lets the icon font finish loading, which redraws the icons.
  await act(async () => {})
}

describe('the guest row', () => {
  it.each(['Pas intéressé', "J'aime"])('opens "Connexion requise" from %s', async (control) => {
    await drawRow(true)
    expect(screen.queryByText('Connexion requise')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: control }))
    expect(screen.getByText('Connexion requise')).toBeOnTheScreen()
    expect(
      screen.getByText('Pour commencer à échanger et découvrir les autres membres, veuillez vous connecter.'),
    ).toBeOnTheScreen()
  })

  it('offers only the two controls that invite to log in', async () => {
    await drawRow(true)
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Pas intéressé', "J'aime"])
  })

  it('leads to the login page from "Se connecter"', async () => {
    await drawRow(true)
    fireEvent.press(screen.getByRole('button', { name: "J'aime" }))
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }))
    expect(mockPush).toHaveBeenCalledWith('/login-page')
  })

  it('closes the dialog from its close icon without opening the login page', async () => {
    await drawRow(true)
    fireEvent.press(screen.getByRole('button', { name: 'Pas intéressé' }))
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))
    expect(screen.queryByText('Connexion requise')).toBeNull()
    expect(mockPush).not.toHaveBeenCalled()
  })
})

it('never asks a signed-in member to log in', async () => {
  await drawRow(false)
  for (const control of ['Pas intéressé', "J'aime"]) fireEvent.press(screen.getByRole('button', { name: control }))
  expect(screen.queryByText('Connexion requise')).toBeNull()
})
