// The conversation list, a chat room and the contacts list share their rows and texts: one file on
// the web, fetched when the first of them shows, so nothing they share joins the launch download.
export { ChatRoom } from './messages/ChatRoom'
export { FriendsList } from './messages/FriendsList'
export { MessagesPage } from './messages/MessagesPage'
// The outbox's code travels with them; start-up fetches this file only when texts were left unsent.
export { ChatOutbox } from '@/stores/ChatOutbox'
