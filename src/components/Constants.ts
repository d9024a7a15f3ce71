import { createElement, type ReactElement } from 'react'
import { View } from 'react-native'

let _widthSizedBox: ReactElement | undefined

export const Constants = {
  /** A box of width 0, for layouts that need an element where nothing shows. */
  get widthSizedBox(): ReactElement {
    _widthSizedBox ??= createElement(View, { style: { width: 0 } })
    return _widthSizedBox
  },
}
