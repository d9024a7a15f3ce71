import { type StyleProp, View, type ViewStyle } from 'react-native'

export type WebSvgProps = {
  width?: number | string
  height?: number | string
  style?: StyleProp<ViewStyle>
  accessibilityLabel?: string
  testID?: string
}

/** An .svg file on the web: the browser draws its markup as an image, at the size asked. */
export function webSvg(uri: string) {
  return function WebSvg({ width, height, style, accessibilityLabel, testID }: WebSvgProps) {
    return (
      <View style={[{ width: width as number, height: height as number }, style]} testID={testID}>
        <img
          src={uri}
          alt={accessibilityLabel ?? ''}
          aria-label={accessibilityLabel}
          width="100%"
          height="100%"
          draggable={false}
          style={{ display: 'block' }}
        />
      </View>
    )
  }
}
