/*
 * Exercises `openInfoDialog` against a real native stack that starts on the splash route. The
 * dialog is requested while the splash is on top, has to stay pending, and has to land above the
 * page that replaces the splash. The test drives the shared `navigatorKey`, so the container is
 * rendered with that ref first.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { RootStackParamList } from '@/components/navigation/types'
import { InfoNotificationDialog } from '@/screens/push/InfoNotificationDialog'

import { openInfoDialog } from './infoDialog'
import { navigatorKey } from './navigatorKey'

const Stack = createNativeStackNavigator<RootStackParamList>()
const Splash = () => <Text>splash</Text>
const Feed = () => <Text>feed</Text>

function renderApp() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="/app/splashcreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/app/splashcreen" component={Splash} />
        <Stack.Screen name="/open-discovery" component={Feed} />
        <Stack.Screen
          name="InfoNotificationDialog"
          component={InfoNotificationDialog}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  )
}

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name)

it('waits for the splash to hand over, then shows the title, the text and "Close", which closes it', async () => {
  renderApp()
  await act(async () => openInfoDialog('Maintenance', 'Ce soir à 22 h'))
  expect(screen.queryByText('Maintenance')).toBeNull()

  // The reset wakes the `state` listener that `openInfoDialog` left behind: the last route is no
  // longer the splash, so it unsubscribes and pushes the dialog, which makes two routes.
  await act(async () => navigatorKey.reset({ index: 0, routes: [{ name: '/open-discovery' }] }))
  expect(routeNames()).toEqual(['/open-discovery', 'InfoNotificationDialog'])
  expect(screen.getByText('Maintenance')).toBeOnTheScreen()
  expect(screen.getByText('Ce soir à 22 h')).toBeOnTheScreen()

  // Closing takes away the dialog's route alone and leaves the page beneath in place.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })))
  expect(routeNames()).toEqual(['/open-discovery'])
})
