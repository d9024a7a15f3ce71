import { type HttpResponse, send } from '@/core/http'
import { encodeJson } from '@/core/json'

/**
 * The one refresh request of every token path: POST `baseUrl` + "+refresh-token" with only a
 * JSON content type, no bearer. Resolves with any status; rejects only when no answer came.
 */
export function requestRefreshToken(baseUrl: string, refreshToken: string): Promise<HttpResponse> {
  return send({
    method: 'POST',
    url: `${baseUrl}+refresh-token`,
    headers: { 'Content-Type': 'application/json' },
    body: encodeJson({ refreshToken }),
  })
}
