import { fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { CustomGuestBottomNavigation, GuestMenuState } from './CustomGuestBottomNavigation'
import { loginDialogStrings } from './LoginDialog'

const mockPush = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
  useIsFocused: () => true,
}))

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }

it.each(['Accueil', 'Notifications', 'Recherche', 'Messages'])(
  'the guest entry "%s" invites to sign in, and the invitation leads to the login page',
  (label) => {
    mockPush.mockClear()
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CustomGuestBottomNavigation selectedMenu={GuestMenuState.discovery} />
      </SafeAreaProvider>,
    )
    expect(screen.queryByText(loginDialogStrings.title)).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: label }))
    expect(screen.getByText(loginDialogStrings.title)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: loginDialogStrings.logIn }))
    expect(mockPush).toHaveBeenCalledWith('/login-page')
  },
)
