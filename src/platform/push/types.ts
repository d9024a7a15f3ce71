export type PushPort = {
  /** The device's push token; null where push is unavailable, refused or failed. */
  getToken(): Promise<string | null>
  /** Calls `handler` with each new token the push service issues; returns the unsubscribe. */
  onTokenRefresh(handler: (token: string) => void): () => void
}
