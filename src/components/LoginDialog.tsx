import { useNavigation } from '@react-navigation/native'

import { AppDialog } from './AppDialog'
import { CustomButton } from './CustomButton'
import type { RootNavigation } from './navigation/types'

export const loginDialogStrings = {
  title: 'Connexion requise',
  content: 'Pour commencer à échanger et découvrir les autres membres, veuillez vous connecter.',
  logIn: 'Se connecter',
  close: 'Fermer',
}

export type LoginDialogProps = {
  /** Whether the dialog shows. */
  visible: boolean
  /** The close icon or the backdrop was tapped. */
  onClose: () => void
}

/** Invites a guest to log in; the login page opens over it, so the dialog is there again on the way back. */
export function LoginDialog({ visible, onClose }: LoginDialogProps) {
  const navigation = useNavigation<RootNavigation>()
  return (
    <AppDialog
      visible={visible}
      title={loginDialogStrings.title}
      content={loginDialogStrings.content}
      onClose={onClose}
      hasCloseIcon
      closesOnBackdrop
      closeLabel={loginDialogStrings.close}
      actions={<CustomButton text={loginDialogStrings.logIn} onPressed={() => navigation.push('/login-page')} />}
    />
  )
}
