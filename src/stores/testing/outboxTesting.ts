import type { Preferences } from '@/core/preferences/Preferences'
import type { SocketPort } from '@/platform/socket/types'

import type { ChatOutboxDeps } from '../ChatOutbox'
import type { ConversationsProvider } from '../ConversationsProvider'

/** What an outbox is built over in tests: a session whose token is `token` and stays valid. */
export function outboxDeps(
  preferences: Preferences,
  conversations: ConversationsProvider,
  socketPort: SocketPort,
  token = 'tok',
): ChatOutboxDeps {
  return {
    preferences: () => preferences,
    conversations,
    socketPort,
    freshToken: async () => token,
    currentToken: () => token,
  }
}
