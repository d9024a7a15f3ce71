/*
 * Lets the member pick a picture, previews it at once and uploads it with `saveProfilePicture`,
 * which receives both stores; the component writes to neither itself. `useUploadProgress` wraps
 * the upload and supplies the progress, the cancel and the note. The outcome then decides what is
 * shown: a cancel restores the earlier picture and leaves a note, a toast outcome raises a toast,
 * and any other kind ends silently.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { Image } from 'expo-image'
import { useEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import Toast from 'react-native-toast-message'

import { saveProfilePicture, UPLOAD_CANCELLED } from '@/api/profile/upLoadPicture'
import { CircleIconButton } from '@/components/CircleIconButton'
import { useProvider } from '@/components/providers'
import { log } from '@/core/log'
import { imagePicker } from '@/platform/imagePicker'
import type { PickedFile } from '@/platform/imagePicker/types'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { colors } from '@/theme/theme'

import { strings } from './strings'
import { UploadProgressView, useUploadProgress } from './UploadProgress'

/**
 * Side of the frame and the circle. The column is at least 60 wider, 210 in all, which leaves room
 * for the progress row.
 */
const SIZE = 150
const TOAST_MS = 5000

export type ProfilPicUploadProps = {
  /** The bearer token of the upload. */
  accessToken: string
  /** The current picture; "" for none. */
  profilePicUrl: string
}

/**
 * The round profile picture with a button that picks a new one and uploads it at once. A picked
 * picture stays shown even when its upload fails.
 */
export function ProfilPicUpload({ accessToken, profilePicUrl }: ProfilPicUploadProps) {
  const userDataProvider = useProvider(UserDataProvider)
  const userEditionProvider = useProvider(UserEditionProvider)
  // Takes precedence over `profilePicUrl` while set. Only a cancelled upload clears it, so it also
  // outlasts a later change of the prop.
  const [pickedImage, setPickedImage] = useState<PickedFile | null>(null)
  // Replaces the pick button with a spinner, so no second pick can be started while an upload
  // runs.
  const [isSavingFile, setIsSavingFile] = useState(false)
  const upload = useUploadProgress()
  useEffect(() => log('profilPic', profilePicUrl), [profilePicUrl])

  const uploadPic = async (file: PickedFile) => {
    setIsSavingFile(true)
    // An empty token is passed on as undefined. `options` carries the abort signal and the
    // progress callback, without which the cancel button and the bar would have no effect.
    const outcome = await upload.run((options) =>
      saveProfilePicture(userDataProvider, userEditionProvider, file, accessToken || undefined, options),
    )
    setIsSavingFile(false)
    // Clears the preview only if it is still this upload's file, so a picture picked since then
    // would stay.
    if (outcome.kind === 'cancelled') {
      // Back to the picture the member had: nothing of the stopped upload stays on screen.
      setPickedImage((shown) => (shown === file ? null : shown))
      // Has to come after `run`, which clears the note when it starts and removes the progress
      // when it ends; the view shows a note only when there is no progress.
      upload.say(UPLOAD_CANCELLED)
      return
    }
    // Also narrows the type, so that `outcome.toast` can be read below.
    if (outcome.kind !== 'toast') return
    const { toast } = outcome
    // An empty text becomes undefined, so the toast has no second line. Pressing a success toast
    // only writes to the log.
    Toast.show({
      type: toast.type,
      text1: toast.title,
      text2: toast.text || undefined,
      visibilityTime: TOAST_MS,
      onPress: toast.type === 'success' ? () => log('Action button pressed') : undefined,
    })
  }

  const _selectImage = async () => {
    const file = await imagePicker.pickImage()
    // A cancelled pick leaves the picture as it was and sends nothing.
    if (!file) return
    // Set before the upload starts, so the new picture is visible all the while it goes up.
    setPickedImage(file)
    await uploadPic(file)
  }

  // The picked file is drawn first, then the stored address, then a person icon when there is
  // neither. The progress view sits below the frame, so it does not move the circle or its button.
  return (
    <View style={styles.column}>
      <View style={styles.frame}>
        <View style={styles.circle} accessibilityRole="image" accessibilityLabel={strings.profilePictureLabel}>
          {pickedImage ? (
            <Image source={{ uri: pickedImage.uri }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
          ) : profilePicUrl ? (
            <Image
              source={{ uri: profilePicUrl }}
              // The circle around it is the named picture.
              accessibilityLabel=""
              style={[StyleSheet.absoluteFill, styles.loading]}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          ) : (
            <Ionicons name="person" size={72} color={colors.grey} />
          )}
        </View>
        <View style={styles.button}>
          {isSavingFile ? (
            <ActivityIndicator
              size="large"
              color={colors.paleGold}
              accessibilityLabel={strings.savingProfilePictureLabel}
            />
          ) : (
            <CircleIconButton
              testID="pick-profile-picture"
              icon={(size, color) => <Ionicons name="image" size={size} color={color} />}
              onPressed={() => void _selectImage()}
              accessibilityLabel={strings.pickProfilePictureLabel}
            />
          )}
        </View>
      </View>
      <UploadProgressView
        progress={upload.progress}
        note={upload.note}
        onCancel={upload.cancel}
        testID="profile-picture-progress"
      />
    </View>
  )
}

/**
 * The button overhangs the lower right corner by 4. It is a sibling of `circle`, since inside it
 * `overflow: 'hidden'` would cut it off.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center', minWidth: SIZE + 60 },
  frame: { width: SIZE, height: SIZE, alignSelf: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { backgroundColor: colors.white },
  button: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
