export type ZoomablePhotoProps = {
  uri: string
  width: number
  height: number
  accessibilityLabel: string
  /** True once the photo is bigger than the screen, so a pager can stop turning pages. */
  onZoomChanged?: (isZoomed: boolean) => void
}
