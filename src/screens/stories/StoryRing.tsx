import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, Text, View } from 'react-native'

import { NetworkImage } from '@/components/NetworkImage'
import { pictureUrl } from '@/core/pictureUrl'
import { colors, gradientEnd, gradientStart } from '@/theme/theme'

import type { RingState } from './storyRules'

/** Outer size of a row item's ring. */
export const RING_SIZE = 80
const RING_WIDTH = 3
const GAP = 2
const AVATAR_SIZE = RING_SIZE - 2 * (RING_WIDTH + GAP)

/** Pale gold to dark gold, for stories not all seen. */
const GOLD_RING = [colors.paleGold, colors.gold] as const

export type StoryRingProps = {
  ring: RingState
  /** The avatar's full URL; without one the first letter of `firstName` stands in. */
  picture: string | null
  firstName: string
}

/** A round avatar inside the ring that tells whether its stories were all seen. */
export function StoryRing({ ring, picture, firstName }: StoryRingProps) {
  return (
    <View style={styles.ring} testID={`story-ring-${ring}`}>
      {ring === 'gold' ? (
        <LinearGradient colors={GOLD_RING} start={gradientStart} end={gradientEnd} style={StyleSheet.absoluteFill} />
      ) : null}
      {ring === 'grey' ? <View style={[StyleSheet.absoluteFill, styles.grey]} /> : null}
      <View style={styles.gap}>
        {picture ? (
          <NetworkImage uri={pictureUrl(picture, AVATAR_SIZE)} style={styles.avatar} showsProgress errorIconSize={24} />
        ) : (
          <View style={[styles.avatar, styles.initial]}>
            <Text style={styles.initialText}>{firstName.slice(0, 1).toUpperCase()}</Text>
          </View>
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grey: { backgroundColor: colors.grey },
  gap: {
    width: RING_SIZE - 2 * RING_WIDTH,
    height: RING_SIZE - 2 * RING_WIDTH,
    borderRadius: RING_SIZE / 2,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  initial: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: colors.paleGold, fontSize: 26, fontWeight: '700' },
})
