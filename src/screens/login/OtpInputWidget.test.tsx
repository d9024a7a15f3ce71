/*
 * Checks the code form on its own: where the focus goes as digits are typed, which code is posted,
 * and what an answer does to the session, the navigation and the screen. Each test renders the
 * widget through `openCodeForm`, which sets the answer of the verify URL and returns the fakes to
 * look into. Focus is watched through spies on the `TextInput` prototype. `afterEach` undoes the
 * render and the spies and clears the navigation mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { TextInput } from 'react-native'

import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { ACCESS_TOKEN, aUserDataJson } from '@/models/testing/userDataFixtures'

import { OtpInputWidget } from './OtpInputWidget'
import { strings } from './strings'
import { formFields, renderUnderRoot, settleRequests, VERIFY_CODE_URL } from './testing'

const mockReset = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The fake navigation object holds `reset` alone, so a call to another of its methods would
  // throw.
  useNavigation: () => ({ reset: mockReset }),
}))

const NUMBER = '+2250701020304'
/**
 * A single route at index 0, which leaves no login page to go back to.
 */
const TO_THE_WIZARD = { index: 0, routes: [{ name: 'ProfileEditorPageV2' }] }

type FocusHandle = { props: { accessibilityLabel?: string } }
/**
 * Spying on the prototype catches the calls made on whichever box, without access to the widget's
 * refs. The cast only tells TypeScript about the two methods.
 */
const inputPrototype = (TextInput as unknown as { prototype: { focus(): void; blur(): void } }).prototype

let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  mockReset.mockClear()
  // Puts the real `focus` and `blur` back; otherwise the spies of one test would still be in place
  // in the next.
  jest.restoreAllMocks()
})

async function openCodeForm(...answers: FakeAnswer[]) {
  const root = await renderUnderRoot(<OtpInputWidget mobileNumber={NUMBER} />)
  cleanUp = root.cleanUp
  // Called without answers, the form gets an accepted session, so only tests about other answers
  // have to pass one.
  root.fetch.on(VERIFY_CODE_URL, ...(answers.length ? answers : [{ status: 200, body: aUserDataJson() }]))
  return root
}

/** Records "focus Chiffre 2", "blur Chiffre 4", … as the widget moves the focus. */
function recordFocusMoves(): string[] {
  const moves: string[] = []
  // A `function` and not an arrow, because `this` has to be the input being focused; its label
  // tells which box it is. The real method does not run, so the list holds what the widget asked
  // for.
  jest.spyOn(inputPrototype, 'focus').mockImplementation(function (this: FocusHandle) {
    moves.push(`focus ${this.props.accessibilityLabel}`)
  })
  jest.spyOn(inputPrototype, 'blur').mockImplementation(function (this: FocusHandle) {
    moves.push(`blur ${this.props.accessibilityLabel}`)
  })
  return moves
}

/**
 * Boxes count from 0 here but from 1 in their labels: `box(0)` is "Chiffre 1".
 */
const box = (i: number) => screen.getByLabelText(strings.otpBoxLabel(i))
const typeInBox = (i: number, value: string) => fireEvent.changeText(box(i), value)
const validateButton = () => screen.getByRole('button', { name: strings.validate })

async function pressValidate() {
  fireEvent.press(validateButton())
  await settleRequests()
}

describe('moving between the boxes', () => {
  it('moves the focus box by box and lets go of the fourth, closing the keyboard', async () => {
    await openCodeForm()
    const moves = recordFocusMoves()
    ;['1', '2', '3', '4'].forEach((digit, i) => typeInBox(i, digit))
    // Four digits give three moves forward and one blur, since no box follows the fourth.
    expect(moves).toEqual(['focus Chiffre 2', 'focus Chiffre 3', 'focus Chiffre 4', 'blur Chiffre 4'])
  })

  it('keeps the focus in a box that is emptied, with no move back', async () => {
    await openCodeForm()
    typeInBox(0, '1')
    typeInBox(1, '2')
    // Recording starts after both digits are in, so the list holds only what emptying the box
    // causes.
    const moves = recordFocusMoves()
    typeInBox(1, '')
    expect(moves).toEqual([])
  })
})

