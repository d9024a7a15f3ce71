/*
 * Renders the root of the app: one shared `OmbriAppState` offers its stores to the whole tree, and
 * a native stack is built from the route tables. Each navigation change is compared with the
 * routes shown before it, then passed to the screen tracking observer. On the web a change that
 * would show a member's page to a visitor is replaced by the guest feed and not reported.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useRef, useState } from 'react'
import { AppState, Platform, StyleSheet } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { AppToast } from '@/components/AppToast'
import { GestureRoot } from '@/components/GestureRoot'
import type { RootStackParamList } from '@/components/navigation/types'
import { PreferencesWarning } from '@/components/PreferencesWarning'
import { ProvidersScope } from '@/components/providers'
import { colors } from '@/theme/theme'

import { forwardLifecycle } from './lifecycle'
import { showsMemberPageToVisitor, webLinking } from './linking'
import { navigatorKey } from './navigatorKey'
import { OmbriAppState } from './OmbriAppState'
import { ANIMATIONS, navigatorScreens, SEE_THROUGH } from './routes'

const Stack = createNativeStackNavigator<RootStackParamList>()

/**
 * `colors` is spread as well because the outer spread would otherwise be replaced whole, losing
 * any `DarkTheme` colour not listed here.
 */
const _buildAppTheme = (): Theme => ({
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.surface,
    notification: colors.primary,
  },
})

/**
 * Kept outside the component so that a remount finds the same stores and does not start the first
 * loads again.
 */
let appState: OmbriAppState | null = null

/** The root, created once per process. */
export function OmbriApp() {
  // `??=` builds the state on the first mount only; `useState` then keeps it for the life of this
  // mount.
  const [state] = useState(() => (appState ??= new OmbriAppState()))
  // On the web the browser's address and history follow the stack; phones keep their system back.
  const [linking] = useState(() =>
    Platform.OS === 'web'
      ? webLinking({ hasSession: () => state.userDataProvider.userData !== null, isReady: () => navigatorKey.isReady() })
      : undefined,
  )
  // The routes of the last known state, for comparison with the next one. A ref, since changing it
  // must not cause a render.
  const shownRoutes = useRef<readonly { key: string; name: string }[]>([])

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => forwardLifecycle(next))
    // Without an observer there is nothing to watch, and the clean-up below skips the missing stop
    // function.
    const stopOverlays = state.screenTrackingObserver?.watchOverlays()
    return () => {
      subscription.remove()
      stopOverlays?.()
    }
  }, [state])

  const screens = navigatorScreens()
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ProvidersScope registry={state.registry}>
          <NavigationContainer
            ref={navigatorKey}
            theme={_buildAppTheme()}
            documentTitle={{ formatter: () => 'Ombri' }}
            // The first route counts as pushed, as every later one does.
            onReady={() => {
              // The first state does not go through `onStateChange`, so the list to compare with
              // is filled here.
              shownRoutes.current = navigatorKey.getRootState()?.routes ?? []
              state.screenTrackingObserver?.didChangeState(navigatorKey.getRootState())
            }}
            linking={linking}
            onStateChange={(navState) => {
              // Read before the next line overwrites it; otherwise the new routes would be
              // compared with themselves.
              const previous = shownRoutes.current
              shownRoutes.current = navState?.routes ?? []
              // Forward after signing out would bring a member's page back: the guest feed instead.
              if (linking && navState && showsMemberPageToVisitor(previous, navState.routes, state.userDataProvider.userData !== null)) {
                // The reset is itself a state change and calls this handler again, so the return
                // below leaves the tracking to that second call and the member's page is never
                // reported.
                navigatorKey.reset({ index: 0, routes: [{ name: '/open-discovery' }] })
                return
              }
              state.screenTrackingObserver?.didChangeState(navState)
            }}
          >
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName="/app/splashcreen" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
              {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={screens[name]!}
                  options={
                    SEE_THROUGH[name]
                      ? { presentation: 'transparentModal', animation: SEE_THROUGH[name], contentStyle: { backgroundColor: 'transparent' } }
                      : ANIMATIONS[name]
                        ? { animation: ANIMATIONS[name] }
                        : undefined
                  }
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <AppToast />
          <PreferencesWarning />
        </ProvidersScope>
      </SafeAreaProvider>
    </GestureRoot>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
})
