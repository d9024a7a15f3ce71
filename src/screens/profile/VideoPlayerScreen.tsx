import Ionicons from '@expo/vector-icons/Ionicons'
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'
import { useEventListener } from 'expo'
import { useVideoPlayer, VideoView } from 'expo-video'
import { type ComponentProps, useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootNavigation, RootStackParamList } from '@/components/navigation/types'

import { strings } from './strings'

const ASPECT_RATIO = 9 / 16

/** A member's video, full screen with the player's own controls; it starts once loaded and plays once. */
export function VideoPlayerScreen() {
  const navigation = useNavigation<RootNavigation>()
  const { videoUrl } = useRoute<RouteProp<RootStackParamList, 'VideoPlayerScreen'>>().params
  const { width, height } = useWindowDimensions()
  const [hasFailed, setHasFailed] = useState(false)
  const hasStarted = useRef(false)

  const player = useVideoPlayer(videoUrl, (created) => {
    created.loop = false
    created.play()
  })

  // The web player ignores play() until its <video> is mounted, so start again once it is ready.
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') setHasFailed(true)
    if (status === 'readyToPlay' && !hasStarted.current) {
      hasStarted.current = true
      player.play()
    }
  })

  useEffect(
    () => () => {
      // Phones release the player with the screen; the web one must at least stop its sound.
      try {
        player.pause()
      } catch {
        // Already released.
      }
    },
    [player],
  )

  const playerWidth = Math.min(width, height * ASPECT_RATIO)

  return (
    <View style={styles.screen} role="main">
      <View style={[styles.player, { width: playerWidth }]}>
        <VideoView
          // The web typings of the hook and the view name two different player classes for one object.
          player={player as ComponentProps<typeof VideoView>['player']}
          nativeControls
          contentFit="contain"
          fullscreenOptions={{ enable: true }}
          style={styles.video}
        />
        {hasFailed ? (
          <View style={styles.failure} pointerEvents="none">
            <Text style={styles.failureText}>{strings.videoFailed}</Text>
          </View>
        ) : null}
      </View>
      <SafeAreaView edges={['top', 'left']} style={styles.closeArea} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.closeVideo}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={26} color="#FFFFFF" />
        </Pressable>
      </SafeAreaView>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.85)' },
  player: { aspectRatio: ASPECT_RATIO, maxHeight: '100%', backgroundColor: '#000000' },
  // A size rather than edge offsets: the web view is a bare <video>, which offsets do not stretch.
  video: { width: '100%', height: '100%' },
  failure: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failureText: { color: '#FFFFFF', fontSize: 15 },
  closeArea: { position: 'absolute', top: 0, left: 0 },
  close: {
    margin: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  pressed: { opacity: 0.7 },
})
