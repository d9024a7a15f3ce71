import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { type Int64, intText } from '@/core/json'

/**
 * Likes member `userId` (the same request whether or not the card shows it liked). Only 200
 * counts: any other status rejects with "Échec de l'envoi du like". No refresh on 401.
 */
export async function addLikes(accessToken: string, userId: Int64): Promise<void> {
  const response = await send({
    method: 'GET',
    url: `${baseUrls().restBase}like/user/${intText(userId)}`,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: bearer(accessToken),
    },
  })
  if (response.status !== 200) throw new Error("Échec de l'envoi du like")
}
