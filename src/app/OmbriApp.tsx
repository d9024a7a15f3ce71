/*
 * Renders the root of the app: gesture and safe-area wrappers, then the store registry, then the
 * navigator, with the toast and the preferences warning beside it. The stores come from one
 * `OmbriAppState` kept at module level, and everything inside `ProvidersScope` reads that one
 * registry. Navigation changes flow to the state's screen observer, while changes of the
 * platform's app state go to `forwardLifecycle`.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { AppState, StyleSheet } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { AppToast } from '@/components/AppToast'
import { GestureRoot } from '@/components/GestureRoot'
import type { RootStackParamList } from '@/components/navigation/types'
import { PreferencesWarning } from '@/components/PreferencesWarning'
import { ProvidersScope } from '@/components/providers'
import { colors } from '@/theme/theme'

import { forwardLifecycle } from './lifecycle'
import { navigatorKey } from './navigatorKey'
import { OmbriAppState } from './OmbriAppState'
import { ANIMATIONS, navigatorScreens, SEE_THROUGH } from './routes'

const Stack = createNativeStackNavigator<RootStackParamList>()

/**
 * Spreading `DarkTheme` first keeps whatever is not overridden here, such as its `dark` flag.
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
 * Lives outside the component, so a remount finds the same stores instead of building new ones and
 * starting their first loads again.
 */
let appState: OmbriAppState | null = null

/** The root, created once per process. */
export function OmbriApp() {
  // The initializer function defers the work to the first render of a mount; `??=` then builds the
  // state only if no earlier mount has.
  const [state] = useState(() => (appState ??= new OmbriAppState()))

  // The cleanup removes the two listeners but does not dispose of the state, which the next mount
  // uses again.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => forwardLifecycle(next))
    const stopOverlays = state.screenTrackingObserver?.watchOverlays()
    return () => {
      subscription.remove()
      stopOverlays?.()
    }
  }, [state])

  // Each key becomes a route. `SEE_THROUGH` is looked up before `ANIMATIONS`, so a name in both
  // becomes a transparent modal with the animation from `SEE_THROUGH`; a name in neither gets only
  // the navigator's `screenOptions`.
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
            onReady={() => state.screenTrackingObserver?.didChangeState(navigatorKey.getRootState())}
            onStateChange={(navState) => state.screenTrackingObserver?.didChangeState(navState)}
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
