// The settings page and its account deletion dialog share the dialog and its texts: one file on the
// web, so nothing they share joins the launch download.
export { DeleteAccountDialogScreen } from './settings/DeleteAccountDialogScreen'
export { SettingsPage } from './settings/SettingsPage'
