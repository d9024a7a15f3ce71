/*
 * Drives the real login page through its labels and buttons against a fake fetch, checking both
 * the requests sent and what the member then sees. A test opens the page with the answers it
 * wants, types, presses, lets the requests settle and only then asserts. Two things are shared
 * between tests, the clean-up of the last rendered page and the navigation mock, and both are
 * dealt with after each test. The code form's tests also run on a fake clock, because its resend
 * link depends on elapsed time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUserDataJson } from '@/models/testing/userDataFixtures'

import { LoginPage } from './LoginPage'
import { strings } from './strings'
import { formFields, renderUnderRoot, settleRequests, SIGN_IN_URL, VERIFY_CODE_URL } from './testing'

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockReset = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockReset` is read when the hook is called, not when the factory runs, so the constant is
  // already set by then. The rest of the navigation module stays real.
  useNavigation: () => ({ reset: mockReset }),
}))

/**
 * A no-op until a page is opened, so the hook below also works when a test fails before rendering.
 */
let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  mockReset.mockClear()
})

/**
 * The defaults make both steps succeed. Answers can be queued after rendering because the page
 * posts only once a button is pressed; when several are given, they are listed in request order.
 */
async function openPage(
  signInAnswers: FakeAnswer[] = [{ status: 200, body: { status: true } }],
  verifyAnswers: FakeAnswer[] = [{ status: 200, body: aUserDataJson() }],
) {
  const root = await renderUnderRoot(<LoginPage />)
  cleanUp = root.cleanUp
  root.fetch.on(SIGN_IN_URL, ...signInAnswers)
  root.fetch.on(VERIFY_CODE_URL, ...verifyAnswers)
  return root
}

/**
 * Replaces the field's whole text in one change, as a paste would, rather than key by key.
 */
const typeNumber = (digits: string) => fireEvent.changeText(screen.getByLabelText(strings.phoneNumberLabel), digits)
const continueButton = () => screen.getByRole('button', { name: strings.continue })

/**
 * Waits for the answer to be handled, so that assertions placed after it see the page's final
 * state.
 */
async function pressContinue() {
  fireEvent.press(continueButton())
  await settleRequests()
}

