import { Platform } from 'react-native'

/** The app's dark palette; gold is the brand colour. */
export const colors = {
  /** Brand colour: primary, its shades, the selected tab label. */
  primary: '#E2A71F',
  gold: '#AB8B3B',
  /** The gold under white text: dark enough for 4.5:1 (chips, one's own chat bubbles). */
  deepGold: '#8C6C28',
  paleGold: '#F5E681',
  /** Pages and app bars. */
  background: '#1E1E1E',
  /** Dialogs, snack bars, the fill of input fields. */
  surface: '#121212',
  text: '#EDEDED',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  red: '#F44336',
  /** Red text on the grey controls, where the plain red is too dim to read (4.5:1). */
  lightRed: '#FF6B60',
  /** Links on the page background. */
  link: '#4A90F0',
  /** Inactive page dots. */
  lightGrey: '#F2F2F2',
  shimmerHighlight: '#1C1C1C',
} as const

type Gradient = { colors: readonly [string, string, ...string[]]; locations: readonly [number, number, ...number[]] }

/** The gold gradients, drawn from the top-left to the bottom-right corner. */
export const gradients = {
  /** Filled buttons. */
  button: { colors: [colors.gold, colors.paleGold, colors.gold], locations: [0, 0.5, 1] },
  /** Active round icons and the round icon button. */
  icon: { colors: [colors.paleGold, colors.gold], locations: [0.0333, 0.9702] },
} as const satisfies Record<string, Gradient>

export const gradientStart = { x: 0, y: 0 } as const
export const gradientEnd = { x: 1, y: 1 } as const

/** "Inter" where the device has it, else the system face (no font is bundled). */
export const fontFamily = Platform.select({
  web: 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  default: undefined,
})

/** The default text style of the theme. */
export const defaultText = { color: colors.text, fontSize: 14, fontFamily } as const
