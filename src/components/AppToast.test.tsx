/*
 * Shows a toast through `showAppToast` in a mounted `AppToast` and checks that the action label is
 * drawn once, as a button whose press calls `Toast.hide`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import Toast from 'react-native-toast-message'

import { AppToast, showAppToast } from './AppToast'

/**
 * Given up front, so the provider renders its children without waiting for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }

afterEach(() => jest.useRealTimers())

it('draws the action label as a button that closes the toast, not as a second line of text', async () => {
  jest.useFakeTimers()
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppToast />
    </SafeAreaProvider>,
  )
  act(() => showAppToast('success', 'Like envoyé', { action: 'OK' }))
  expect(screen.getByText('Like envoyé')).toBeOnTheScreen()
  const action = screen.getByRole('button', { name: 'OK' })
  expect(screen.getAllByText('OK')).toHaveLength(1)
  const hide = jest.spyOn(Toast, 'hide')
  fireEvent.press(action)
  expect(hide).toHaveBeenCalledTimes(1)
  // Runs the timers still pending inside `act`, before real ones come back.
  await act(async () => jest.runOnlyPendingTimers())
})
