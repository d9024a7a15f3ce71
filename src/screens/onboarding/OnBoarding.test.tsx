/*
 * Checks both ways out of the onboarding and the turning of its pages, with preferences held in
 * memory and a mocked reset in place of a navigator. No real scrolling happens under test, so the
 * tests play the pager's part by firing scroll events whose offsets are multiples of the window
 * width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

import { OnBoarding } from './OnBoarding'

const mockReset = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ reset: mockReset }),
}))

async function showOnboarding() {
  // A new store for each test, so a flag saved by one is not found by the next.
  const backend = new MemoryPreferencesBackend()
  await PreferencesUtil.initialize(backend)
  // The initial metrics let the provider draw its children at once; without them it waits for a
  // native measurement that does not come here.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OnBoarding />
    </SafeAreaProvider>,
  )
}

beforeEach(() => mockReset.mockClear())

describe('leaving the onboarding', () => {
  it('records it as seen before opening the guest feed, when skipped on the first page', async () => {
    await showOnboarding()
    // Leaving awaits the save and the preload, so the press sits in an async act that lets them
    // finish before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Passer l'introduction" })))
    expect(PreferencesUtil.sharedPreferences.getBool('seenOnboarding')).toBe(true)
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/open-discovery' }] })
    // Stops the page dots' animations now, not in the runner's cleanup where their frames land outside act.
    screen.unmount()
  })

  it('offers "Continuer" only on the last page, which ends the same way', async () => {
    await showOnboarding()
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeTruthy()
    const { width } = Dimensions.get('window')
    // An offset of two widths rounds to index 2, the last of the three pages.
    fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
      nativeEvent: { contentOffset: { x: width * 2, y: 0 }, layoutMeasurement: { width, height: 600 }, contentSize: { width: width * 3, height: 600 } },
    })
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuer' })))
    expect(PreferencesUtil.sharedPreferences.getBool('seenOnboarding')).toBe(true)
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/open-discovery' }] })
    screen.unmount()
  })

  it('turns one page per "Suivant", even when tapped again while the pages still slide', async () => {
    await showOnboarding()
    const { width } = Dimensions.get('window')
    const slideTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width, height: 600 }, contentSize: { width: width * 3, height: 600 } },
      })
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }))
    // 0.3 of a width rounds to page 0 while the button is turning to 1. It must be ignored, or the
    // next tap would aim at page 1 again instead of 2.
    slideTo(width * 0.3)
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }))
    // Rounds to 1, short of the target 2, so "Continuer" has to stay.
    slideTo(width * 1.2)
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeTruthy()
    slideTo(width * 2)
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeTruthy()
    screen.unmount()
  })
})
