import { useState } from 'react'

import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

import { SnackBar, type SnackBarMessage } from './SnackBar'

export const PREFERENCES_WARNING = 'Vos préférences ne peuvent pas être enregistrées sur cet appareil'
const WARNING_MS = 6000

let hasWarned = false

/**
 * Tells the member, once per run, that this device's preferences store could not be opened: the
 * app goes on, but the session and the settings will be gone at the next launch.
 */
export function PreferencesWarning() {
  const [message] = useState<SnackBarMessage | null>(() => {
    if (hasWarned || !PreferencesUtil.isInMemoryOnly) return null
    hasWarned = true
    return { text: PREFERENCES_WARNING, durationMs: WARNING_MS, id: 1 }
  })
  return <SnackBar message={message} />
}

/** Tests start again from a run that has told nothing. */
export function _resetPreferencesWarning(): void {
  hasWarned = false
}
