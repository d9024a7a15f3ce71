import { PixelRatio } from 'react-native'

import { baseUrls } from './config'

/** The widths the back end keeps of each member picture. */
export const PICTURE_WIDTHS = [360, 720, 1080] as const

/** Past this ratio a sharper copy is no longer seen. */
const MAX_RATIO = 3
/** A copy a tenth narrower than the drawn size still looks sharp and weighs far less. */
const SLACK = 0.9

/** The stored width to ask for a picture drawn `cssWidth` logical pixels wide at `pixelRatio`. */
export function pictureWidth(cssWidth: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, MAX_RATIO) : 1
  const needed = Math.max(0, cssWidth) * ratio
  return PICTURE_WIDTHS.find((width) => width >= SLACK * needed) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/**
 * The address of a member picture at the width it is drawn at on this device. Only our back end's
 * uploads know the width parameter (and may ignore it); any other address is left as it is. One
 * place always asks for the same address, so the caches hit.
 */
export function pictureUrl(url: string, cssWidth: number, pixelRatio?: number): string
export function pictureUrl(url: string | null | undefined, cssWidth: number, pixelRatio?: number): string | null
export function pictureUrl(
  url: string | null | undefined,
  cssWidth: number,
  pixelRatio: number = PixelRatio.get(),
): string | null {
  if (!url) return url ?? null
  if (!url.startsWith(baseUrls().uploads)) return url
  const width = pictureWidth(cssWidth, pixelRatio)
  const hash = url.indexOf('#')
  const [head, tail] = hash === -1 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  if (/[?&]w=/.test(head)) return url
  return `${head}${head.includes('?') ? '&' : '?'}w=${width}${tail}`
}
