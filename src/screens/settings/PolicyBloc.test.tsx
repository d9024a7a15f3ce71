/*
 * Checks that each policy link opens its own page of the configured site, and that a link the
 * platform refuses is logged without taking the page down. The component uses the module's shared
 * opener, which is replaced by a fake, while the last test passes its own opener to _launchURL.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { buildBaseUrls, setBaseUrls } from '@/core/config'
import { urlOpener } from '@/platform/urlOpener'
import type * as FakeModule from '@/platform/urlOpener/fake'
import { FakeUrlOpener } from '@/platform/urlOpener/fake'
import { captureLog, settle } from '@/stores/testing/sessionTesting'

import { _launchURL, PolicyBloc } from './PolicyBloc'
import { policyStrings } from './policyStrings'

jest.mock('@/platform/urlOpener', () => {
  // The fake is required inside the factory because jest moves jest.mock above the imports.
  const fake: typeof FakeModule = jest.requireActual('@/platform/urlOpener/fake')
  return { urlOpener: new fake.FakeUrlOpener() }
})
const opener = urlOpener as FakeUrlOpener

const SITE = 'https://policy.ombri.test'

beforeEach(() => {
  setBaseUrls(buildBaseUrls({ backendRoot: 'https://api.ombri.test/', policySite: SITE }, null))
  // The opener is shared by the tests, so its list is emptied in place before each one.
  opener.opened.length = 0
})

describe('the policy links', () => {
  it.each([
    [policyStrings.privacyPolicy, `${SITE}/policy.html`],
    [policyStrings.termsOfUse, `${SITE}/cgu.html`],
  ])('"%s" opens %s in the browser', async (text, url) => {
    opener.isOpenable = true
    render(<PolicyBloc />)
    fireEvent.press(screen.getByRole('link', { name: text }))
    // The press starts an async chain that nobody awaits, so it must settle before the result is
    // read.
    await act(() => settle())
    expect(opener.opened).toEqual([url])
  })

  it('keeps the page up and logs when the platform cannot open the link', async () => {
    opener.isOpenable = false
    const log = captureLog()
    render(<PolicyBloc />)
    fireEvent.press(screen.getByRole('link', { name: policyStrings.termsOfUse }))
    await act(() => settle())
    log.stop()
    expect(opener.opened).toEqual([])
    expect(log.lines).toEqual([`Could not launch ${SITE}/cgu.html`])
    expect(screen.getByRole('link', { name: policyStrings.privacyPolicy })).toBeOnTheScreen()
  })

  it('_launchURL fails with "Could not launch " and the URL for its callers', async () => {
    // Called directly, the function rejects; only the link's own handler turns that into a log
    // line.
    await expect(_launchURL(`${SITE}/policy.html`, new FakeUrlOpener(false))).rejects.toThrow(
      `Could not launch ${SITE}/policy.html`,
    )
  })
})
