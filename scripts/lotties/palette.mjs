/**
 * Colours the animations draw with, in the '#RRGGBB' form that rgb() parses.
 */
export const palette = {
  gold: '#AB8B3B',
  brand: '#E2A71F',
  paleGold: '#F5E681',
  cream: '#FFF4D6',
  teal: '#2A9D8F',
  tealLight: '#5CC2B5',
  tealDark: '#1F7168',
  skin: '#B87440',
  skinLight: '#CC8A54',
  ink: '#1E1E1E',
  white: '#FFFFFF',
}
