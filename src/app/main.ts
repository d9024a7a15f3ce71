import { registerRootComponent } from 'expo'

import { OmbriApp } from './OmbriApp'

/** Starts the app: the one place that registers the root component. */
export function main() {
  registerRootComponent(OmbriApp)
}
