import { type Int64, intText } from '@/core/json'
import { log } from '@/core/log'
import type { MatchModel } from '@/models/MatchModel'
import type { SimpleUser } from '@/models/SimpleUserModel'

/** Each match's other member, in the order received, whatever the match's status. */
export function contactsOf(matches: readonly MatchModel[], myId: Int64): SimpleUser[] {
  return matches.flatMap((match) => {
    const { userA, userB } = match.userDetails
    const contact = intText(userB.id) === intText(myId) ? userA : userB
    try {
      return [contact.toSimpleUser()]
    } catch (error) {
      // A member without pictures cannot be shown as a contact.
      log('Contact not shown:', error instanceof Error ? error.message : 'unknown error')
      return []
    }
  })
}