describe('the code sent', () => {
  // Each edit is a box index and its new text, applied in order. In the last case box 2 gets "3"
  // and is then emptied, so the code is "1" + "2" + "" + "4" = "124".
  it.each<[string, [number, string][], string]>([
    [
      'all four digits in box order',
      [
        [0, '1'],
        [1, '2'],
        [2, '3'],
        [3, '4'],
      ],
      '1234',
    ],
    [
      'boxes typed out of order, still in box order',
      [
        [3, '4'],
        [0, '1'],
        [2, '3'],
        [1, '2'],
      ],
      '1234',
    ],
    [
      'an emptied box adding nothing: three boxes, three characters',
      [
        [0, '1'],
        [1, '2'],
        [2, '3'],
        [3, '4'],
        [2, ''],
      ],
      '124',
    ],
  ])('%s', async (_case, edits, otp) => {
    const { fetch } = await openCodeForm()
    for (const [i, value] of edits) typeInBox(i, value)
    await pressValidate()
    const [request] = fetch.requests
    expect({ method: request.method, url: request.url, headers: request.headers }).toEqual({
      method: 'POST',
      url: VERIFY_CODE_URL,
      headers: {},
    })
    expect(formFields(request.body)).toEqual([
      ['mobile_number', NUMBER],
      ['otp', otp],
    ])
  })

  it('sends one request when "Valider" is tapped twice before the page redraws', async () => {
    const { fetch } = await openCodeForm()
    ;['1', '2', '3', '4'].forEach((digit, i) => typeInBox(i, digit))
    // One `act` around both presses keeps React from redrawing in between, so a button disabled by
    // the first press could not yet stop the second.
    await act(async () => {
      fireEvent.press(validateButton())
      fireEvent.press(validateButton())
    })
    await settleRequests()
    expect(fetch.requests).toHaveLength(1)
  })
})

describe('what the code answer does', () => {
  it('keeps the session, saves it and replaces the whole stack with the wizard', async () => {
    const { userDataProvider, preferences } = await openCodeForm({ status: 200, body: aUserDataJson() })
    ;['1', '2', '3', '4'].forEach((digit, i) => typeInBox(i, digit))
    await pressValidate()
    // The session has to land in two places: the provider, for the running app, and the
    // preferences, where it is stored as text.
    expect(userDataProvider.userData?.authorization.accessToken).toBe(ACCESS_TOKEN)
    expect(preferences.getString('userData')).toContain(ACCESS_TOKEN)
    expect(mockReset).toHaveBeenCalledTimes(1)
    expect(mockReset).toHaveBeenCalledWith(TO_THE_WIZARD)
  })

  // `message` is the one text expected on screen, or null for none; `log` is how an expected log
  // line starts. The status alone does not decide the outcome: a 400 is silent with "Code
  // incorrect" but asks for a new code with "Code expiré…". An override of `undefined` stands for
  // an absent field.
  it.each<[string, FakeAnswer, { message: string | null; log?: string }]>([
    [
      'a wrong code (400) changes nothing, silently',
      { status: 400, body: { message: 'Code incorrect' } },
      { message: null },
    ],
    [
      'too many tries (429) sends the member to a new code',
      { status: 429, body: { message: 'Trop de tentatives, réessayez dans 15 minutes' } },
      { message: strings.codeSpent, log: 'Code verification failed: The code is spent or expired' },
    ],
    [
      'an expired code, by the refusal’s own message, sends the member to a new code',
      { status: 400, body: { message: 'Code expiré, demandez un nouveau code' } },
      { message: strings.codeSpent },
    ],
    [
      'a refusal without a readable message is a wrong code',
      { status: 400, body: '<html>' },
      { message: null },
    ],
    [
      '"is_authorized" false stays on the form',
      { status: 200, body: aUserDataJson({ is_authorized: false }) },
      { message: null },
    ],
    [
      '"is_authorized" absent counts as false',
      { status: 200, body: aUserDataJson({ is_authorized: undefined }) },
      { message: null },
    ],
    [
      'a session that does not read is not kept',
      { status: 200, body: aUserDataJson({ authorization: undefined }) },
      { message: strings.loginFailed, log: 'Code verification failed: Failed to parse UserData: ' },
    ],
    [
      'a 200 answer that is not JSON is not kept',
      { status: 200, body: '<html>' },
      { message: strings.loginFailed, log: 'Code verification failed:' },
    ],
    [
      'no answer at all',
      new TypeError('Network request failed'),
      { message: strings.connectionFailed, log: 'Code verification failed: Network request failed' },
    ],
  ])('%s, and the button stays usable', async (_case, answer, expected) => {
    const { userDataProvider, preferences, log } = await openCodeForm(answer)
    ;['1', '2', '3', '4'].forEach((digit, i) => typeInBox(i, digit))
    await pressValidate()
    // Whatever the failure, no session may be left behind in the navigation, in memory or in the
    // preferences.
    expect(mockReset).not.toHaveBeenCalled()
    expect(userDataProvider.userData).toBeNull()
    expect(preferences.getString('userData')).toBeNull()
    expect(validateButton()).toBeEnabled()
    expect(screen.getByText(strings.validate)).toBeOnTheScreen()
    // The digits must survive the refusal, so the member can correct one box without typing all
    // four again.
    expect(['1', '2', '3', '4'].map((_d, i) => box(i).props.value)).toEqual(['1', '2', '3', '4'])
    // Looks for all three messages each time, so a case fails on a wrong message as well as on a
    // missing one.
    for (const text of [strings.connectionFailed, strings.loginFailed, strings.codeSpent])
      expect(screen.queryByText(text) !== null).toBe(text === expected.message)
    // Compares only the start of the line, which leaves the tail of a parser's own message open.
    // Cases without `log` check nothing here.
    if (expected.log) expect(log.some((line) => line.startsWith(expected.log!))).toBe(true)
  })
})
