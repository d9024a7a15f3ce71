import { PixelRatio } from 'react-native'

import { baseUrls } from './config'

/** The widths the back end keeps of each member picture. */
const WIDTHS = [360, 720, 1080]

/** The stored width to ask for a picture drawn `cssWidth` logical pixels wide at `pixelRatio`. */
export function pictureWidth(cssWidth: number, pixelRatio: number): number {
  // Past a ratio of 3 a sharper copy is no longer seen; a copy a tenth narrower still looks sharp.
  const needed = cssWidth * Math.min(pixelRatio > 0 ? pixelRatio : 1, 3)
  return WIDTHS.find((width) => width >= 0.9 * needed) ?? 1080
}

/**
 * The address of a member picture at the width it is drawn at on this device. Only our back end's
 * uploads know the width parameter (and may ignore it); any other address is left as it is. One
 * place always asks for the same address, so the caches hit. An upload address built for a member
 * without a picture names no file ("…/users//42/"): it becomes no address, so the picture's
 * placeholder is drawn and nothing is asked for.
 */
export function pictureUrl<T extends string | null | undefined>(
  url: T,
  cssWidth: number,
  pixelRatio = PixelRatio.get(),
): T {
  if (!url?.startsWith(baseUrls().uploads)) return url
  if (url.split(/[?#]/)[0].endsWith('/')) return '' as T
  if (/[?&]w=/.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}w=${pictureWidth(cssWidth, pixelRatio)}` as T
}
