/*
 * Shows the relation types as tiles that switch on and off independently, and passes each change
 * to the edited record. The selection is copied from the record when the step opens and then lives
 * in local state, which decides how the tiles are drawn. A tap works out the next selection,
 * stores it, and sends the matching add or remove to the edition store. While the setup store
 * holds no relation types, an effect asks for them.
 */
import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { encodeJson, type Int64, intText } from '@/core/json'
import { log } from '@/core/log'
import { useStore } from '@/core/useStore'
import type { RelationType } from '@/models/RelationType'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { defaultText } from '@/theme/theme'

import { CustomRadioButtonMultiple } from '../inputs/CustomRadioButtonMultiple'
import { strings } from '../strings'

/**
 * The two lists run in parallel, with the id and name of a type at the same position, so a change
 * to one needs the same change to the other.
 */
type Selection = { ids: Int64[]; names: string[] }

/** Step 5: the relation types sought, as many as wanted. A tile is shown chosen by its name. */
export function InterestedByForm() {
  const editionStore = useProvider(UserEditionProvider)
  const setupStore = useStore(useProvider(SetupDataProvider))
  const [selection, setSelection] = useState<Selection>(() => {
    // A member without relation types, or no member at all, starts with nothing chosen.
    const chosen = editionStore.user?.relationTypes ?? []
    return { ids: chosen.map((type) => type.id), names: chosen.map((type) => type.name) }
  })
  const isEmpty = setupStore.relationTypes.length === 0
  useEffect(() => {
    if (isEmpty) void setupStore.getSetup()
  })

  const toggle = (type: RelationType) => {
    // Taken from the selection before the tap, and used again below so that the record moves in
    // the same direction as the tiles.
    const isSelected = selection.names.includes(type.name)
    // Both branches build new arrays and leave the old ones untouched. With ids [1, 3], a tap on 3
    // gives [1] and another gives [1, 3]. Ids are compared as text because a number and a bigint
    // of the same value are not strictly equal.
    const next: Selection = isSelected
      ? {
          ids: selection.ids.filter((id) => intText(id) !== intText(type.id)),
          names: selection.names.filter((name) => name !== type.name),
        }
      : { ids: [...selection.ids, type.id], names: [...selection.names, type.name] }
    setSelection(next)
    if (isSelected) editionStore.removeRelationType(type.id)
    else editionStore.addRelationType(type)
    // Logs `next`, as `selection` still holds the value from before the tap in this drawing. Ids
    // may be bigints, on which plain `JSON.stringify` throws, hence `encodeJson`.
    log(encodeJson(next.ids), encodeJson(next.names))
  }

  return (
    <View>
      {simpleTitle(strings.relationTypesTitle, { accessibilityRole: 'header' })}
      {spacer(8)}
      <Text style={styles.hint}>{strings.relationTypesHint}</Text>
      {spacer(16)}
      <View style={styles.list}>
        {setupStore.relationTypes.map((type, index) => (
          <CustomRadioButtonMultiple
            key={`${intText(type.id)}-${index}`}
            label={type.name}
            isSelected={selection.names.includes(type.name)}
            onChanged={() => toggle(type)}
          />
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  hint: { ...defaultText, fontSize: 13, color: '#BDBDBD' },
  list: { gap: 12 },
})
