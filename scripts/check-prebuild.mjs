// Generates the Android and iOS projects offline into a scratch copy of the app and checks what the
// config plugins must have written: push messaging (Firebase's service, the notification icon, the
// iOS entitlement and background mode), Adjust's attribution libraries, the static frameworks the
// Firebase pods need, and the app's name and identifiers. The Firebase project files are stand-ins
// with dummy values, written only into the scratch folder, which is removed afterwards, pass or fail.
// It proves what prebuild writes, not that Gradle, CocoaPods or Xcode then build it.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The first '..' drops the file name and the second drops scripts/, so
 * /app/scripts/check-prebuild.mjs gives /app whatever folder the command is run from.
 */
const root = resolve(fileURLToPath(import.meta.url), '../..')
/**
 * Goes into both Firebase files and is expected back in build.gradle and the Xcode project, so it
 * must equal the identifiers prebuild writes.
 */
const APP_ID = 'ci.ombri.app'
/**
 * Also names the iOS project folder: when the generated name differs, the checks under it report
 * missing files rather than a wrong name.
 */
const APP_NAME = 'Ombri'

/** What prebuild reads: the configuration, the package list and the assets it copies. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets']

const STAND_IN_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'ombri-prebuild-check',
    storage_bucket: 'ombri-prebuild-check.invalid',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: APP_ID },
      },
      api_key: [{ current_key: 'stand-in-not-a-key' }],
    },
  ],
  configuration_version: '1',
}

/**
 * The XML declaration must be the very first characters of the file, so the text starts right
 * after the backtick.
 */
const STAND_IN_GOOGLE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>stand-in-not-a-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>${APP_ID}</string>
  <key>PROJECT_ID</key><string>ombri-prebuild-check</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict>
</plist>
`

/** [what must hold, file under the platform folder, pattern]; a missing file fails its checks. */
const ANDROID = [
  [
    "Firebase messaging's service receives FCM messages",
    'app/src/main/AndroidManifest.xml',
    /<service android:name="io\.invertase\.firebase\.messaging\.ReactNativeFirebaseMessagingService" android:exported="false">\s*<intent-filter>\s*<action android:name="com\.google\.firebase\.MESSAGING_EVENT"\/>/,
  ],
  [
    "expo-notifications' own FCM service is removed",
    'app/src/main/AndroidManifest.xml',
    /<service android:name="expo\.modules\.notifications\.service\.ExpoFirebaseMessagingService" tools:node="remove"\/>/,
  ],
  [
    'system notifications use the app icon',
    'app/src/main/AndroidManifest.xml',
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
  ],
  [
    "the notification colour overrides Firebase messaging's own instead of clashing with it",
    'app/src/main/AndroidManifest.xml',
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color" tools:replace="android:resource"\/>/,
  ],
  [
    'local notifications use the app icon',
    'app/src/main/AndroidManifest.xml',
    /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
  ],
  [
    'Adjust may read the advertising id',
    'app/src/main/AndroidManifest.xml',
    /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID"\/>/,
  ],
  [
    "Adjust gets the Play install referrer",
    'app/build.gradle',
    /^\s*implementation 'com\.android\.installreferrer:installreferrer:[\d.]+'$/m,
  ],
  [
    'Adjust gets the advertising id through Play services',
    'app/build.gradle',
    /^\s*implementation 'com\.google\.android\.gms:play-services-ads-identifier:[\d.]+'$/m,
  ],
  ['the application id is the app’s', 'app/build.gradle', new RegExp(`applicationId '${APP_ID.replace(/\./g, '\\.')}'`)],
  ['the notification icon was generated', 'app/src/main/res/drawable-xxxhdpi/notification_icon.png', null],
  ['google-services.json was copied', 'app/google-services.json', null],
]

/**
 * Same triples as ANDROID, with paths under ios/. A check may also be a function: the Podfile
 * properties are parsed, so spacing and key order in the JSON do not matter. The bundle id pattern
 * escapes the dots of APP_ID and accepts the value with or without quotes.
 */
const IOS = [
  [
    'the Firebase pods are built as static frameworks',
    'Podfile.properties.json',
    (text) => JSON.parse(text)['ios.useFrameworks'] === 'static',
  ],
  [
    "Firebase's pods come through CocoaPods (its Swift packages cannot be linked statically)",
    'Podfile',
    /^\$RNFirebaseDisableSPM = true$/m,
  ],
  ['push messages may be received (aps-environment)', `${APP_NAME}/${APP_NAME}.entitlements`, /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/],
  [
    'remote notifications may wake the app',
    `${APP_NAME}/Info.plist`,
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/,
  ],
  ['the home screen shows the app’s name', `${APP_NAME}/Info.plist`, new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`)],
  [
    'the bundle id is the app’s',
    `${APP_NAME}.xcodeproj/project.pbxproj`,
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${APP_ID.replace(/\./g, '\\.')}"?;`),
  ],
  ['GoogleService-Info.plist was copied', `${APP_NAME}/GoogleService-Info.plist`, null],
]

