import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'

import { AppDialog } from '@/components/AppDialog'
import { CustomButton } from '@/components/CustomButton'
import type { RootNavigation, RootStackParamList } from '@/components/navigation/types'

/** The dialog an opened "info" notification shows over the current page: its title, its text and "Close". */
export function InfoNotificationDialog() {
  const navigation = useNavigation<RootNavigation>()
  const { title, body } = useRoute<RouteProp<RootStackParamList, 'InfoNotificationDialog'>>().params
  const close = () => navigation.goBack()
  return (
    <AppDialog
      visible
      title={title}
      content={body}
      onClose={close}
      actions={<CustomButton text="Close" onPressed={close} />}
    />
  )
}
