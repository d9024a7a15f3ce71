/*
 * Checks which page each tab pushes by replacing the navigation hook with a stub that records
 * dispatched actions. The stub also supplies the list of known routes, so a test can take pages
 * away. No real navigator runs, so the page shown never changes between presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { OnPhone } from '@/components/testing/OnPhone'

import { _onItemTapped, CustomBottomNavigation, MenuState } from './CustomBottomNavigation'

const ALL_ROUTES = [
  '/app/discover-page',
  '/app/notification-page',
  '/app/search-page',
  'app/message-page',
  'app/profile-page',
]

const mockDispatch = jest.fn()
let mockRouteNames: string[] = ALL_ROUTES
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with "mock". Both are read when the hook or getState is called, so a test can swap
// the routes before drawing.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch, getState: () => ({ routeNames: mockRouteNames }) }),
}))

beforeEach(() => {
  mockDispatch.mockClear()
  mockRouteNames = ALL_ROUTES
})

function drawBar(selectedMenu: MenuState) {
  render(
    <OnPhone>
      <CustomBottomNavigation selectedMenu={selectedMenu} />
    </OnPhone>,
  )
}

/**
 * Reduces each recorded action to its type and route name, so the tests ignore its other fields.
 */
const pushedNames = () => mockDispatch.mock.calls.map(([action]) => [action.type, action.payload.name])

it.each([
  ['Accueil', '/app/discover-page'],
  ['Notifications', '/app/notification-page'],
  ['Recherche', '/app/search-page'],
  ['Messages', 'app/message-page'],
  ['Profil', 'app/profile-page'],
])('pushes the page of "%s" as %s, leading slash or not', (label, route) => {
  drawBar(MenuState.notifications)
  fireEvent.press(screen.getByRole('tab', { name: label }))
  expect(pushedNames()).toEqual([['PUSH', route]])
})

it('pushes a second discovery page from "Home" on the discovery page', () => {
  drawBar(MenuState.home)
  fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }))
  fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }))
  expect(pushedNames()).toEqual([
    ['PUSH', '/app/discover-page'],
    ['PUSH', '/app/discover-page'],
  ])
})

it('draws only the entry of the page selected', () => {
  drawBar(MenuState.messages)
  const selected = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)
  expect(selected).toEqual([false, false, false, true, false])
})

it('does nothing for a page the navigator does not have yet', () => {
  mockRouteNames = ['/app/discover-page']
  drawBar(MenuState.home)
  fireEvent.press(screen.getByRole('tab', { name: 'Recherche' }))
  expect(mockDispatch).not.toHaveBeenCalled()
})

// With five entries the valid indexes are 0 to 4: -1 and 5 lie just outside, and 1.5 falls between
// two entries.
it.each([-1, 5, 1.5])('ignores the index %s', (index) => {
  _onItemTapped({ dispatch: mockDispatch, getState: () => ({ routeNames: ALL_ROUTES }) }, index)
  expect(mockDispatch).not.toHaveBeenCalled()
})
