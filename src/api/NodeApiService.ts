import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, encodeJson, type Int64, readList } from '@/core/json'
import { log } from '@/core/log'
import { ReportingTopic } from '@/models/ReportingTopic'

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

  /** The topics a report can name, in the back end's order; empty on any failure. */
  async fetchReportingTopics(): Promise<ReportingTopic[]> {
    try {
      const response = await send({
        method: 'GET',
        url: `${this.baseUrl}/api/reportingtopic`,
        headers: { Accept: 'application/json', Authorization: bearer(this.accessToken) },
      })
      if (response.status !== 200) return []
      const body = asJsonObject(decodeJson(response.body), 'the topics answer')
      return readList(body, 'reportingTopics', (e) => ReportingTopic.fromJson(e))
    } catch (error) {
      log('Failed to load reporting topics:', error instanceof Error ? error.message : 'no answer')
      return []
    }
  }

  /** Reports member `reportedUserId`; answers the status code, or 0 when no answer came. */
  async submitReport(reportedUserId: Int64, reportingTopicId: Int64, message: string): Promise<number> {
    try {
      const response = await send({
        method: 'POST',
        url: `${this.baseUrl}/api/reporting`,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: bearer(this.accessToken),
        },
        body: encodeJson({ reported_user_id: reportedUserId, reporting_topic_id: reportingTopicId, message, status: 'open' }),
      })
      return response.status
    } catch (error) {
      log('Failed to send the report:', error instanceof Error ? error.message : 'no answer')
      return 0
    }
  }
}
