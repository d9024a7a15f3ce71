import { fetchNotifications } from '@/api/notifications/NotificationsService'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonArray, decodeJson, type Int64 } from '@/core/json'
import { log } from '@/core/log'
import { MatchModel } from '@/models/MatchModel'
import type { NotificationModel } from '@/models/NotificationModel'
import type { UserDataProvider } from '@/stores/UserDataProvider'

/**
 * The three lists of the notification page, each loaded once per visit. The loads run side by
 * side; each ends its own loading state, whatever the answer, so no tab stays on its placeholder.
 */
export class NotificationPageState extends ChangeNotifier {
  receivedMatches: MatchModel[] = []
  sentMatches: MatchModel[] = []
  notifications: NotificationModel[] = []
  isLoadingReceived = true
  isLoadingSent = true
  isLoadingNotifications = true
  accessToken = ''
  userId: Int64 = 0

  constructor(private readonly userDataProvider: UserDataProvider) {
    super()
  }

  /** Starts the three loads without waiting for one another. */
  start(): void {
    this._retrieveSavedData()
    void this.fetchReceivedMatches()
    void this.fetchSentMatches()
    void this.getNotifications()
  }

  _retrieveSavedData(): void {
    const data = this.userDataProvider.userData
    this.userId = data?.user.id ?? 0
    this.accessToken = data?.authorization.accessToken ?? ''
  }

  async fetchReceivedMatches(): Promise<void> {
    const matches = await this.fetchMatches('match/received', null)
    if (matches) this.receivedMatches = matches
    this.isLoadingReceived = false
    this.notifyListeners()
  }

  async fetchSentMatches(): Promise<void> {
    const matches = await this.fetchMatches('match/sent', 'Failed to load sent matches. Status Code: ')
    if (matches) this.sentMatches = matches
    this.isLoadingSent = false
    this.notifyListeners()
  }

  async getNotifications(): Promise<void> {
    this.notifications = await fetchNotifications(this.accessToken)
    this.isLoadingNotifications = false
    this.notifyListeners()
  }

  /** The list, or null when the answer is not a readable 200; no refresh on 401. */
  private async fetchMatches(path: string, statusLog: string | null): Promise<MatchModel[] | null> {
    try {
      const response = await send({
        method: 'GET',
        url: `${baseUrls().restBase}${path}`,
        headers: { Accept: 'application/json', Authorization: bearer(this.accessToken) },
      })
      if (response.status !== 200) {
        if (statusLog) log(`${statusLog}${response.status}`)
        return null
      }
      return asJsonArray(decodeJson(response.body), 'the match list').map((e) => MatchModel.fromJson(e))
    } catch (error) {
      log(`Failed to load ${path}:`, error instanceof Error ? error.message : 'no answer')
      return null
    }
  }
}
