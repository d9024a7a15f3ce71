/*
 * Draws one grid slot that is either a "+" button or a preview of the picture just picked.
 * Pressing "+" opens the picker, and the chosen file is kept locally for the preview and passed to
 * the parent, which decides what to do with it. The cross drops the local copy and tells the
 * parent, which brings the "+" back.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { Image } from 'expo-image'
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { imagePicker } from '@/platform/imagePicker'
import type { PickedFile } from '@/platform/imagePicker/types'
import { colors } from '@/theme/theme'

import { strings } from './strings'

export type CardPictureProps = {
  /** A picture was picked for this slot. */
  onImageSelected: (file: PickedFile) => void
  /** The member took the picked picture back out of the slot. */
  onImageCleared: () => void
  /** The cell's size, the same as a photo cell's. */
  width: number
  height: number
}

/** An empty cell of the photo grid: "+" picks a picture from the library and hands it on. */
export function CardPicture({ onImageSelected, onImageCleared, width, height }: CardPictureProps) {
  // Lives in this cell alone: the parent learns of changes through the two callbacks, and a
  // remounted cell starts empty again.
  const [pickedFile, setPickedFile] = useState<PickedFile | null>(null)

  // When the picker yields no file, the slot and the parent both stay as they were. Otherwise the
  // preview is set and the parent told in the same step, so they agree on the file.
  const _getImage = async () => {
    const file = await imagePicker.pickImage()
    if (!file) return
    setPickedFile(file)
    onImageSelected(file)
  }

  // The counterpart of `_getImage`; both sides have to forget the file, or the parent would still
  // hold a picture the slot no longer shows.
  const _clearImage = () => {
    setPickedFile(null)
    onImageCleared()
  }

  return (
    <View style={[styles.cell, { width, height }]}>
      {pickedFile ? (
        <>
          <Image
            source={{ uri: pickedFile.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={strings.pickedPhotoLabel}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.clearPhotoLabel}
            onPress={_clearImage}
            hitSlop={8}
            style={styles.clear}
          >
            <Ionicons name="close" size={16} color={colors.white} />
          </Pressable>
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.addPhotoLabel}
          onPress={() => void _getImage()}
          style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
        >
          <View style={styles.plus}>
            <Ionicons name="add" size={20} color={colors.paleGold} />
          </View>
        </Pressable>
      )}
    </View>
  )
}

/**
 * `overflow: 'hidden'` on the cell trims the absolutely filled picture to the rounded corners. The
 * round buttons use half their size as radius, 15 for 30 and 12 for 24, so a new size needs a new
 * radius.
 */
const styles = StyleSheet.create({
  cell: {
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dotted',
    borderColor: colors.grey,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  plus: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
})
