import { useEffect, useRef } from 'react'
import { StyleSheet, View } from 'react-native'

import type { LottieViewProps } from './LottieViewProps'
import { type LottieData, playLottie } from './svgLottie'

export type { LottieViewProps }

/**
 * The web side of `LottieView`, over our own small SVG player: lottie-web would be most of the
 * onboarding's download, and the native package's web player fetches a large WebAssembly file.
 */
export function LottieView({ source, style, testID }: LottieViewProps) {
  const host = useRef<View>(null)

  useEffect(() => {
    // react-native-web renders a View as a div and hands the element out through the ref.
    const container = host.current as unknown as HTMLElement | null
    if (!container) return
    return playLottie(container, source as LottieData)
  }, [source])

  return <View ref={host} style={[styles.host, style]} testID={testID} />
}

const styles = StyleSheet.create({
  // The drawing may reach outside the frame while a shape flies in or out.
  host: { overflow: 'hidden' },
})
