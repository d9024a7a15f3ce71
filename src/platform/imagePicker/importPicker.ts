// The picker library as its own file on the web, kept off the launch download.
export const importPicker = () => import('expo-image-picker')