/**
 * Null means that existing is enough, as for the icon and the copied Firebase files. The patterns
 * carry no g flag, so test() keeps no position between calls.
 */
function holds(check, text) {
  if (check === null) return true
  return typeof check === 'function' ? check(text) : check.test(text)
}

/**
 * Adds problems to the shared failures list instead of throwing, so one run reports on both
 * platforms. It reads scratch and failures, which are declared further down, and may be called
 * only after those lines have run.
 */
function prebuild(platform, checks) {
  const started = Date.now()
  // The fixed variables follow the spread of process.env, so they win over values set in the
  // shell. Their relative paths point into scratch, the working directory. Output is captured as
  // text for the failure message.
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    },
  })
  // A process ended by a signal has a null status and also lands here: SIGKILL reads "failed
  // (SIGKILL)", a plain error "failed (exit code 1)".
  if (result.status !== 0) {
    failures.push(
      `expo prebuild --platform ${platform} failed (${result.signal ?? `exit code ${result.status}`}):\n${result.stdout}\n${result.stderr}`,
    )
    // Without this return, each check whose file was never generated would add its own failure and
    // bury the real cause.
    return
  }
  for (const [what, file, check] of checks) {
    const path = join(scratch, platform, file)
    // Existence comes first because reading a missing file would throw and end the run. For a null
    // check the file is not read at all, which spares decoding a PNG as text.
    if (!existsSync(path)) failures.push(`${platform}: ${file} is missing, so nothing shows that ${what}`)
    else if (!holds(check, check === null ? '' : readFileSync(path, 'utf8')))
      failures.push(`${platform}: ${file} does not show that ${what}`)
  }
  // Printed even when checks failed; the verdict comes from the failures list at the end.
  console.log(`${platform} prebuild checked in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

/**
 * A random suffix is added to the prefix, so runs at the same time do not share a folder.
 */
const scratch = mkdtempSync(join(tmpdir(), 'ombri-prebuild-'))
const failures = []
try {
  for (const file of PROJECT_FILES) cpSync(join(root, file), join(scratch, file), { recursive: true })
  // Linking lets npx and the config find the installed packages without a copy or an install. The
  // cleanup removes the link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')
  // These two names must match the paths prebuild() passes in the environment.
  writeFileSync(join(scratch, 'google-services.json'), JSON.stringify(STAND_IN_GOOGLE_SERVICES, null, 2))
  writeFileSync(join(scratch, 'GoogleService-Info.plist'), STAND_IN_GOOGLE_SERVICE_INFO)
  prebuild('android', ANDROID)
  prebuild('ios', IOS)
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

// Stands after the finally block on purpose: process.exit() inside the try would end the process
// before the scratch folder is removed.
if (failures.length > 0) {
  console.error(failures.map((failure) => `✗ ${failure}`).join('\n'))
  process.exit(1)
}
// The counts come from the lists, 11 and 7 as they stand, so a new check is counted without an
// edit here.
console.log(`✓ ${ANDROID.length} Android and ${IOS.length} iOS checks hold`)
