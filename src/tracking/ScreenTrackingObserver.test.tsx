/*
 * Drives a real native stack and checks which screen names the observer reports as the navigation
 * state changes. The container passes its root state to the observer, which reports through a
 * tracker into a recorder. Tests dispatch actions one at a time and then compare the full list of
 * names, so the first page's own report heads each expected list. Closed overlays reach the
 * observer by a separate path, without a state change.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, render } from '@testing-library/react-native'
import { Text } from 'react-native'

import { GlobalTrackerService } from './GlobalTrackerService'
import { overlays } from './overlays'
import { RecordingTrackingService } from './RecordingTrackingService'
import { ScreenTrackingObserver, UNNAMED_PAGE } from './ScreenTrackingObserver'

type Routes = {
  '/app/discover-page': undefined
  'app/profile-page': undefined
  '/interests': undefined
  ChatRoom: undefined
  Dialog: undefined
}

const Stack = createNativeStackNavigator<Routes>()
const Page = () => <Text>page</Text>

/** The app's route kinds in small: one custom transition, one dialog, one screen pushed as an object. */
const kinds = {
  // The two answers vary independently: ChatRoom is standard but unnamed, while /interests and
  // Dialog are named but not standard.
  isStandardPage: (name: string) => name !== '/interests' && name !== 'Dialog',
  isNamedRoute: (name: string) => name !== 'ChatRoom',
}

/**
 * `onStateChange` does not fire for the initial state, so `onReady` has to hand that over; without
 * it the first page would go unreported.
 */
async function renderNavigator() {
  const recorder = new RecordingTrackingService()
  const observer = new ScreenTrackingObserver(new GlobalTrackerService([recorder]), kinds)
  const ref = createNavigationContainerRef<Routes>()
  render(
    <NavigationContainer
      ref={ref}
      onReady={() => observer.didChangeState(ref.getRootState())}
      onStateChange={(state) => observer.didChangeState(state)}
    >
      <Stack.Navigator initialRouteName="/app/discover-page" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/app/discover-page" component={Page} />
        <Stack.Screen name="app/profile-page" component={Page} />
        <Stack.Screen name="/interests" component={Page} options={{ animation: 'slide_from_bottom' }} />
        <Stack.Screen name="ChatRoom" component={Page} />
        <Stack.Screen name="Dialog" component={Page} options={{ presentation: 'transparentModal' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  )
  await act(async () => {})
  const reported = () => recorder.events.map((event) => event.params?.screen_name)
  const run = async (...actions: (() => void)[]) => {
    // Each action gets its own awaited `act`, so the observer is told of each intermediate state;
    // in one batch, a push and the `goBack` after it could collapse into no visible change.
    for (const action of actions) await act(async () => action())
  }
  return { ref, observer, reported, run }
}

describe('ScreenTrackingObserver on a real navigator', () => {
  it('reports the first page and each standard page pushed, by route name', async () => {
    const { ref, reported, run } = await renderNavigator()
    await run(() => ref.dispatch(StackActions.push('app/profile-page')))
    expect(reported()).toEqual(['/app/discover-page', 'app/profile-page'])
  })

  it('reports a screen pushed as an object with the fixed fallback, and its own description when shown again', async () => {
    const { ref, reported, run } = await renderNavigator()
    await run(
      () => ref.dispatch(StackActions.push('ChatRoom')),
      () => ref.dispatch(StackActions.push('app/profile-page')),
      () => ref.goBack(),
    )
    // ChatRoom appears twice in different forms: the fallback when it is pushed, then its
    // description when `goBack` uncovers it.
    expect(reported()).toEqual(['/app/discover-page', UNNAMED_PAGE, 'app/profile-page', 'Page(ChatRoom)'])
  })

  it.each([
    ['a custom transition', '/interests'],
    ['a dialog', 'Dialog'],
  ] as const)('reports nothing when %s is pushed, and the page below when it is popped', async (_case, name) => {
    const { ref, reported, run } = await renderNavigator()
    await run(
      () => ref.dispatch(StackActions.push('app/profile-page')),
      () => ref.dispatch(StackActions.push(name)),
      () => ref.goBack(),
    )
    // The third entry comes from `goBack` uncovering the profile page; the push of the route above
    // it added nothing.
    expect(reported()).toEqual(['/app/discover-page', 'app/profile-page', 'app/profile-page'])
  })

  it('reports nothing for a replacement over kept routes, a removal or a pop back to a non-standard page', async () => {
    const { ref, reported, run } = await renderNavigator()
    // Just the two ChatRoom pushes add entries. The replacement leaves the discover page beneath
    // it, and `goBack` lands on /interests, which is not standard.
    await run(
      () => ref.dispatch(StackActions.push('ChatRoom')),
      () => ref.dispatch(StackActions.replace('app/profile-page')),
      () => ref.dispatch(StackActions.push('/interests')),
      () => ref.dispatch(StackActions.push('ChatRoom')),
      () => ref.goBack(),
      // The page under the sheet taken out.
      () => {
        // The stack is now discover, profile, /interests; filtering leaves two routes, so index 1
        // keeps /interests on top.
        const kept = ref.getRootState()!.routes.filter((route) => route.name !== 'app/profile-page')
        // Passing the keys along keeps these the same routes. Without them the navigator would
        // generate new keys, and the removal would look like a reset to new pages.
        ref.reset({ index: 1, routes: kept.map(({ key, name }) => ({ key, name })) })
      },
    )
    expect(reported()).toEqual(['/app/discover-page', UNNAMED_PAGE, UNNAMED_PAGE])
  })

  it.each([
    ['a named page', [{ name: 'app/profile-page' }], 'app/profile-page'],
    ['a screen pushed as an object', [{ name: 'ChatRoom' }], UNNAMED_PAGE],
    ['a stack of new pages, by its top', [{ name: 'app/profile-page' }, { name: '/app/discover-page' }], '/app/discover-page'],
    ['a non-standard page', [{ name: '/interests' }], null],
  ] as const)('reports a reset to %s as a push of the new top page', async (_case, routes, expected) => {
    // These routes carry no keys, so they count as new even when the name matches: resetting from
    // the profile page to a profile page reports it a second time.
    const { ref, reported, run } = await renderNavigator()
    await run(
      () => ref.dispatch(StackActions.push('app/profile-page')),
      () => ref.reset({ index: routes.length - 1, routes: [...routes] }),
    )
    expect(reported()).toEqual(['/app/discover-page', 'app/profile-page', ...(expected ? [expected] : [])])
  })

  it('reports the page under a dialog or sheet drawn without a route when it closes', async () => {
    const { ref, observer, reported, run } = await renderNavigator()
    const stop = overlays.onClosed(() => observer.didCloseOverlay())
    // The first close happens over the discover page and reports it again. The second happens over
    // /interests, which is not standard, and adds nothing.
    await run(
      () => overlays.closed(),
      () => ref.dispatch(StackActions.push('/interests')),
      () => overlays.closed(),
    )
    // After unsubscribing, one more close must leave the list at two entries; `overlays` is shared
    // by its importers, so a listener left behind would outlast this test.
    stop()
    overlays.closed()
    expect(reported()).toEqual(['/app/discover-page', '/app/discover-page'])
  })
})
