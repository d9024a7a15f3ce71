/*
 * Presses each entry of the guest bar, expects the login dialog to appear, then follows its button
 * to the login page. Navigation is stubbed with a shared push mock, so no navigator has to be
 * mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { OnPhone } from '@/components/testing/OnPhone'

import { CustomGuestBottomNavigation, GuestMenuState } from './CustomGuestBottomNavigation'
import { loginDialogStrings } from './LoginDialog'

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock".
 */
const mockPush = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
  useIsFocused: () => true,
}))

it.each(['Accueil', 'Notifications', 'Recherche', 'Messages'])(
  'the guest entry "%s" invites to sign in, and the invitation leads to the login page',
  (label) => {
    // The mock is shared by all the cases: a push left over from the previous label would satisfy
    // the last assertion.
    mockPush.mockClear()
    render(
      <OnPhone>
        <CustomGuestBottomNavigation selectedMenu={GuestMenuState.discovery} />
      </OnPhone>,
    )
    expect(screen.queryByText(loginDialogStrings.title)).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: label }))
    expect(screen.getByText(loginDialogStrings.title)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: loginDialogStrings.logIn }))
    expect(mockPush).toHaveBeenCalledWith('/login-page')
  },
)
