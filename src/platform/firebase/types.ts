/** The explicit options a build gives Firebase; their values are deployment configuration. */
export type FirebaseOptions = {
  apiKey: string
  appId: string
  messagingSenderId: string
  projectId: string
  storageBucket: string
}

export type FirebasePort = {
  initializeApp(options: FirebaseOptions): Promise<void>
  /** Registers the handler for push messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void
}
