import { baseUrls } from '@/core/config'
import { send } from '@/core/http'
import { asJsonObject, decodeJson } from '@/core/json'
import { UserData } from '@/models/UserData'

// Both calls send a bare URL-encoded form: the platform's fetch sets the form's content type.

/** Asks the back end to text a code to `mobileNumber`; true once it has answered 200. Rejects only when no answer came. */
export async function postSignIn(mobileNumber: string): Promise<boolean> {
  const response = await send({
    method: 'POST',
    url: `${baseUrls().restBase}sign-in`,
    body: new URLSearchParams([
      ['mobile_number', mobileNumber],
      ['client', 'android'],
    ]),
  })
  return response.status === 200
}

/**
 * The session the back end opens for a right code, or null for any other status or an answer whose
 * "is_authorized" is not true. Rejects when no answer came, and with an `UnreadableAnswerError` when a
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
  if (response.status !== 200) return null
  try {
    const json = asJsonObject(decodeJson(response.body), 'the code answer')
    if (json.is_authorized !== true) return null
    return UserData.fromJson(json)
  } catch (error) {
    throw new UnreadableAnswerError(error instanceof Error ? error.message : String(error))
  }
}

/** The back end answered, but with nothing the app can read: the network is not to blame. */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UnreadableAnswerError'
  }
}
