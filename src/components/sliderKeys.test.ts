import { _nextSliderValue } from './sliderKeys'

const range = { value: 40, min: 0, max: 100, step: 20 }

describe('the keys of a focused slider', () => {
  it.each([
    ['ArrowRight', range, 60],
    ['ArrowUp', range, 60],
    ['ArrowLeft', range, 20],
    ['ArrowDown', range, 20],
    ['Home', range, 0],
    ['End', range, 100],
    // A tenth of the range on the step grid, or one step when a step is bigger.
    ['PageUp', { value: 30, min: 18, max: 80, step: 1 }, 36],
    ['PageDown', range, 20],
    // Never past either end.
    ['ArrowRight', { ...range, value: 100 }, 100],
    ['ArrowLeft', { ...range, value: 0 }, 0],
    ['PageDown', { value: 19, min: 18, max: 80, step: 1 }, 18],
  ])('%s from %j gives %d', (key, at, expected) => {
    expect(_nextSliderValue(key, at)).toBeCloseTo(expected)
  })

  it.each(['Tab', 'Enter', ' ', 'a'])('leaves %j to the page', (key) => {
    expect(_nextSliderValue(key, range)).toBeNull()
  })
})
