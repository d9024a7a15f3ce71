import { createContext, useContext } from 'react'

/** Shows a text in the wizard's snack bar; the default duration unless `durationMs` is given. */
export type ShowWizardMessage = (text: string, durationMs?: number) => void

export const WizardSnackBarContext = createContext<ShowWizardMessage>(() => {})

/** The wizard page's snack bar, for the step forms drawn inside its scrolling area. */
export function useWizardSnackBar(): ShowWizardMessage {
  return useContext(WizardSnackBarContext)
}
