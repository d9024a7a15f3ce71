/*
 * Checks `isStandardPage` and `isNamedRoute` on plain names, without rendering a navigator. A
 * standard page has to be in the navigator's table and in neither `SEE_THROUGH` nor `ANIMATIONS`;
 * names are matched exactly, so one trailing slash is enough to give false.
 */
import { isNamedRoute, isStandardPage } from './routes'

describe('the route kinds the screen-view observer reads', () => {
  it.each([
    ['the discovery page', '/app/discover-page', true],
    ['the guest feed the root adds', '/open-discovery', true],
    ['the interests page, with a transition of its own', 'InterestSelection', false],
    ['the photo advice page, sliding up', 'MoreInfoPicture', false],
    ['the video player, fading in over the card', 'VideoPlayerScreen', false],
    ['the "info" dialog', 'InfoNotificationDialog', false],
    ['a route the navigator does not hold', '/app/discover-page/', false],
  ])('%s (%s): standard page %s', (_case, name, expected) => {
    expect(isStandardPage(name)).toBe(expected)
  })

  it.each([
    ['/app/discover-page', true],
    ['/open-discovery', true],
    ['ProfileEditorPageV2', false],
  ])('%s: named route %s', (name, expected) => {
    expect(isNamedRoute(name)).toBe(expected)
  })
})
