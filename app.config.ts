import type { ConfigContext, ExpoConfig } from 'expo/config'

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ombri',
  slug: 'ombri',
  scheme: 'ombri',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1E1E1E',
  ios: {
    bundleIdentifier: 'ci.ombri.app',
    supportsTablet: false,
  },
  android: {
    package: 'ci.ombri.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Ombri',
    shortName: 'Ombri',
    lang: 'fr',
    backgroundColor: '#1E1E1E',
    themeColor: '#1E1E1E',
  },
  plugins: ['expo-image', 'expo-status-bar', 'expo-video', 'expo-secure-store', '@react-native-community/datetimepicker', ['expo-image-picker', { microphonePermission: false }]],
})
