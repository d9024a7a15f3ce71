/*
 * Makes functions that wrap a text in a styled `Text` and are called directly, as in
 * `simpleTitle('Bonjour')`, not mounted as components. Each entry of `titleStyles` starts from the
 * theme's default text, and `styled` binds it once, when the module loads. The function it returns
 * builds a new element on each call, adding the caller's own props and style to the shared ones.
 */
import type { ReactElement, ReactNode } from 'react'
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

/**
 * Spread first in each style below, so a size, weight or colour written after it replaces the
 * theme's.
 */
const base: TextStyle = { ...defaultText }

/** The shared text styles, one per function below. */
export const titleStyles = StyleSheet.create({
  simpleTitle: { ...base, fontSize: 20, fontWeight: '900' },
  simpleTitleCenter: { ...base, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  simpleTitleWhite: { ...base, fontSize: 20, fontWeight: '900', color: colors.white },
  whiteTitle: { ...base, fontSize: 20, fontWeight: '900', color: colors.white, lineHeight: 16 },
  accentTitle: { ...base, fontSize: 20, fontWeight: '900', color: colors.paleGold },
  smallTitle: { ...base, fontSize: 15, fontWeight: '900' },
  smallTitleGrey: { ...base, fontSize: 15, fontWeight: '900', color: colors.grey },
  smallTitlePrimary: { ...base, fontSize: 15, fontWeight: '900', color: colors.gold },
  smallTitleWhite: { ...base, fontSize: 15, fontWeight: '900', color: colors.white },
  simpleBoldWhite: { ...base, fontWeight: '700', color: colors.white },
  simpleBoldRed: { ...base, fontWeight: '700', color: colors.red },
  accentText: { ...base, color: colors.paleGold },
  whiteText: { ...base, color: colors.white },
  small: { ...base, fontSize: 12 },
  smallGrey: { ...base, fontSize: 12, color: colors.grey },
  smallGreyNotification: { ...base, fontSize: 12, color: colors.grey },
  smallAccentText: { ...base, fontSize: 12, color: colors.paleGold },
  smallThin: { ...base, fontSize: 12, fontWeight: '300' },
  smallThinWhite: { ...base, fontSize: 12, fontWeight: '300', color: colors.white },
})

/**
 * The content comes as the first argument, so `children` is barred here: the text nested in the
 * `Text` element would override it anyway.
 */
export type TitleProps = Omit<TextProps, 'children'>

/**
 * `fixed` holds defaults, not limits: it is spread before the caller's props, so the caller wins
 * on any prop both of them set.
 */
function styled(style: TextStyle, fixed: TextProps = {}) {
  return function render(text: ReactNode, props: TitleProps = {}): ReactElement {
    // `style` must stay after the two spreads, or `props.style` would replace the shared style
    // instead of adding to it. Within the array the later entry wins: `smallTitle(text, { style: {
    // fontSize: 18 } })` draws at 18 and keeps weight 900.
    return (
      <Text {...fixed} {...props} style={[style, props.style]}>
        {text}
      </Text>
    )
  }
}

export const simpleTitle = styled(titleStyles.simpleTitle)
export const simpleTitleCenter = styled(titleStyles.simpleTitleCenter)
export const simpleTitleWhite = styled(titleStyles.simpleTitleWhite)
export const whiteTitle = styled(titleStyles.whiteTitle)
export const accentTitle = styled(titleStyles.accentTitle)
export const smallTitle = styled(titleStyles.smallTitle)
export const smallTitleGrey = styled(titleStyles.smallTitleGrey)
export const smallTitlePrimary = styled(titleStyles.smallTitlePrimary)
export const smallTitleWhite = styled(titleStyles.smallTitleWhite)
export const simpleBoldWhite = styled(titleStyles.simpleBoldWhite)
/** The same style as `simpleBoldWhite`; both names are in use. */
export const simpleBoldWhithe = simpleBoldWhite
export const simpleBoldRed = styled(titleStyles.simpleBoldRed)
export const accentText = styled(titleStyles.accentText)
export const whiteText = styled(titleStyles.whiteText)
export const small = styled(titleStyles.small)
export const smallGrey = styled(titleStyles.smallGrey)
/**
 * Two lines at most, cut with an ellipsis at the end; a call that passes `numberOfLines: 5` gets
 * five lines and keeps the ellipsis.
 */
export const smallGreyNotification = styled(titleStyles.smallGreyNotification, {
  numberOfLines: 2,
  ellipsizeMode: 'tail',
})
export const smallAccentText = styled(titleStyles.smallAccentText)
export const smallThin = styled(titleStyles.smallThin)
export const smallThinWhite = styled(titleStyles.smallThinWhite, { numberOfLines: 1, ellipsizeMode: 'tail' })
