/*
 * Runs the same two loading tests over both button components, with the main one in its filled and
 * outlined forms. Each table row builds its button from a press handler and a loading flag, so a
 * new variant needs only a new row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { CustomButton } from './CustomButton'
import { CustomTextButton } from './CustomTextButton'

type Make = (onPressed: () => void, isLoading: boolean) => ReactElement

const buttons: [string, Make][] = [
  [
    'CustomButton',
    (onPressed, isLoading) => <CustomButton text="Continuer" onPressed={onPressed} isLoading={isLoading} />,
  ],
  [
    'CustomButton (outlined)',
    (onPressed, isLoading) => <CustomButton text="Continuer" outlined onPressed={onPressed} isLoading={isLoading} />,
  ],
  [
    'CustomTextButton',
    (onPressed, isLoading) => <CustomTextButton text="Continuer" onPressed={onPressed} isLoading={isLoading} />,
  ],
]

describe.each(buttons)('%s', (_name, make) => {
  it('ignores taps while loading, so a second tap cannot send the request twice', () => {
    const onPressed = jest.fn()
    render(make(onPressed, true))
    // The button is found by its accessible name, which stays while loading even though the
    // visible label is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }))
    expect(onPressed).not.toHaveBeenCalled()
    expect(screen.queryByText('Continuer')).toBeNull()
  })

  it('reacts to each tap once loading is over', () => {
    const onPressed = jest.fn()
    const { rerender } = render(make(onPressed, true))
    // Redrawing with the same handler shows that the earlier loading state leaves nothing blocked.
    rerender(make(onPressed, false))
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }))
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(screen.getByText('Continuer')).toBeTruthy()
  })
})
