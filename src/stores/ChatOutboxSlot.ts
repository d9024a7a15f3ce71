import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'

import type { ChatOutbox, ChatOutboxDeps } from './ChatOutbox'
import { OUTBOX_KEY } from './outboxKey'

type OutboxClass = new (deps: ChatOutboxDeps) => ChatOutbox

/**
 * Where the root keeps the chat outbox. Its code is fetched only when needed, so the first
 * screens do not download it: at start-up when an earlier run left texts unsent, or when a chat
 * screen (which carries the code) first asks for it.
 */
export class ChatOutboxSlot {
  private outbox: ChatOutbox | null = null
  private loading: Promise<void> | null = null

  constructor(
    private readonly deps: ChatOutboxDeps,
    /** Fetches the outbox's code: on the web, the file of the chat screens, which carries it. */
    private readonly load: () => Promise<OutboxClass>,
  ) {}

  private get preferences(): Preferences {
    return this.deps.preferences()
  }

  get current(): ChatOutbox | null {
    return this.outbox
  }

  /** What an earlier run left unsent goes out from start-up. */
  startIfPending(): void {
    if (!this.preferences.containsKey(OUTBOX_KEY)) return
    this.loading ??= this.load().then(
      (type) => void this.get(type),
      (error: unknown) => {
        this.loading = null
        log('Unsent messages not loaded:', error instanceof Error ? error.message : 'unknown error')
      },
    )
  }

  /** The outbox, built and started on first use by whoever holds its class. */
  get(type: OutboxClass): ChatOutbox {
    if (!this.outbox) {
      this.outbox = new type(this.deps)
      this.outbox.start()
    }
    return this.outbox
  }

  /** The session has ended: no text of it is kept, loaded or not. */
  reset(): void {
    if (this.outbox) this.outbox.reset()
    else void this.preferences.remove(OUTBOX_KEY)
  }

  dispose(): void {
    this.outbox?.dispose()
  }
}
