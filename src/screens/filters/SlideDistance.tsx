import { SliderExample } from './SliderExample'

export type SlideDistanceProps = {
  /** Where the distance thumb starts. */
  initialValue?: number
}

/** The settings page's distance slider. */
export function SlideDistance({ initialValue = 20 }: SlideDistanceProps) {
  return <SliderExample initialValue={initialValue} />
}
