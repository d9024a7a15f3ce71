// Generates the Android project offline into a scratch copy of the app and checks that the config
// plugins wired push messaging in: Firebase messaging's service and the notification icon. The
// Firebase project files are stand-ins with dummy values, written only into the scratch folder,
// which is removed afterwards, pass or fail.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The first '..' drops the file name and the second drops scripts/, which leaves the app folder.
 */
const root = resolve(fileURLToPath(import.meta.url), '../..')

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
        android_client_info: { package_name: 'ci.ombri.app' },
      },
      api_key: [{ current_key: 'stand-in-not-a-key' }],
    },
  ],
  configuration_version: '1',
}

/**
 * Pairs of [claim, pattern] tested against the manifest text. The claim completes the sentence
 * "the manifest does not show that ...". Patterns fix the attribute order and most of the spacing,
 * so an equivalent tag written differently counts as a failure.
 */
const EXPECTATIONS = [
  [
    "Firebase messaging's service receives FCM messages",
    /<service android:name="io\.invertase\.firebase\.messaging\.ReactNativeFirebaseMessagingService" android:exported="false">\s*<intent-filter>\s*<action android:name="com\.google\.firebase\.MESSAGING_EVENT"\/>/,
  ],
  [
    "expo-notifications' own FCM service is removed",
    /<service android:name="expo\.modules\.notifications\.service\.ExpoFirebaseMessagingService" tools:node="remove"\/>/,
  ],
  [
    'system notifications use the app icon',
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
  ],
  [
    "the notification colour overrides Firebase messaging's own instead of clashing with it",
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color" tools:replace="android:resource"\/>/,
  ],
  [
    'local notifications use the app icon',
    /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
  ],
]

/**
 * mkdtempSync appends random characters, so runs at the same time get separate folders.
 */
const scratch = mkdtempSync(join(tmpdir(), 'ombri-prebuild-'))
/**
 * Problems found by the checks are collected rather than thrown, so one run can report several,
 * and the exit code is set after the cleanup.
 */
const failures = []
try {
  for (const file of PROJECT_FILES) cpSync(join(root, file), join(scratch, file), { recursive: true })
  // A link avoids copying the installed packages; the cleanup removes the link itself, not the
  // folder it points to.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')
  writeFileSync(join(scratch, 'google-services.json'), JSON.stringify(STAND_IN_GOOGLE_SERVICES, null, 2))

  const started = Date.now()
  // Running in the scratch folder makes the relative GOOGLE_SERVICES_JSON path find the file
  // written above. The encoding turns stdout and stderr into strings for the failure message. A
  // process killed by a signal has a null status, which also differs from 0 and is reported by
  // signal name.
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: './google-services.json' },
  })
  if (result.status !== 0) {
    failures.push(
      `expo prebuild failed (${result.signal ?? `exit code ${result.status}`}):\n${result.stdout}\n${result.stderr}`,
    )
  } else {
    const android = join(scratch, 'android')
    // Throws when no manifest was generated; the error then ends the script, after the finally
    // block has run.
    const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8')
    for (const [what, pattern] of EXPECTATIONS) {
      if (!pattern.test(manifest)) failures.push(`the manifest does not show that ${what}`)
    }
    if (!existsSync(join(android, 'app/src/main/res/drawable-xxxhdpi/notification_icon.png'))) {
      failures.push('the notification icon was not generated')
    }
    if (!existsSync(join(android, 'app/google-services.json'))) failures.push('google-services.json was not copied')
    console.log(`Android prebuild checked in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
} finally {
  // Reached on errors too. The process.exit call stays below this block because exiting inside the
  // try would skip the cleanup.
  rmSync(scratch, { recursive: true, force: true })
}

if (failures.length > 0) {
  console.error(failures.map((failure) => `✗ ${failure}`).join('\n'))
  process.exit(1)
}
console.log('✓ push messaging service and notification icon are in the Android manifest')
