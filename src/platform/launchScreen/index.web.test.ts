/** @jest-environment jsdom */
import { launchScreen } from './index.web'

it("hands over once: the page's copy loses its label at once and leaves after the app's next frames", async () => {
  jest.useFakeTimers()
  document.body.innerHTML =
    '<div id="launch-screen"><img src="data:image/svg+xml,logo" alt="Ombri" aria-label="Ombri"></div>' +
    '<div id="root"><img src="data:image/svg+xml,logo" alt="Ombri" aria-label="Ombri"></div>'
  expect(launchScreen.isShowing()).toBe(true)

  launchScreen.hide()
  expect(document.querySelectorAll('[aria-label="Ombri"]')).toHaveLength(1)
  expect(document.getElementById('launch-screen')!.getAttribute('aria-hidden')).toBe('true')
  // A second splash of the same visit (after a sign-out) has no page copy to take over.
  expect(launchScreen.isShowing()).toBe(false)

  await Promise.resolve()
  jest.advanceTimersByTime(100)
  expect(document.getElementById('launch-screen')).toBeNull()
  expect(document.querySelector('#root img')).not.toBeNull()
  jest.useRealTimers()
})
