/** Opens web links outside the app, in the default browser. */
export type UrlOpenerPort = {
  /** False when no app on the device can handle `url`. */
  canOpenURL(url: string): Promise<boolean>
  openURL(url: string): Promise<void>
}
