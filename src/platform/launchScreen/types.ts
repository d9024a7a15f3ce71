/** The splash the page itself draws before the app's scripts have arrived (the web build only). */
export type LaunchScreenPort = {
  /** True while the page's own splash shows and the app has not taken over yet. */
  isShowing(): boolean
  /** Hands over to the app's splash, already drawn at the same place: the page's copy leaves once the app's logo can show. */
  hide(): void
}
