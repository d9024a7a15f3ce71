/*
 * Shows the photo named by the route over the whole window on black, with a round close button
 * floating in the top right corner. The window size drives both the picture address and the zoom
 * area, so a rotation recomputes them together. Closing goes back to the screen beneath.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootNavigation, RootStackParamList } from '@/components/navigation/types'
import { ZoomablePhoto } from '@/components/ZoomablePhoto'
import { pictureUrl } from '@/core/pictureUrl'

import { strings } from './strings'

/** A full-screen photo: pinch or double-tap to zoom, drag to move around a zoomed photo. */
export function PhotoViwer() {
  const navigation = useNavigation<RootNavigation>()
  const { imageUrl } = useRoute<RouteProp<RootStackParamList, 'PhotoViwer'>>().params
  const { width, height } = useWindowDimensions()

  // The button's area comes after the photo so that it is drawn on top. With box-none the area
  // itself takes no touches, only the button does, and pinches beginning beside it still reach the
  // photo.
  return (
    <View style={styles.screen} role="main">
      <ZoomablePhoto
        uri={pictureUrl(imageUrl, width)}
        width={width}
        height={height}
        accessibilityLabel={strings.fullScreenPhoto}
      />
      <SafeAreaView edges={['top', 'right']} style={styles.closeArea} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.closePhoto}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={22} color="#FFFFFF" />
        </Pressable>
      </SafeAreaView>
    </View>
  )
}

/**
 * The close area is absolute so the photo keeps the full window; a radius of 18 on a 36 square
 * makes the button a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  closeArea: { position: 'absolute', top: 0, right: 0 },
  close: {
    margin: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  pressed: { opacity: 0.7 },
})
