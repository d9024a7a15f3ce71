import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'

import type { RootStackParamList } from '@/components/navigation/types'

import { DeleteAccountDialog } from './DeleteAccountDialog'

/** The deletion dialog as a page of its own, for the pages that push it (the waiting page). */
export function DeleteAccountDialogScreen() {
  const navigation = useNavigation()
  const { accessToken } = useRoute<RouteProp<RootStackParamList, 'DeleteAccountDialog'>>().params
  return <DeleteAccountDialog visible accessToken={accessToken} onClose={() => navigation.goBack()} />
}
