/*
 * Checks the rules that tie browser addresses to the navigator's stack. The first group goes from
 * screen to address, from address back to a stack, and through the launch gate that holds
 * addresses back until the navigator is ready. The second covers when a route brought back by the
 * browser counts as a member page shown without a session.
 */
import { pathOfState, PATHS, routeOfPath, showsMemberPageToVisitor, stackOfPath, webLinking } from './linking'
import { navigatorScreens } from './routes'

describe('web addresses', () => {
  it('name every screen of the navigator, each with its own address', () => {
    // `navigatorScreens` returns a partial table, so the compiler accepts a screen missing there;
    // this comparison does not.
    expect(Object.keys(PATHS).sort()).toEqual(Object.keys(navigatorScreens()).sort())
    // With a shared address, the reverse map would keep only the last screen listed under it.
    expect(new Set(Object.values(PATHS)).size).toBe(Object.keys(PATHS).length)
    for (const [name, path] of Object.entries(PATHS)) expect(routeOfPath(`/${path}`)).toBe(name)
  })

  it.each([
    ['the top page only, never its params', { index: 1, routes: [{ name: '/app/discover-page' }, { name: 'ChatRoom', params: { accessToken: 't' } }] }, '/chat'],
    ['a main page without a leading slash', { routes: [{ name: 'app/message-page' }] }, '/app/message-page'],
    ['the splash at the root', { routes: [{ name: '/app/splashcreen' }] }, '/'],
  ])('give %s', (_case, state, path) => {
    expect(pathOfState(state)).toBe(path)
  })

  // Query and hash are cut before the lookup, so `/app/message-page?x=1#top` still finds
  // `app/message-page`. `/chat` is a known address, but its params are not in it, so it yields the
  // deck alone.
  it.each([
    ['/app/notification-page', true, ['/app/discover-page', '/app/notification-page']],
    ['/app/message-page?x=1#top', true, ['/app/discover-page', 'app/message-page']],
    ['/chat', true, ['/app/discover-page']],
    ['/login-page', true, ['/app/discover-page']],
    ['/nowhere', true, ['/app/discover-page']],
    ['/login-page', false, ['/open-discovery', '/login-page']],
    ['/app/profile-page', false, ['/open-discovery']],
    ['/', false, ['/open-discovery']],
  ])('stand for a sensible stack when the entry holds no state: %s, signed in %s', (path, hasSession, names) => {
    const stack = stackOfPath(path, hasSession)
    expect(stack.routes.map((route) => route.name)).toEqual(names)
    expect(stack.index).toBe(names.length - 1)
  })

  it('start every launch at the splash, whatever the address', () => {
    let ready = false
    const linking = webLinking({ hasSession: () => true, isReady: () => ready })
    expect(linking.getStateFromPath?.('/app/message-page', undefined)).toBeUndefined()
    // `isReady` is read on each call, so the same linking object now answers.
    ready = true
    expect(linking.getStateFromPath?.('/app/message-page', undefined)?.routes.map((r) => r.name)).toEqual([
      '/app/discover-page',
      'app/message-page',
    ])
  })
})

describe('a member page brought back to a visitor', () => {
  const deck = { key: 'd', name: '/app/discover-page' }
  const login = { key: 'l', name: '/login-page' }
  // Routes are matched by key: in the last row `d` was already in `previous`, so the deck does not
  // count as brought back.
  it.each([
    ['a member page that was not shown, without a session', [login], [deck], false, true],
    ['the same with a session', [login], [deck], true, false],
    ['a guest page that was not shown', [deck], [login, { key: 'v', name: 'VideoPlayerScreen' }], false, false],
    ['member pages already shown (the sign-out under way)', [deck, login], [deck], false, false],
  ])('%s', (_case, previous, next, hasSession, expected) => {
    expect(showsMemberPageToVisitor(previous, next, hasSession)).toBe(expected)
  })
})
