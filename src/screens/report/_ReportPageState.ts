import { NodeApiService } from '@/api/NodeApiService'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { log } from '@/core/log'
import type { ReportingTopic } from '@/models/ReportingTopic'
import type { User } from '@/models/User'

import { strings } from './strings'

/** What sending a report ended on. */
export type ReportOutcome = 'invalid' | 'sent' | 'refused' | 'no-topics' | 'busy'

/**
 * The report page: its topics, loaded once per opening, and the sending. A report without a chosen
 * topic goes out with the first topic; with no topic loaded at all nothing is sent and the member
 * is told so.
 */
export class _ReportPageState extends ChangeNotifier {
  readonly apiService: NodeApiService
  topics: ReportingTopic[] = []
  /** The chosen topic's name. */
  selectedTopic: string | null = null
  isLoading = true
  isSubmitting = false
  /** The description field's validation message. */
  messageError: string | null = null
  /** The confirmation dialog is open. */
  isConfirmationShown = false
  /** A message for the snack bar, with an id so that the same text shows again. */
  notice: { text: string; id: number } | null = null

  constructor(
    private readonly user: User,
    accessToken: string,
  ) {
    super()
    this.apiService = new NodeApiService(baseUrls().backendHost, accessToken)
  }

  async initializeSelectedTypes(): Promise<void> {
    const topics = await this.apiService.fetchReportingTopics()
    this.topics.push(...topics)
    this.isLoading = false
    this.notifyListeners()
  }

  selectTopic(name: string): void {
    this.selectedTopic = name
    this.notifyListeners()
  }

  /** The "Envoyer" button. */
  async send(description: string): Promise<ReportOutcome> {
    if (this.isSubmitting) return 'busy'
    // Spaces alone are no description: the back end would refuse them.
    this.messageError = description.trim() === '' ? strings.messageMissing : null
    this.notifyListeners()
    if (this.messageError) return 'invalid'
    return this._submmitReport(description, this.selectedTopic)
  }

  async _submmitReport(message: string, selectedTopic: string | null): Promise<ReportOutcome> {
    this.isSubmitting = true
    this.notifyListeners()
    try {
      // Two topics of one name are reported with the first one's id.
      const topic = this.topics.find((t) => t.name === selectedTopic) ?? this.topics[0]
      if (!topic) {
        this.notice = { text: strings.noTopics, id: (this.notice?.id ?? 0) + 1 }
        return 'no-topics'
      }
      const status = await this.apiService.submitReport(this.user.id, topic.id, message)
      if (status !== 201) return 'refused'
      this.isConfirmationShown = true
      return 'sent'
    } catch (error) {
      log('Report not sent:', error instanceof Error ? error.message : 'unknown error')
      return 'refused'
    } finally {
      this.isSubmitting = false
      this.notifyListeners()
    }
  }

  closeConfirmation(): void {
    this.isConfirmationShown = false
    this.notifyListeners()
  }
}
