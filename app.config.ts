import type { ConfigContext, ExpoConfig } from 'expo/config'
import { type ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins'

const FCM_EVENT = 'com.google.firebase.MESSAGING_EVENT'
const FIREBASE_MESSAGING_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService'
const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService'
const FCM_NOTIFICATION_COLOR = 'com.google.firebase.messaging.default_notification_color'

/**
 * Push messages go to Firebase messaging's service only. expo-notifications ships a second FCM
 * service; with both in the merged manifest, which one receives a message depends on intent
 * priorities, so ours is declared here and the other is removed. expo-notifications still shows
 * the local notifications.
 */
const withPushMessagingService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' }
    const application = manifest.application![0]
    // Firebase messaging's own manifest sets this colour too; ours must win the merge, not clash.
    for (const item of application['meta-data'] ?? []) {
      if (item.$['android:name'] === FCM_NOTIFICATION_COLOR)
        Object.assign(item.$, { 'tools:replace': 'android:resource' })
    }
    const others = (application.service ?? []).filter(
      (service) => ![FIREBASE_MESSAGING_SERVICE, EXPO_MESSAGING_SERVICE].includes(service.$['android:name']),
    )
    application.service = [
      ...others,
      {
        $: { 'android:name': FIREBASE_MESSAGING_SERVICE, 'android:exported': 'false' },
        'intent-filter': [{ action: [{ $: { 'android:name': FCM_EVENT } }] }],
      },
      { $: { 'android:name': EXPO_MESSAGING_SERVICE, 'tools:node': 'remove' } as { 'android:name': string } },
    ]
    return mod
  })

/**
 * Adjust tells a store install's campaign from the Play install referrer and reads the advertising id
 * through Play services; without these two libraries every Android install is reported as organic.
 */
const ADJUST_ANDROID_LIBRARIES = [
  'com.android.installreferrer:installreferrer:2.2',
  'com.google.android.gms:play-services-ads-identifier:18.0.1',
]

const withAdjustAttribution: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const missing = ADJUST_ANDROID_LIBRARIES.filter((library) => !mod.modResults.contents.includes(library))
    if (missing.length > 0)
      mod.modResults.contents = mod.modResults.contents.replace(
        /^dependencies\s*\{/m,
        (head) => `${head}\n${missing.map((library) => `    implementation '${library}'`).join('\n')}`,
      )
    return mod
  })

export default ({ config }: ConfigContext): ExpoConfig =>
  withAdjustAttribution(withPushMessagingService({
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
      // The Firebase project files are deployment configuration: named here, never committed.
      googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: 'ci.ombri.app',
      // Adjust's attribution reads the advertising id.
      permissions: ['com.google.android.gms.permission.AD_ID'],
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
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
    plugins: [
      'expo-image',
      'expo-status-bar',
      'expo-video',
      'expo-secure-store',
      '@react-native-community/datetimepicker',
      ['expo-image-picker', { microphonePermission: false }],
      // The Firebase pods need frameworks on iOS, linked statically; Firebase's Swift packages come
      // only as dynamic libraries, so its pods are resolved through CocoaPods instead.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/messaging',
      // The small icon of every notification, the system's and the app's own; Android draws it in white.
      ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#E2A71F' }],
    ],
  }))