describe('the sign-in request', () => {
  it('posts a bare form, "mobile_number" then "client", with no header of its own', async () => {
    const { fetch } = await openPage()
    typeNumber('0701020304')
    await pressContinue()
    expect(fetch.requests).toHaveLength(1)
    const [request] = fetch.requests
    expect({ method: request.method, url: request.url, headers: request.headers }).toEqual({
      method: 'POST',
      url: SIGN_IN_URL,
      headers: {},
    })
    // Comparing a list of pairs checks the order of the fields as well as their values.
    expect(formFields(request.body)).toEqual([
      ['mobile_number', '+2250701020304'],
      ['client', 'android'],
    ])
  })

  // Every spelling must reduce to the same number. The leading 0 belongs to the Ivorian number and
  // is kept after the code: 0500000000 becomes +2250500000000.
  it.each([
    ['a national number', '0500000000'],
    ['a national number with spaces', '05 00 00 00 00'],
    ['a number with "+225"', '+225 05 00 00 00 00'],
    ['a number with "00225"', '00225 05 00 00 00 00'],
    ['a number with "225" and no sign', '2250500000000'],
    ['a number pasted with dashes and brackets', '(+225) 05-00-00-00-00'],
  ])('sends "+2250500000000" for %s', async (_case, typed) => {
    const { fetch } = await openPage()
    typeNumber(typed)
    // Checked before the press: a valid number must not be flagged while it is being typed.
    expect(screen.queryByText(strings.invalidNumber)).toBeNull()
    await pressContinue()
    expect(formFields(fetch.requests[0].body)[0]).toEqual(['mobile_number', '+2250500000000'])
  })

  // `null` leaves the field untouched, which tests the page's starting state rather than an empty
  // text typed in.
  it.each([
    ['nothing typed', null],
    ['too few digits', '0701'],
    ['too many digits', '07010203040506'],
    ['a code and too few digits', '+225 0701'],
    ['letters only', 'abc'],
  ])('sends nothing and says "Invalid Mobile Number" for %s', async (_case, typed) => {
    const { fetch } = await openPage()
    if (typed !== null) typeNumber(typed)
    await pressContinue()
    // The refusal has to happen on the page, before any request goes out.
    expect(fetch.requests).toEqual([])
    expect(screen.getByText(strings.invalidNumber)).toBeOnTheScreen()
    expect(screen.queryByText(strings.otpPrompt)).toBeNull()
  })

  it('sends one request when "Continuer" is tapped twice before the page redraws', async () => {
    const { fetch } = await openPage()
    typeNumber('0701020304')
    // Both presses share one `act`, so no redraw comes between them and the button cannot yet look
    // busy. Only the page's `isSending` ref, set synchronously by the first press, stops the
    // second.
    await act(async () => {
      fireEvent.press(continueButton())
      fireEvent.press(continueButton())
    })
    await settleRequests()
    expect(fetch.requests.filter((r) => r.url === SIGN_IN_URL)).toHaveLength(1)
  })

  it('takes the country of another code pasted in, and shows the national number', async () => {
    const { fetch } = await openPage()
    typeNumber('+33 6 12 34 56 78')
    // The pattern is anchored at the start only, as the button's name may go on after the country.
    expect(screen.getByRole('button', { name: /^Pays : FR \+33, France/ })).toBeOnTheScreen()
    // The +33 has moved to the country button, so the field keeps 612345678 without code or
    // spaces.
    expect(screen.getByLabelText(strings.phoneNumberLabel).props.value).toBe('612345678')
    await pressContinue()
    expect(formFields(fetch.requests[0].body)[0]).toEqual(['mobile_number', '+33612345678'])
  })

  // The digits are typed while Côte d’Ivoire is still selected, so the number must be rebuilt when
  // the country changes, with no further typing.
  it('puts the dial code of a country picked from the list before the typed digits', async () => {
    const { fetch } = await openPage()
    typeNumber('612345678')
    fireEvent.press(screen.getByRole('button', { name: /^Pays : CI \+225, Côte d’Ivoire/ }))
    fireEvent.changeText(screen.getByPlaceholderText(strings.searchCountry), 'fran')
    fireEvent.press(screen.getByRole('button', { name: 'France +33' }))
    // The search field is gone, which shows that choosing a row closed the list.
    expect(screen.queryByPlaceholderText(strings.searchCountry)).toBeNull()
    await pressContinue()
    expect(formFields(fetch.requests[0].body)[0]).toEqual(['mobile_number', '+33612345678'])
  })
})

