import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { type Int64, intText } from '@/core/json'

/** Tells the back end that the member saw story `storyId`: true on 200, false on any other answer; rejects when no answer came. */
export async function addView(storyId: Int64, accessToken: string | null): Promise<boolean> {
  const response = await send({
    method: 'GET',
    url: `${baseUrls().restBase}stories/add_view/${intText(storyId)}`,
    headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
  })
  return response.status === 200
}

export const AddViewService = { addView }
