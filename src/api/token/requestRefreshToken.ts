import { type HttpResponse, send } from '@/core/http'
import { encodeJson } from '@/core/json'

const inFlight = new Map<string, Promise<HttpResponse>>()

/**
 * The one refresh request of every token path: POST `baseUrl` + "+refresh-token" with only a
 * JSON content type, no bearer. Resolves with any status; rejects only when no answer came.
 *
 * A refresh token is spent once, and the server ends the session when a spent token comes back:
 * callers that refresh with the same token at the same time (the presence connection and a feed
 * call after a 401, say) share the one request and its answer.
 */
export function requestRefreshToken(baseUrl: string, refreshToken: string): Promise<HttpResponse> {
  const pending = inFlight.get(refreshToken)
  if (pending) return pending
  const answer = send({
    method: 'POST',
    url: `${baseUrl}+refresh-token`,
    headers: { 'Content-Type': 'application/json' },
    body: encodeJson({ refreshToken }),
  })
  inFlight.set(refreshToken, answer)
  const forget = () => inFlight.delete(refreshToken)
  answer.then(forget, forget)
  return answer
}
