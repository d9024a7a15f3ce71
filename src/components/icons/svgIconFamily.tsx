import type { ReactNode } from 'react'
import { type ColorValue, StyleSheet, type TextStyle, View, type ViewProps } from 'react-native'

/** A family drawn as SVG: its line box in font units and, per name, code point, advance and outline. */
export type SvgIconShape = {
  unitsPerEm: number
  lineHeight: number
  glyphs: Record<string, readonly [codePoint: number, advance: number, path: string]>
}

export type SvgIconProps = Omit<ViewProps, 'style'> & {
  name: string
  size?: number
  color?: ColorValue
  style?: TextStyle | TextStyle[] | null
  children?: ReactNode
}

const DEFAULT_SIZE = 12

/**
 * The web's stand-in for an icon-font family: the same props, and the box a font glyph takes
 * (advance width × line height at `size`), so layouts stay as they were, with no font to download.
 */
export function createSvgIconFamily(fontName: string, shape: SvgIconShape) {
  const { unitsPerEm, lineHeight, glyphs } = shape
  function Icon({ name, size = DEFAULT_SIZE, color, style, children, ...rest }: SvgIconProps) {
    const { color: styleColor, fontSize, ...layout } = StyleSheet.flatten(style) ?? {}
    const glyph = glyphs[name]
    if (__DEV__ && !glyph) console.warn(`"${name}" is not among the ${fontName} icons drawn for the web`)
    const scale = (fontSize ?? size) / unitsPerEm
    const advance = glyph?.[1] ?? unitsPerEm
    const width = advance * scale
    const height = lineHeight * scale
    return (
      <View {...rest} style={[{ width, height }, layout as object]}>
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${advance} ${lineHeight}`}
          fill={String(styleColor ?? color ?? 'black')}
          aria-hidden="true"
          focusable="false"
          style={{ display: 'block' }}
        >
          {glyph ? <path d={glyph[2]} /> : null}
        </svg>
        {children}
      </View>
    )
  }
  Icon.displayName = fontName
  Icon.glyphMap = Object.fromEntries(Object.entries(glyphs).map(([name, [codePoint]]) => [name, codePoint]))
  Icon.getFontFamily = () => fontName
  Icon.loadFont = () => Promise.resolve()
  Icon.font = {}
  return Icon
}
