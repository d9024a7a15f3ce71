import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, StyleSheet, View } from 'react-native'

import { useFinePointer } from './mousePaging'

export const PAGER_ARROW_LABELS = { previous: 'Photo précédente', next: 'Photo suivante' } as const

export type PagerArrowsProps = {
  index: number
  count: number
  onPage: (delta: 1 | -1) => void
}

/**
 * Left and right buttons over a strip of photos for a mouse or a trackpad, at the strip's middle
 * height; a touch phone shows none, its fingers swipe. An end of the strip has no button.
 */
export function PagerArrows({ index, count, onPage }: PagerArrowsProps) {
  if (!useFinePointer()) return null
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {index > 0 ? <PagerArrow side="left" onPress={() => onPage(-1)} /> : null}
      {index < count - 1 ? <PagerArrow side="right" onPress={() => onPage(1)} /> : null}
    </View>
  )
}

/** One round button at the middle height of its container, turning to the previous or next photo. */
export function PagerArrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? PAGER_ARROW_LABELS.previous : PAGER_ARROW_LABELS.next}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.arrow,
        side === 'left' ? styles.left : styles.right,
        hovered && styles.hovered,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={side === 'left' ? 'chevron-back' : 'chevron-forward'} size={22} color="#FFFFFF" />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 10 },
  right: { right: 10 },
  hovered: { backgroundColor: 'rgba(0,0,0,0.65)' },
  pressed: { opacity: 0.7 },
})
