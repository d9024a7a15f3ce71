// Phones have the whole bundle at hand: the range is used as it is.
export { AgeRangeSelection as AgeRange } from './AgeRangeSelection'
