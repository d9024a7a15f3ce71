/*
 * Sends a thumb the accessibility actions of a phone screen reader and checks the value it reports
 * back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { SliderThumb } from './SliderThumb'

describe('a slider thumb on a phone', () => {
  it.each([
    ['increment', 30, 31],
    ['decrement', 30, 29],
    // At the end of its range it stays: nothing is reported.
    ['increment', 40, null],
    ['decrement', 18, null],
  ])('%s from %d reports %p', (actionName, value, expected) => {
    const onChange = jest.fn()
    render(<SliderThumb label="Âge minimum" range={{ value, min: 18, max: 40, step: 1 }} onChange={onChange} color="#fff" />)
    const thumb = screen.getByRole('slider', { name: 'Âge minimum' })
    expect(thumb.props['aria-valuenow']).toBe(value)
    fireEvent(thumb, 'accessibilityAction', { nativeEvent: { actionName } })
    // The whole call list is compared, so a repeated report fails too; from 40, 41 is clamped back
    // to 40 and onChange stays silent.
    expect(onChange.mock.calls).toEqual(expected === null ? [] : [[expected]])
  })
})
