import { registerRootComponent } from 'expo'
import { createElement, useEffect, useState } from 'react'
import { View } from 'react-native'

import { log } from '@/core/log'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { firebase } from '@/platform/firebase'
import { colors } from '@/theme/theme'

import { firebaseOptions } from './firebaseOptions'
import { OmbriApp } from './OmbriApp'
import { setupLocator } from './setupLocator'

let ready: (() => void) | null = null
const started = new Promise<void>((resolve) => (ready = resolve))

/** Shown until start-up has finished: the page background only. */
function Launcher() {
  const [isReady, setReady] = useState(false)
  useEffect(() => {
    void started.then(() => setReady(true))
  }, [])
  return isReady ? createElement(OmbriApp) : createElement(View, { style: { flex: 1, backgroundColor: colors.background } })
}

/** Background push messages only need Firebase itself. */
export async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  await firebase.initializeApp(firebaseOptions())
}

/** The process entry: each step completes before the next; the interface starts last. */
export async function main(): Promise<void> {
  // The platform binding: the root component must be registered synchronously.
  registerRootComponent(Launcher)
  try {
    await PreferencesUtil.initialize()
    await firebase.initializeApp(firebaseOptions())
    firebase.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler)
    setupLocator()
    ready?.()
  } catch (error) {
    log('Start-up failed:', error)
  }
}
