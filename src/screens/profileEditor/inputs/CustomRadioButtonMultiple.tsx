import { ChoiceTile } from './ChoiceTile'

export type CustomRadioButtonMultipleProps = {
  label: string
  isSelected: boolean
  /** Called with null when the tile was selected, with `label` when it was not. */
  onChanged: (value: string | null) => void
  testID?: string
}

/** One choice of a several-choice group: a dark tile with an accent border when chosen. */
export function CustomRadioButtonMultiple({ label, isSelected, onChanged, testID }: CustomRadioButtonMultipleProps) {
  return (
    <ChoiceTile
      label={label}
      isSelected={isSelected}
      role="checkbox"
      icons={['checkbox', 'square-outline']}
      onPress={() => onChanged(isSelected ? null : label)}
      testID={testID}
    />
  )
}
