/*
 * Builds the options passed to `firebase.initializeApp` from environment variables; one that is
 * unset becomes an empty string, so a missing setting raises no error here.
 */
import type { FirebaseOptions } from '@/platform/firebase/types'

/** Deployment configuration, supplied with a build. */
export function firebaseOptions(): FirebaseOptions {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  }
}
