import { baseUrls } from '@/core/config'
import { send } from '@/core/http'
import { asJsonObject, decodeJson, isJsonObject } from '@/core/json'
import { UserData } from '@/models/UserData'

// Both calls send a bare URL-encoded form: the platform's fetch sets the form's content type.

/**
 * What the back end said to a code request: sent, or not sent with the back end's own words when it
 * asks the member to wait (429), which only the member can act on.
 */
export type SignInAnswer = { sent: true } | { sent: false; refusal: string | null }

/** Asks the back end to text a code to `mobileNumber`; sent once it has answered 200. Rejects only when no answer came. */
export async function postSignIn(mobileNumber: string): Promise<SignInAnswer> {
  const response = await send({
    method: 'POST',
    url: `${baseUrls().restBase}sign-in`,
    body: new URLSearchParams([
      ['mobile_number', mobileNumber],
      ['client', 'android'],
    ]),
  })
  if (response.status === 200) return { sent: true }
  return { sent: false, refusal: response.status === 429 ? answerMessage(response.body) : null }
}

/** The "message" of a refusal, when it is a short text worth showing as it is. */
function answerMessage(body: string): string | null {
  try {
    const json = decodeJson(body)
    if (!isJsonObject(json) || typeof json.message !== 'string') return null
    const message = json.message.trim()
    return message && message.length <= 200 ? message : null
  } catch {
    return null
  }
}

/**
 * The session the back end opens for a right code, or null for any other status or an answer whose
 * "is_authorized" is not true. Rejects when no answer came, with a `SpentCodeError` when the code can no
 * longer be used, and with an `UnreadableAnswerError` when a
 * 200 body is not a JSON object or its session does not read ("Failed to parse UserData: …").
 */
export async function postVerifyCode(mobileNumber: string, otp: string): Promise<UserData | null> {
  const response = await send({
    method: 'POST',
    url: `${baseUrls().restBase}verify-code`,
    body: new URLSearchParams([
      ['mobile_number', mobileNumber],
      ['otp', otp],
    ]),
  })
  if (isSpentCodeAnswer(response.status, response.body)) throw new SpentCodeError()
  if (response.status !== 200) return null
  try {
    const json = asJsonObject(decodeJson(response.body), 'the code answer')
    if (json.is_authorized !== true) return null
    return UserData.fromJson(json)
  } catch (error) {
    throw new UnreadableAnswerError(error instanceof Error ? error.message : String(error))
  }
}

/** Too many tries, or a code past its lifetime: only a new code helps, so the member must be told. */
export class SpentCodeError extends Error {
  constructor() {
    super('The code is spent or expired')
    this.name = 'SpentCodeError'
  }
}

/** A 429, or a refusal whose own message speaks of an expired code. A wrong code is neither. */
function isSpentCodeAnswer(status: number, body: string): boolean {
  if (status === 429) return true
  if (status < 400 || status >= 500) return false
  try {
    const json = decodeJson(body)
    return isJsonObject(json) && typeof json.message === 'string' && /expir/i.test(json.message)
  } catch {
    return false
  }
}

/** The back end answered, but with nothing the app can read: the network is not to blame. */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UnreadableAnswerError'
  }
}
