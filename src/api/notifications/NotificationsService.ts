import { baseUrls } from '@/core/config'
import { DateTime } from '@/core/DateTime'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, type Int64, intText, readList } from '@/core/json'
import { log } from '@/core/log'
import { NotificationModel } from '@/models/NotificationModel'

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The member's in-app notices, in the back end's order. Never rejects: any failure, one unreadable
 * notice included, is logged and gives an empty list. No refresh on 401.
 */
export async function fetchNotifications(accessToken: string): Promise<NotificationModel[]> {
  try {
    const response = await send({
      method: 'GET',
      url: `${baseUrls().restBase}notifications/`,
      headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
    })
    if (response.status !== 200) {
      log(`Failed to fetch notifications. Status code: ${response.status}`)
      return []
    }
    const body = asJsonObject(decodeJson(response.body), 'the notifications answer')
    return readList(body, 'notifications', (e) => NotificationModel.fromJson(e))
  } catch (error) {
    log(`Error during API call: ${errorText(error)}`)
    return []
  }
}

/** Tells the back end the notice was shown, stamped with the local time. Never rejects. */
export async function markNotificationAsRead(accessToken: string, notificationId: Int64): Promise<void> {
  try {
    const body = new URLSearchParams()
    body.append('notification_id', intText(notificationId))
    body.append('read_at', DateTime.now().toIso8601String())
    const response = await send({
      method: 'PUT',
      url: `${baseUrls().restBase}notifications/`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: bearer(accessToken),
      },
      body: body.toString(),
    })
    if (response.status === 200) log(`Notification marked as read. API Response: ${response.body}`)
    else log(`Failed to mark notification as read. Status code: ${response.status}`)
  } catch (error) {
    log(`Error during API call: ${errorText(error)}`)
  }
}
