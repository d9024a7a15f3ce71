// Phones have the whole bundle at hand: the sheet is used as it is.
export { DiscoveryFilterSheet as FilterSheet } from './DiscoveryFilterSheet'
