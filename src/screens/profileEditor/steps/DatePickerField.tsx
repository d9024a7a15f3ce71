/*
 * Shows a date in a pressable field and reports the day picked through the phone's own picker. On
 * Android the system dialog reports the choice directly. Elsewhere a tap sets a draft date, which
 * opens a sheet with an inline calendar; turning the calendar changes only the draft, and the
 * validate button hands it to the caller. The field never keeps the chosen date: the caller passes
 * it back as `text`.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker'
import { useState } from 'react'
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native'

import { BottomSheet } from '@/components/BottomSheet'
import { CustomButton } from '@/components/CustomButton'
import { colors } from '@/theme/theme'

import { fieldStyles } from '../inputs/FormTextField'
import { strings } from '../strings'
import { dateOf, type DatePickerFieldProps, dayOf } from './DatePickerFieldProps'

/** A field that cannot be typed into; a tap opens the phone's date picker. */
export function DatePickerField({
  label,
  text,
  isPlaceholder = false,
  firstDay,
  lastDay,
  onPicked,
  testID,
}: DatePickerFieldProps) {
  // iOS has no picker dialog of its own: the inline calendar sits in a sheet until "Valider".
  const [draft, setDraft] = useState<Date | null>(null)
  // `dateOf` shifts the month to the 0-based one of `Date`: year 1900, month 1, day 1 becomes `new
  // Date(1900, 0, 1)`. Both pickers get the same bounds.
  const bounds = { minimumDate: dateOf(firstDay), maximumDate: dateOf(lastDay) }

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: new Date(),
        mode: 'date',
        ...bounds,
        // The dialog has its own confirm button, so no draft is needed here. `dayOf` drops the
        // time of day and leaves the local calendar day.
        onValueChange: (_event, date) => onPicked(dayOf(date)),
      })
    } else {
      // A non-null draft is what makes the sheet visible. It starts at today, so validating
      // without turning the calendar reports today.
      setDraft(new Date())
    }
  }

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${text}`}
        onPress={open}
        style={({ pressed }) => [fieldStyles.box, pressed && styles.pressed]}
      >
        <View style={fieldStyles.text}>
          <Text style={fieldStyles.label}>{label}</Text>
          <Text style={[fieldStyles.input, styles.value, isPlaceholder && styles.placeholder]}>{text}</Text>
        </View>
        <Ionicons name="calendar-outline" size={22} color={colors.paleGold} style={styles.icon} />
      </Pressable>
      <BottomSheet visible={draft !== null} onDismiss={() => setDraft(null)} accessibilityLabel={label}>
        {draft ? (
          <View style={styles.sheet}>
            <DateTimePicker
              testID={testID ? `${testID}-picker` : undefined}
              value={draft}
              mode="date"
              display="inline"
              locale="fr-FR"
              themeVariant="dark"
              accentColor={colors.gold}
              {...bounds}
              onValueChange={(_event, date) => setDraft(date)}
            />
            <CustomButton
              text={strings.validate}
              onPressed={() => {
                // Clearing the draft closes the sheet. The next line can still read `draft`,
                // because it is the constant of this drawing and the setter does not change it.
                // Dismissing the sheet clears the draft too, but reports nothing.
                setDraft(null)
                onPicked(dayOf(draft))
              }}
            />
          </View>
        ) : null}
      </BottomSheet>
    </>
  )
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  value: { paddingVertical: 4 },
  placeholder: { color: colors.grey },
  icon: { marginRight: 8 },
  sheet: { paddingHorizontal: 16, gap: 12 },
})
