/*
 * Lays out the session's photos in three columns and routes every change through the functions
 * that update `UserDataProvider`. On mount it loads the list; after that a slot adds a photo, and
 * a tapped photo sets `sheetIndex`, from which the sheet's visibility and actions are derived.
 * Adding and replacing run inside `whileUploading`, which swaps the whole grid for a spinner,
 * whereas deleting leaves the grid in place.
 */
import { useNavigation } from '@react-navigation/native'
import { useEffect, useState } from 'react'
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native'

import { addPhotoToGallery, loadPhotos, removePhotoFromGallery, replacePhoto } from '@/api/profile/upLoadPicture'
import { showAppToast } from '@/components/AppToast'
import type { RootNavigation } from '@/components/navigation/types'
import { NetworkImage } from '@/components/NetworkImage'
import { useProvider } from '@/components/providers'
import { intText } from '@/core/json'
import { useStore } from '@/core/useStore'
import { imagePicker } from '@/platform/imagePicker'
import type { PickedFile } from '@/platform/imagePicker/types'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { CardPicture } from './CardPicture'
import { PhotoSheet } from './PhotoSheet'
import { strings } from './strings'

const COLUMNS = 3
const GAP = 8
const MIN_CELLS = 6
/** More than this many photos are needed before one may be deleted. */
const MIN_KEPT = 3

/**
 * The member's photos in a grid of at least six cells: empty cells add a photo, a photo opens its
 * sheet (view, replace, delete). The list is the session's; every change goes through its store.
 */
export function UserPhotosGallerry() {
  const navigation = useNavigation<RootNavigation>()
  const userDataProvider = useStore(useProvider(UserDataProvider))
  const { width: windowWidth } = useWindowDimensions()
  // First guess, used until `onLayout` reports the grid's real width.
  const [gridWidth, setGridWidth] = useState(windowWidth - 32)
  // The spinner shows at first only if the session has no photo list yet; with one, the grid is
  // drawn at once while the load runs behind it.
  const [isLoading, setIsLoading] = useState(() => !userDataProvider.userData?.photos)
  const [isUploading, setIsUploading] = useState(false)
  const [sheetIndex, setSheetIndex] = useState<number | null>(null)

  useEffect(() => {
    // Cleared on unmount or when the provider changes, so a late answer from an outdated load
    // doesn't touch the state.
    let isOpen = true
    void loadPhotos(userDataProvider).then(() => {
      if (isOpen) setIsLoading(false)
    })
    return () => {
      isOpen = false
    }
  }, [userDataProvider])

  // The `finally` brings the grid back even when `work` rejects; the rejection still reaches the
  // caller.
  const whileUploading = async (work: () => Promise<void>) => {
    setIsUploading(true)
    try {
      await work()
    } finally {
      setIsUploading(false)
    }
  }

  const onImageSelected = (file: PickedFile) =>
    void whileUploading(async () => {
      // A returned value is the text of a failure to show; a falsy one means there is nothing to
      // report.
      const failure = await addPhotoToGallery(userDataProvider, file)
      if (failure) showAppToast('error', failure)
    })

  const userData = userDataProvider.userData
  const photos = userData?.photos ?? []

  const _getImage = async (index: number) => {
    // Looked up before the picker opens, so the id sent later belongs to the photo that was
    // tapped, even if the list changes while the member is choosing.
    const photo = photos[index]
    if (!photo) return
    const file = await imagePicker.pickImage()
    if (!file) return
    await whileUploading(() => replacePhoto(userDataProvider, photo.id, file))
  }

  if (isLoading || isUploading) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={colors.paleGold} size="large" accessibilityLabel={strings.loadingPhotosLabel} />
      </View>
    )
  }
  if (!userData) return null

  // Rounded down so that three cells and two gaps fit on one row. A width of 330 gives (330 - 16)
  // / 3 = 104.67, so 104, and 3 × 104 + 16 = 328; rounding up would push the third cell onto the
  // next row.
  const cellWidth = Math.floor((gridWidth - GAP * (COLUMNS - 1)) / COLUMNS)
  const cellHeight = windowWidth / 2 - 7
  // With 2 photos this gives six cells, four of them empty; with 8 it gives eight and no slot.
  const cells = Math.max(MIN_CELLS, photos.length)
  // Undefined when no sheet is open and also when the index is past the end, as after deleting the
  // last photo, which hides the sheet.
  const sheetPhoto = sheetIndex === null ? undefined : photos[sheetIndex]

  return (
    <View style={styles.grid} onLayout={(event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width)}>
      {Array.from({ length: cells }, (_, index) => {
        const photo = photos[index]
        return photo ? (
          <Pressable
            key={`photo-${intText(photo.id)}`}
            accessibilityRole="button"
            accessibilityLabel={strings.photoLabel(index)}
            onPress={() => setSheetIndex(index)}
            style={({ pressed }) => [pressed && styles.pressed]}
          >
            <NetworkImage
              uri={photo.photoUrl}
              style={[styles.photo, { width: cellWidth, height: cellHeight }]}
              showsProgress
            />
          </Pressable>
        ) : (
          <CardPicture
            key={`slot-${index}`}
            width={cellWidth}
            height={cellHeight}
            onImageSelected={onImageSelected}
            onImageCleared={() => {}}
          />
        )
      })}
      <PhotoSheet
        visible={sheetPhoto !== undefined}
        canDelete={photos.length > MIN_KEPT}
        onDismiss={() => setSheetIndex(null)}
        onGallery={() => {
          if (sheetIndex !== null) navigation.push('PhotoGalleryScreen', { initialIndex: sheetIndex, photos })
        }}
        onReplace={() => {
          if (sheetIndex !== null) void _getImage(sheetIndex)
        }}
        onDelete={() => {
          if (sheetPhoto) void removePhotoFromGallery(userDataProvider, sheetPhoto.id)
        }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  busy: { minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  photo: { borderRadius: 10 },
  pressed: { opacity: 0.85 },
})
