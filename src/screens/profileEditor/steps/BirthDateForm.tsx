/*
 * Lets the member choose a birth date and writes it to the edited record only if it makes them at
 * least 18. The record's text is parsed once when the step opens, and from then on local state
 * decides what the field shows. A picked day comes back from `DatePickerField` as plain calendar
 * numbers, passes the same-day and age checks, then updates that state and the record together.
 */
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle, smallAccentText } from '@/components/title'
import { isAtLeast18YearsOld } from '@/core/dates'
import { DateTime } from '@/core/DateTime'
import { log } from '@/core/log'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { defaultText } from '@/theme/theme'

import { strings } from '../strings'
import { useWizardSnackBar } from '../useWizardSnackBar'
import { DatePickerField } from './DatePickerField'
import { type CalendarDay, dayOf } from './DatePickerFieldProps'

const FIRST_DAY: CalendarDay = { year: 1900, month: 1, day: 1 }
const UNDER_AGE_MS = 4000

const frenchDate = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' })

/** "15 janvier 2000", from the date's own calendar fields. */
export function formatBirthDate(date: DateTime): string {
  // `DateTime` months start at 1 and `Date` months at 0, hence the subtraction: 2000-01-31 becomes
  // `new Date(2000, 0, 31)`. Building and formatting both use local time, so the day cannot shift
  // with the zone.
  return frenchDate.format(new Date(date.year, date.month - 1, date.day))
}

function initialDate(birthdate: string | undefined): DateTime | null {
  // A missing or empty text gives null without being parsed, and text that is no date ends as null
  // too; both make the field show its placeholder.
  return birthdate ? DateTime.tryParse(birthdate) : null
}

const sameDay = (date: DateTime, day: CalendarDay) =>
  date.year === day.year && date.month === day.month && date.day === day.day

/** Step 1. "Choisir une date" shows until the record has a readable birth date or a pick is accepted. */
export function BirthDateForm() {
  const editionStore = useProvider(UserEditionProvider)
  const showMessage = useWizardSnackBar()
  const [selectedDate, setSelectedDate] = useState(() => {
    const date = initialDate(editionStore.user?.birthdate)
    log(`Initial Selected Date: ${date?.toString() ?? 'none'}`)
    return date
  })

  const onPicked = (day: CalendarDay) => {
    // Picking the day already shown must not rewrite the record, whose text may be in another
    // form, such as "1995-04-12" without a time.
    if (selectedDate && sameDay(selectedDate, day)) return
    const picked = DateTime.local(day.year, day.month, day.day)
    // The check comes before both writes, so a refused day leaves the shown date and the record as
    // they were.
    if (!isAtLeast18YearsOld(picked)) {
      showMessage(strings.ageRule, UNDER_AGE_MS)
      return
    }
    setSelectedDate(picked)
    editionStore.updateBirthdate(picked.toString())
  }

  return (
    <View>
      {simpleTitle(strings.birthDateTitle, { accessibilityRole: 'header' })}
      {spacer(8)}
      {smallAccentText(strings.ageRule)}
      {spacer(24)}
      <DatePickerField
        testID="birth-date"
        label={strings.birthDateLabel}
        text={selectedDate ? formatBirthDate(selectedDate) : strings.chooseDate}
        isPlaceholder={!selectedDate}
        firstDay={FIRST_DAY}
        lastDay={dayOf(new Date())}
        onPicked={onPicked}
      />
      {spacer(12)}
      <Text style={styles.note}>{strings.birthDateNote}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  note: { ...defaultText, fontSize: 13 },
})
