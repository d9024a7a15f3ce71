import type { LaunchScreenPort } from './types'

/** The element scripts/web/launchScreen.mjs writes into index.html. */
const ELEMENT_ID = 'launch-screen'
/** However the app's logo fares, the page's copy never stays longer than this. */
const LONGEST_MS = 1000

let handedOver = false

const find = () => (handedOver || typeof document === 'undefined' ? null : document.getElementById(ELEMENT_ID))

export const launchScreen: LaunchScreenPort = {
  isShowing: () => find() !== null,
  hide: () => {
    const screen = find()
    handedOver = true
    if (!screen) return
    // From now on screen readers meet one logo, the app's.
    screen.setAttribute('aria-hidden', 'true')
    const logo = screen.querySelector('img')
    logo?.removeAttribute('aria-label')
    logo?.setAttribute('alt', '')
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      screen.remove()
    }
    setTimeout(remove, LONGEST_MS)
    // The app draws the same picture: once it is decoded, the next frame shows it in place of ours.
    const own = logo
      ? [...document.querySelectorAll('img')].find((img) => img !== logo && img.src === logo.src)
      : undefined
    const decoded = own?.decode ? own.decode() : Promise.resolve()
    void decoded.then(
      () => requestAnimationFrame(() => requestAnimationFrame(remove)),
      () => remove(),
    )
  },
}
