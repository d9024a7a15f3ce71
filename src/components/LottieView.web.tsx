import lottie from 'lottie-web/build/player/lottie_light'
import { useEffect, useRef } from 'react'
import { StyleSheet, View } from 'react-native'

import type { LottieViewProps } from './LottieViewProps'

export type { LottieViewProps }

/**
 * The web side of `LottieView`, over lottie-web's light SVG player: the native package's web
 * player would fetch a large WebAssembly file at run time.
 */
export function LottieView({ source, style, testID }: LottieViewProps) {
  const host = useRef<View>(null)

  useEffect(() => {
    // react-native-web renders a View as a div and hands the element out through the ref.
    const container = host.current as unknown as HTMLElement | null
    if (!container) return
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player mutates the data it is given; the imported module object is shared.
      animationData: structuredClone(source),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    })
    return () => animation.destroy()
  }, [source])

  return <View ref={host} style={[styles.host, style]} testID={testID} />
}

const styles = StyleSheet.create({
  // The player's svg may draw outside the frame while a shape flies in or out.
  host: { overflow: 'hidden' },
})
