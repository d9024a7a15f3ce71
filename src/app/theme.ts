/** The app's dark palette; gold is the brand colour. */
export const colors = {
  primary: '#E2A71F',
  gold: '#AB8B3B',
  paleGold: '#F5E681',
  background: '#1E1E1E',
  surface: '#121212',
  text: '#EDEDED',
} as const
