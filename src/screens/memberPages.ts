// The pages around the deck (requests and notices, search, report, account review, the match
// moment) share their rows, avatars and texts: one file on the web, fetched when the first of them
// shows, so nothing they share joins the launch download.
export { MatchMoment } from './match/MatchMoment'
export { NotificationDetails } from './notifications/NotificationDetails'
export { NotificationPage } from './notifications/NotificationPage'
export { ReportPage } from './report/ReportPage'
export { RejectedPage } from './review/RejectedPage'
export { WaitingPage } from './review/WaitingPage'
export { SearchPage } from './search/SearchPage'
