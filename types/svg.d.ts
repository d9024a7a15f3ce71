/**
 * Types `.svg` default imports as React components; the inner imports keep this declaration
 * ambient.
 */
declare module '*.svg' {
  import type { FC } from 'react'
  import type { SvgProps } from 'react-native-svg'

  const Svg: FC<SvgProps>
  export default Svg
}
