/*
 * Lets the member pick an activity from the reference data and type a profession. What is shown
 * comes from local state, seeded once at opening from the setup store and the edited record. A
 * change updates that state and then the record, through the writers of `directEdits`. Those
 * writers notify no listener, so the local state is what makes a choice appear on screen.
 */
import { useEffect, useState } from 'react'
import { View } from 'react-native'

import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { isJsonObject } from '@/core/json'
import { log } from '@/core/log'
import { Activity } from '@/models/Activity'
import type { UserInformation } from '@/models/UserData'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

import { Dropdown } from '../inputs/Dropdown'
import { FormTextField } from '../inputs/FormTextField'
import { strings } from '../strings'
import { writeActivity, writeProfession } from './directEdits'

/**
 * All or nothing: one element that `Activity.fromJson` rejects empties the whole list, and the
 * reason is logged. A value that is not an array gives an empty list without a log line.
 */
function readActivities(raw: unknown): Activity[] {
  if (!Array.isArray(raw)) return []
  try {
    return raw.map((element) => Activity.fromJson(element))
  } catch (error) {
    log(`Activities not read: ${error instanceof Error ? error.message : String(error)}`)
    return []
  }
}

/** The record's own activity area: the one written by the wizard, else the one the back end sent. */
function savedActivity(activities: Activity[], user: UserInformation | null): Activity | null {
  if (!user) return null
  const activity = user.activity
  // An `Activity` instance or a JSON object with a numeric id wins over `activityId`, which
  // `writeActivity` leaves alone. With `activityId` 4 and a chosen activity of id 9, 9 is looked
  // up, so reopening the step shows the latest choice.
  const id =
    activity instanceof Activity
      ? activity.id
      : isJsonObject(activity) && (typeof activity.id === 'number' || typeof activity.id === 'bigint')
        ? activity.id
        : user.activityId
  if (id === null) return null
  // Ids may be `number` or `bigint`, and `4 === 4n` is false, so both sides are converted before
  // comparing. The result is an element of `activities` itself, which the `indexOf` by identity in
  // the dropdown relies on.
  return activities.find((candidate) => BigInt(candidate.id) === BigInt(id)) ?? null
}

/** Step 3: the activity area and the profession, both written straight into the record. */
export function ProfessionalActivityForm() {
  const editionStore = useProvider(UserEditionProvider)
  const setupStore = useProvider(SetupDataProvider)
  // Read when the step opens; an empty list asks for a reload after the first frame and stays empty.
  const [initial] = useState(() => {
    const activities = readActivities(setupStore.rawSetup.activitiesArea)
    const user = editionStore.user
    return {
      activities,
      selectedActivity: savedActivity(activities, user),
      profession: user?.profession ?? '',
    }
  })
  const { activities } = initial
  const [selectedActivity, setSelectedActivity] = useState(initial.selectedActivity)
  const [profession, setProfession] = useState(initial.profession)

  useEffect(() => {
    if (activities.length === 0) void setupStore.getSetup()
  }, [activities, setupStore])

  return (
    <View>
      {simpleTitle(strings.activityTitle, { accessibilityRole: 'header' })}
      {spacer(16)}
      <FormTextField
        label={strings.activityFieldLabel}
        end={
          <Dropdown
            testID="activity"
            items={activities.map((activity) => activity.name)}
            selectedIndex={selectedActivity ? activities.indexOf(selectedActivity) : -1}
            placeholder={strings.chooseActivity}
            accessibilityLabel={strings.activityLabel}
            onSelected={(index) => {
              // An index outside the list yields `undefined` and changes nothing.
              const activity = activities[index]
              if (!activity) return
              setSelectedActivity(activity)
              writeActivity(editionStore, activity)
            }}
          />
        }
      />
      {spacer(24)}
      {simpleTitle(strings.professionTitle, { accessibilityRole: 'header' })}
      {spacer(16)}
      <FormTextField
        testID="profession"
        label={strings.professionLabel}
        value={profession}
        onChangeText={(text) => {
          setProfession(text)
          writeProfession(editionStore, text)
        }}
      />
    </View>
  )
}