describe('what the sign-in answer does to the page', () => {
  // A refusal and a server fault come back as answers with nothing to display, while a fetch that
  // throws lands in the page's `catch` and gives the connection message.
  it.each<[string, FakeAnswer, { codeForm: boolean; message: boolean }]>([
    ['shows the code form on 200', { status: 200, body: { status: true } }, { codeForm: true, message: false }],
    [
      'stays silently on the number form when the number is refused',
      { status: 400, body: {} },
      { codeForm: false, message: false },
    ],
    ['stays silently on a server fault', { status: 500, body: 'oops' }, { codeForm: false, message: false }],
    [
      'says the network failed, never leaving a spinner, when no answer came',
      new TypeError('Network request failed'),
      { codeForm: false, message: true },
    ],
  ])('%s', async (_case, answer, expected) => {
    await openPage([answer])
    typeNumber('0701020304')
    await pressContinue()
    expect(screen.queryByText(strings.otpPrompt) !== null).toBe(expected.codeForm)
    expect(screen.queryByText(strings.connectionFailed) !== null).toBe(expected.message)
    // Back on the number form, the button must be usable and show its text again, which proves the
    // loading state was lifted on the failing paths too.
    if (!expected.codeForm) {
      expect(continueButton()).toBeEnabled()
      expect(screen.getByText(strings.continue)).toBeOnTheScreen()
    }
  })

  // Used both as the answer and as the expected text, so the message must be shown word for word.
  const wait19 = 'Veuillez patienter 19 s avant de demander un nouveau code'
  // Only a 429 carrying a text message is shown. The 400 has a message as well and still yields
  // nothing.
  it.each<[string, FakeAnswer, string | null]>([
    ['shows the wait the back end asks for', { status: 429, body: { message: wait19 } }, wait19],
    ['says nothing for a 429 without a message', { status: 429, body: {} }, null],
    ['says nothing for a 429 whose message is not text', { status: 429, body: { message: 19 } }, null],
    ['keeps the words of a plain refusal to itself', { status: 400, body: { message: 'Numéro invalide' } }, null],
  ])('%s, staying on the number form', async (_case, answer, shown) => {
    await openPage([answer])
    typeNumber('0701020304')
    await pressContinue()
    expect(screen.queryByText(strings.otpPrompt)).toBeNull()
    // A missing alert becomes `null`, so a single comparison covers both the shown and the silent
    // cases.
    expect(screen.queryByRole('alert')?.props.children ?? null).toBe(shown)
  })

  // The code form displays the same `failure` state as the number form, so a message left over
  // from the first attempt would follow the member there.
  it('clears the network message on the next attempt', async () => {
    await openPage([new TypeError('Network request failed'), { status: 200, body: { status: true } }])
    typeNumber('0701020304')
    await pressContinue()
    expect(screen.getByText(strings.connectionFailed)).toBeOnTheScreen()
    await pressContinue()
    expect(screen.queryByText(strings.connectionFailed)).toBeNull()
    expect(screen.getByText(strings.otpPrompt)).toBeOnTheScreen()
  })
})

describe('the whole sign-in', () => {
  // The referral code is typed first, so it is already on the page when both requests are built.
  it('verifies the code for the number signed in with and never sends the referral code', async () => {
    const { fetch } = await openPage()
    fireEvent.changeText(screen.getByLabelText(strings.referralLabel), 'PARRAIN42')
    typeNumber('0701020304')
    await pressContinue()
    ;['1', '2', '3', '4'].forEach((digit, i) =>
      fireEvent.changeText(screen.getByLabelText(strings.otpBoxLabel(i)), digit),
    )
    fireEvent.press(screen.getByRole('button', { name: strings.validate }))
    await settleRequests()

    expect(fetch.requests.map((r) => r.url)).toEqual([SIGN_IN_URL, VERIFY_CODE_URL])
    // The number comes from the page's state: the code form has no field for it.
    expect(formFields(fetch.requests[1].body)).toEqual([
      ['mobile_number', '+2250701020304'],
      ['otp', '1234'],
    ])
    for (const request of fetch.requests) expect(String(request.body)).not.toContain('PARRAIN42')
    // A reset to a single route leaves no login page behind to go back to.
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'ProfileEditorPageV2' }] })
  })
})

