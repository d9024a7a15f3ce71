/**
 * The events the app reports. Each member's value is its base name, from which every analytics
 * service derives its own form of the name.
 */
export enum EventName {
  sessionStart = 'session_start',
  accountCreationSubmit = 'account_creation_submit',
  likeProfile = 'like_profile',
  likeBack = 'like_back',
  messageSent = 'message_sent',
  matchSent = 'send_match',
  matchAccepted = 'accepted_match',
  clickSocialMedia = 'click_social_media',
  swipe = 'swipe',
  superlike = 'superlike',
  conversationStarted = 'conversation_started',
  pushNotificationSent = 'push_notification_sent',
  clickPushNotification = 'click_push_notification',
  screenViewed = 'view_screen',
}

/** Every event, in the order of the list above. */
export const eventNames: readonly EventName[] = Object.values(EventName)
