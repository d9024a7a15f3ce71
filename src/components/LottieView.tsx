import Lottie, { type AnimationObject } from 'lottie-react-native'

import type { LottieViewProps } from './LottieViewProps'

export type { LottieViewProps }

/** A Lottie animation that starts at once and loops. */
export function LottieView({ source, style, testID }: LottieViewProps) {
  return <Lottie source={source as AnimationObject} autoPlay loop style={style} testID={testID} />
}
