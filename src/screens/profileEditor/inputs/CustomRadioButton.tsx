import { ChoiceTile } from './ChoiceTile'

export type CustomRadioButtonProps = {
  label: string
  /** The label of the chosen tile of the group, if any. */
  groupValue: string | null
  /** Called with `label` when this tile is chosen while not selected. */
  onChanged: (value: string) => void
  testID?: string
}

/** One choice of a single-choice group: tapping the chosen tile does nothing. */
export function CustomRadioButton({ label, groupValue, onChanged, testID }: CustomRadioButtonProps) {
  const isSelected = groupValue === label
  return (
    <ChoiceTile
      label={label}
      isSelected={isSelected}
      role="radio"
      icons={['radio-button-on', 'radio-button-off']}
      onPress={() => {
        if (!isSelected) onChanged(label)
      }}
      testID={testID}
    />
  )
}
