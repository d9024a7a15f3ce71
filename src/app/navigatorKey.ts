import { createNavigationContainerRef } from '@react-navigation/native'

import type { RootStackParamList } from '@/components/navigation/types'

/** The one navigator's handle, for code that navigates without a screen at hand (push notifications). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>()
