/*
 * Draws the session's photos as a grid and lets the member add, replace, view and delete them. The
 * list is read from the `UserDataProvider` store, and the API calls receive that store, so the
 * grid follows it instead of keeping a copy. An empty cell leads to `onImageSelected` and the
 * sheet's replace action to `_getImage`; both go through `whileUploading` and `upload.run`, which
 * put a busy view in place of the grid. The note left by a cancel appears above the returning
 * grid.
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

import {
  addPhotoToGallery,
  loadPhotos,
  removePhotoFromGallery,
  replacePhoto,
  UPLOAD_CANCELLED,
} from '@/api/profile/upLoadPicture'
import { showAppToast } from '@/components/AppToast'
import type { RootNavigation } from '@/components/navigation/types'
import { NetworkImage } from '@/components/NetworkImage'
import { useProvider } from '@/components/providers'
import { intText } from '@/core/json'
import { pictureUrl } from '@/core/pictureUrl'
import { useStore } from '@/core/useStore'
import { imagePicker } from '@/platform/imagePicker'
import type { PickedFile } from '@/platform/imagePicker/types'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { CardPicture } from './CardPicture'
import { PhotoSheet } from './PhotoSheet'
import { strings } from './strings'
import { UploadProgressView, useUploadProgress } from './UploadProgress'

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
  // A first estimate from the window, replaced by the real width once the grid is laid out.
  const [gridWidth, setGridWidth] = useState(windowWidth - 32)
  // A list already in the session is shown straight away while `loadPhotos` runs; an empty list
  // counts as loaded too.
  const [isLoading, setIsLoading] = useState(() => !userDataProvider.userData?.photos)
  const [isUploading, setIsUploading] = useState(false)
  const [sheetIndex, setSheetIndex] = useState<number | null>(null)
  const upload = useUploadProgress()

  useEffect(() => {
    // Keeps a load that ends after unmount, or for an earlier store, from touching the state.
    let isOpen = true
    void loadPhotos(userDataProvider).then(() => {
      if (isOpen) setIsLoading(false)
    })
    return () => {
      isOpen = false
    }
  }, [userDataProvider])

  const whileUploading = async (work: () => Promise<void>) => {
    setIsUploading(true)
    try {
      // The `finally` brings the grid back even if the work throws.
      await work()
    } finally {
      setIsUploading(false)
    }
  }

  const onImageSelected = (file: PickedFile) =>
    void whileUploading(async () => {
      // The result is a message when the photo was not added. A cancel becomes the quiet note, any
      // other message an error toast.
      const failure = await upload.run((options) => addPhotoToGallery(userDataProvider, file, options))
      if (failure === UPLOAD_CANCELLED) upload.say(failure)
      else if (failure) showAppToast('error', failure)
    })

  const userData = userDataProvider.userData
  const photos = userData?.photos ?? []

  const _getImage = async (index: number) => {
    // Looked up before the picker opens, so the replacement goes to this photo's id even if the
    // list changes in the meantime.
    const photo = photos[index]
    if (!photo) return
    const file = await imagePicker.pickImage()
    if (!file) return
    await whileUploading(async () => {
      // A message returned here is shown as the quiet note.
      const cancelled = await upload.run((options) => replacePhoto(userDataProvider, photo.id, file, options))
      if (cancelled) upload.say(cancelled)
    })
  }

  // Stands after all the hooks, whose order must not change between renders. The grid unmounts
  // here, so its cells lose their state; the upload lives on because its hook belongs to this
  // component. The note is withheld because the grid shows it later.
  if (isLoading || isUploading) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={colors.paleGold} size="large" accessibilityLabel={strings.loadingPhotosLabel} />
        {isUploading ? <UploadProgressView progress={upload.progress} note={null} onCancel={upload.cancel} /> : null}
      </View>
    )
  }
  if (!userData) return null

  // Rounded down so that three cells fit in a row: a width of 360 gives (360 - 16) / 3, so 114,
  // and 3 × 114 + 16 is 358. Rounding up could wrap the third cell.
  const cellWidth = Math.floor((gridWidth - GAP * (COLUMNS - 1)) / COLUMNS)
  // Depends on the window and not on the grid: a window 390 wide gives 188.
  const cellHeight = windowWidth / 2 - 7
  // Two photos leave four empty cells; from six photos on there is no empty cell left.
  const cells = Math.max(MIN_CELLS, photos.length)
  // Becomes undefined when no photo is chosen or the list has shrunk below the index, and that
  // closes the sheet.
  const sheetPhoto = sheetIndex === null ? undefined : photos[sheetIndex]

  return (
    <View style={styles.grid} onLayout={(event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width)}>
      {upload.note ? (
        <View style={styles.note}>
          <UploadProgressView progress={null} note={upload.note} onCancel={upload.cancel} />
        </View>
      ) : null}
      {Array.from({ length: cells }, (_, index) => {
        const photo = photos[index]
        // Photos are keyed by id, so a cell stays with its photo when another is removed. The
        // prefixes keep ids and slot numbers from colliding.
        return photo ? (
          <Pressable
            key={`photo-${intText(photo.id)}`}
            accessibilityRole="button"
            accessibilityLabel={strings.photoLabel(index)}
            onPress={() => setSheetIndex(index)}
            style={({ pressed }) => [pressed && styles.pressed]}
          >
            <NetworkImage
              uri={pictureUrl(photo.photoUrl, cellWidth)}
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
          // Passes the list as it is now; the gallery reads it from its params and does not follow
          // the store.
          if (sheetIndex !== null) navigation.push('PhotoGalleryScreen', { initialIndex: sheetIndex, photos })
        }}
        onReplace={() => {
          if (sheetIndex !== null) void _getImage(sheetIndex)
        }}
        onDelete={() => {
          // Not awaited: the cell goes when the store's list changes.
          if (sheetPhoto) void removePhotoFromGallery(userDataProvider, sheetPhoto.id)
        }}
      />
    </View>
  )
}

/**
 * `note` spans the full width, so it wraps onto a row of its own above the cells.
 */
const styles = StyleSheet.create({
  busy: { minHeight: 200, alignItems: 'center', justifyContent: 'center', gap: 12 },
  note: { width: '100%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  photo: { borderRadius: 10 },
  pressed: { opacity: 0.85 },
})
