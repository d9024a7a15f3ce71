import { bearer, send } from '@/core/http'
import { encodeJson } from '@/core/json'
import { log } from '@/core/log'

/** Calls of the back end's profile service made with a token the caller holds. */
export class NodeApiService {
  constructor(
    /** Ends in a slash, so the path below follows it with a second one; the back end accepts that. */
    readonly baseUrl: string,
    readonly accessToken: string,
  ) {}

  /** Tells the back end where to send push messages; never fails, the answer is not read. */
  async updateFcmToken(fcmToken: string): Promise<void> {
    try {
      const response = await send({
        method: 'PUT',
        url: `${this.baseUrl}/profile/firebase-token`,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: bearer(this.accessToken),
        },
        body: encodeJson({ firebase_token: fcmToken }),
      })
      if (response.status < 200 || response.status >= 300) log(`Failed to update firebase token: ${response.status}`)
    } catch (error) {
      log('Failed to update firebase token:', error instanceof Error ? error.message : 'no answer')
    }
  }
}
