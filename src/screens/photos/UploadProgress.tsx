/*
 * Tracks an upload for a component and draws its state as text, a bar and a cancel button. The
 * caller passes its work to `run`, which hands that work an abort signal and a progress callback.
 * `cancel` only raises the signal; the work has to settle before the progress goes away. `run`
 * does not interpret the result, so after a cancel the caller calls `say` itself.
 */
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { progressPercent, progressText, type UploadOptions, type UploadProgress } from '@/api/upload'
import { colors, defaultText } from '@/theme/theme'

/** How long the quiet note after a cancel stays. */
const NOTE_MS = 4000

export const CANCEL_UPLOAD = 'Annuler'
export const UPLOAD_PROGRESS_LABEL = "Progression de l'envoi"

/**
 * One upload at a time with its progress and a cancel. `run` hands the work its options; the
 * progress is redrawn only when the whole percentage changes.
 */
export function useUploadProgress() {
  const [progress, setProgress] = useState<UploadProgress | null>(null)
  const [note, setNote] = useState<string | null>(null)
  // The controller of the latest `run`. It is a ref so that callbacks created in earlier renders
  // still see the current one.
  const controller = useRef<AbortController | null>(null)
  const mounted = useRef(true)
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Leaving the screen stops the redraws and the note timer, but does not abort the upload.
  useEffect(
    () => () => {
      mounted.current = false
      clearTimeout(noteTimer.current)
    },
    [],
  )

  const run = async <T,>(work: (options: UploadOptions) => Promise<T>): Promise<T> => {
    const own = new AbortController()
    controller.current = own
    // Lies outside 0 to 100, so even a first report of 0 % counts as a change.
    let shown = -1
    const show = (next: UploadProgress) => {
      const percent = next.stage === 'preparing' ? -1 : progressPercent(next)
      // Ignores reports after unmount, reports from a run that a newer one has replaced, and
      // repeats: 42, 42, 43 draws twice. The repeat test applies only to 'sending', because
      // 'preparing' maps to -1 and would otherwise match the initial `shown`.
      if (!mounted.current || controller.current !== own || (percent === shown && next.stage === 'sending')) return
      shown = percent
      setProgress(next)
    }
    // Removes the note of an earlier cancel, along with the timer that would have cleared it.
    clearTimeout(noteTimer.current)
    setNote(null)
    // Puts the progress and its cancel button on screen before the work makes its first report.
    show({ stage: 'preparing' })
    try {
      // The `await` matters: without it, `finally` would run as soon as the promise existed and
      // remove the progress at once.
      return await work({ signal: own.signal, onProgress: show })
    } finally {
      // Leaves the controller alone if a newer run has put its own there, so `cancel` still
      // reaches that run.
      if (controller.current === own) controller.current = null
      if (mounted.current) setProgress(null)
    }
  }

  /** Says `text` quietly for a few seconds (after a cancel). */
  const say = (text: string) => {
    if (!mounted.current) return
    // Without this, the timer of an earlier note would cut the new one short.
    clearTimeout(noteTimer.current)
    setNote(text)
    noteTimer.current = setTimeout(() => mounted.current && setNote(null), NOTE_MS)
  }

  // Does nothing when no upload is running.
  const cancel = () => controller.current?.abort()

  return { progress, note, run, cancel, say }
}

export type UploadProgressViewProps = {
  progress: UploadProgress | null
  note: string | null
  onCancel: () => void
  testID?: string
}

/** "Envoi… 42 %" over a thin bar, with "Annuler"; or, after a cancel, the quiet note. */
export function UploadProgressView({ progress, note, onCancel, testID = 'upload-progress' }: UploadProgressViewProps) {
  // Progress wins over the note; with neither, nothing is drawn.
  if (!progress) {
    return note ? (
      <Text style={styles.note} accessibilityLiveRegion="polite" testID={`${testID}-note`}>
        {note}
      </Text>
    ) : null
  }
  // One number feeds the fill and both forms of the accessibility value, so they agree.
  const percent = progressPercent(progress)
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.row}>
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {progressText(progress)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CANCEL_UPLOAD}
          onPress={onCancel}
          hitSlop={8}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{CANCEL_UPLOAD}</Text>
        </Pressable>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={UPLOAD_PROGRESS_LABEL}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  )
}

/**
 * The track clips the fill, which has square ends of its own, to its rounded shape.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: 6, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  text: { ...defaultText },
  cancel: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1, borderColor: colors.grey },
  cancelText: { ...defaultText, fontSize: 13 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.surface, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.paleGold },
  note: { ...defaultText, color: colors.grey, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
})
