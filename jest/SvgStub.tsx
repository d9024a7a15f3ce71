import { View, type ViewProps } from 'react-native'

/** Stands in for every imported .svg: keeps testID and accessibility props, draws nothing. */
export default function SvgStub(props: ViewProps) {
  return <View {...props} />
}