describe('the code form', () => {
  afterEach(() => jest.useRealTimers())

  // An empty list is turned into `undefined` because only `undefined` triggers the default answers
  // of `openPage`; an empty array would queue none.
  async function reachCodeForm(...signInAnswers: FakeAnswer[]) {
    return reachCodeFormWith(signInAnswers.length ? signInAnswers : undefined)
  }

  async function reachCodeFormWith(signInAnswers?: FakeAnswer[], verifyAnswers?: FakeAnswer[]) {
    // Set before rendering, so the countdown starts on the fake clock. The three functions left
    // out stay real, letting asynchronous work finish while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    const root = await openPage(signInAnswers, verifyAnswers)
    typeNumber('+225 07 01 02 03 04')
    await pressContinue()
    expect(screen.getByText(strings.otpPrompt)).toBeOnTheScreen()
    return root
  }

  // Wrapped in `act` so that the state changes made by the timers are drawn before the next
  // assertion.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms))
  // A query rather than a get, since the tests also assert that the link is absent.
  const resendLink = () => screen.queryByRole('link', { name: strings.resend })

  it('leads back to the number form holding the number, which can be sent again', async () => {
    const { fetch } = await reachCodeForm()
    fireEvent.press(screen.getByRole('button', { name: strings.changeNumberLabel }))
    expect(screen.queryByText(strings.otpPrompt)).toBeNull()
    // The number was typed as "+225 07 01 02 03 04"; the field returns holding its national form.
    expect(screen.getByLabelText(strings.phoneNumberLabel).props.value).toBe('0701020304')
    await pressContinue()
    // `[0][1]` is the value of the first field, so this compares the number sent each time.
    expect(fetch.requests.map((r) => formFields(r.body)[0][1])).toEqual(['+2250701020304', '+2250701020304'])
  })

  it('offers "Renvoyer le code" only 30 seconds after each code, counting down', async () => {
    const { fetch } = await reachCodeForm()
    expect(screen.getByText(strings.resendIn(30))).toBeOnTheScreen()
    // 30 − 29 leaves 1 second, at which point the link must still be missing; one more second
    // brings it up.
    await wait(29_000)
    expect(screen.getByText(strings.resendIn(1))).toBeOnTheScreen()
    expect(resendLink()).toBeNull()
    await wait(1_000)
    fireEvent.press(resendLink()!)
    await settleRequests()
    expect(fetch.requests.map((r) => formFields(r.body))).toEqual([
      [
        ['mobile_number', '+2250701020304'],
        ['client', 'android'],
      ],
      [
        ['mobile_number', '+2250701020304'],
        ['client', 'android'],
      ],
    ])
    expect(screen.getByText(strings.otpPrompt)).toBeOnTheScreen()
    // A successful resend starts the countdown over at 30 and hides the link again.
    expect(screen.getByText(strings.resendIn(30))).toBeOnTheScreen()
    expect(resendLink()).toBeNull()
  })

  it.each<[string, FakeAnswer, string | null]>([
    ['a refused resend', { status: 400, body: {} }, null],
    [
      'a resend the back end asks to wait for',
      { status: 429, body: { message: 'Trop de codes demandés pour ce numéro, réessayez dans 15 min' } },
      'Trop de codes demandés pour ce numéro, réessayez dans 15 min',
    ],
    ['a resend that got no answer', new TypeError('Network request failed'), strings.connectionFailed],
  ])('keeps the link after %s, so the member may try again', async (_case, answer, message) => {
    // The first answer opens the code form; the second is the one the resend receives.
    const { fetch } = await reachCodeForm({ status: 200, body: { status: true } }, answer)
    await wait(30_000)
    fireEvent.press(resendLink()!)
    await settleRequests()
    expect(fetch.requests).toHaveLength(2)
    // No new wait begins after a failed resend, unlike after a successful one.
    expect(resendLink()).toBeOnTheScreen()
    if (message) expect(screen.getByText(message)).toBeOnTheScreen()
  })

  it('sends a member whose code is spent to a new one, and a new code starts a clean form', async () => {
    const spent = { status: 429, body: { message: 'Trop de tentatives, réessayez dans 15 minutes' } }
    // `undefined` keeps the default sign-in answer, and only the verification is made to fail.
    await reachCodeFormWith(undefined, [spent])
    ;['1', '2', '3', '4'].forEach((digit, i) =>
      fireEvent.changeText(screen.getByLabelText(strings.otpBoxLabel(i)), digit),
    )
    fireEvent.press(screen.getByRole('button', { name: strings.validate }))
    await settleRequests()
    // The page's own wording is expected here, not the message that came with the 429.
    expect(screen.getByText(strings.codeSpent)).toBeOnTheScreen()

    await wait(30_000)
    fireEvent.press(resendLink()!)
    await settleRequests()
    expect(screen.queryByText(strings.codeSpent)).toBeNull()
    // The page remounts the code boxes after a new code, which clears both the typed digits and
    // the message about the old one.
    expect(screen.getByLabelText(strings.otpBoxLabel(0)).props.value).toBe('')
  })
})
