/*
 * Replaces the animation loop with a stub and checks that it starts once after layout and stops
 * once on unmount.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Animated } from 'react-native'

import { ShimmerLoader } from './ShimmerLoader'

it('stops its sweep when it is removed, so a loaded list leaves no animation running', () => {
  const stop = jest.fn()
  const start = jest.fn()
  const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() })
  try {
    const { unmount } = render(<ShimmerLoader testID="shimmer" />)
    // The test renderer computes no layout, and the loader starts nothing while its width is 0, so
    // the event is sent by hand.
    fireEvent(screen.getByTestId('shimmer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 80 } },
    })
    expect(start).toHaveBeenCalledTimes(1)
    unmount()
    expect(stop).toHaveBeenCalledTimes(1)
  } finally {
    loop.mockRestore()
  }
})
