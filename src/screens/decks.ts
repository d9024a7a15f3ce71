// The feeds and the member's main frame share their cards and deck: one file on the web, so
// nothing they share joins the launch download.
export { Discovery } from './discovery/Discovery'
export { NavigationV2 } from './navigation/NavigationV2'
export { OpenDiscovery } from './openDiscovery/OpenDiscovery'
// The single profiles draw the same cards.
export { OneUserDiscovery } from './profile/OneUserDiscovery'
export { UserProfilPage } from './profile/UserProfilPage'
