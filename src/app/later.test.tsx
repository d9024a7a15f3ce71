/*
 * Checks `later`, which turns a download into a component that can also be preloaded through
 * `load`. A fake download that counts its calls lets the tests tell a fresh attempt from a shared
 * one. They go through failure and retry, a preload still in flight when the screen renders, and
 * an error thrown by the screen itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { later } from './routes'
import { SCREEN_LOAD_FAILED, SCREEN_LOAD_RETRY, ScreenLoadError } from './ScreenLoadFallback'

const Page = () => <Text>page</Text>

/** A download that fails the first `failures` times, then brings `Page`. */
function flakyDownload(failures: number) {
  const calls = { count: 0 }
  const load = jest.fn(async () => {
    calls.count++
    if (calls.count <= failures) throw new TypeError('Failed to fetch')
    return Page
  })
  return load
}

describe('a screen fetched when first shown', () => {
  // React reports each error a boundary catches on the console.
  let logged: jest.SpyInstance
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => logged.mockRestore())

  it('says so when its file cannot be fetched, and "Réessayer" fetches it again', async () => {
    // Calls 1 and 2 throw and call 3 brings `Page`: the first render uses one and each press of
    // the retry button one more, hence three calls.
    const load = flakyDownload(2)
    const Screen = later(load)
    render(<Screen />)

    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_RETRY }))
    // Still offline: the message comes back rather than a blank page.
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_RETRY }))
    expect(await screen.findByText('page')).toBeOnTheScreen()
    expect(load).toHaveBeenCalledTimes(3)
    // Only the two failed downloads were reported.
    expect(logged.mock.calls.map(([, error]) => error instanceof ScreenLoadError)).toEqual([true, true])
  })

  it('fetches once for a preload and a show at the same time, and a failed preload does not stick', async () => {
    const load = flakyDownload(1)
    const Screen = later(load)
    // The rejection clears the pending promise held by `later`, so the next `load` downloads
    // again.
    await expect(Screen.load()).rejects.toThrow()

    // The render joins this pending promise: one failed call plus one shared call makes two.
    const preload = Screen.load()
    render(<Screen />)
    await act(async () => {
      await preload
    })
    expect(await screen.findByText('page')).toBeOnTheScreen()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('leaves an error of the screen itself to go up as before', async () => {
    const Broken = () => {
      throw new Error('bug in the screen')
    }
    const Screen = later(async () => Broken)
    // Once loaded, the screen renders outside the load boundary and Suspense, so its error reaches
    // `render` directly.
    await Screen.load()
    expect(() => render(<Screen />)).toThrow('bug in the screen')
  })
})
