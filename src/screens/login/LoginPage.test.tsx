import { act, fireEvent, screen } from '@testing-library/react-native'

import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUserDataJson } from '@/models/testing/userDataFixtures'

import { LoginPage } from './LoginPage'
import { strings } from './strings'
import { formFields, renderUnderRoot, settleRequests, SIGN_IN_URL, VERIFY_CODE_URL } from './testing'

const mockReset = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ reset: mockReset }),
}))

let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  mockReset.mockClear()
})

async function openPage(signInAnswers: FakeAnswer[] = [{ status: 200, body: { status: true } }]) {
  const root = await renderUnderRoot(<LoginPage />)
  cleanUp = root.cleanUp
  root.fetch.on(SIGN_IN_URL, ...signInAnswers)
  root.fetch.on(VERIFY_CODE_URL, { status: 200, body: aUserDataJson() })
  return root
}

const typeNumber = (digits: string) => fireEvent.changeText(screen.getByLabelText(strings.phoneNumberLabel), digits)
const continueButton = () => screen.getByRole('button', { name: strings.continue })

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
    expect(formFields(request.body)).toEqual([
      ['mobile_number', '+2250701020304'],
      ['client', 'android'],
    ])
  })

  it('sends an empty "mobile_number" when nothing was typed, and leaves the answer to decide', async () => {
    const { fetch } = await openPage([{ status: 400, body: { message: 'Numéro de téléphone invalide' } }])
    await pressContinue()
    expect(formFields(fetch.requests[0].body)).toEqual([
      ['mobile_number', ''],
      ['client', 'android'],
    ])
    expect(screen.queryByText(strings.otpPrompt)).toBeNull()
  })

  it('sends one request when "Continuer" is tapped twice before the page redraws', async () => {
    const { fetch } = await openPage()
    typeNumber('0701020304')
    await act(async () => {
      fireEvent.press(continueButton())
      fireEvent.press(continueButton())
    })
    await settleRequests()
    expect(fetch.requests.filter((r) => r.url === SIGN_IN_URL)).toHaveLength(1)
  })

  it('sends a number the field calls invalid: validation only informs', async () => {
    const { fetch } = await openPage([{ status: 400, body: {} }])
    typeNumber('0701')
    expect(screen.getByText(strings.invalidNumber)).toBeOnTheScreen()
    await pressContinue()
    expect(formFields(fetch.requests[0].body)[0]).toEqual(['mobile_number', '+2250701'])
    typeNumber('0701020304')
    expect(screen.queryByText(strings.invalidNumber)).toBeNull()
  })

  it('puts the dial code of a country picked from the list before the typed digits', async () => {
    const { fetch } = await openPage()
    typeNumber('612345678')
    fireEvent.press(screen.getByRole('button', { name: /^Pays : Côte d’Ivoire \+225/ }))
    fireEvent.changeText(screen.getByPlaceholderText(strings.searchCountry), 'fran')
    fireEvent.press(screen.getByRole('button', { name: 'France +33' }))
    expect(screen.queryByPlaceholderText(strings.searchCountry)).toBeNull()
    await pressContinue()
    expect(formFields(fetch.requests[0].body)[0]).toEqual(['mobile_number', '+33612345678'])
  })
})

describe('what the sign-in answer does to the page', () => {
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
    if (!expected.codeForm) {
      expect(continueButton()).toBeEnabled()
      expect(screen.getByText(strings.continue)).toBeOnTheScreen()
    }
  })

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
    expect(formFields(fetch.requests[1].body)).toEqual([
      ['mobile_number', '+2250701020304'],
      ['otp', '1234'],
    ])
    for (const request of fetch.requests) expect(String(request.body)).not.toContain('PARRAIN42')
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'ProfileEditorPageV2' }] })
  })
})
