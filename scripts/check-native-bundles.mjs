// Bundles the app for Android and iOS offline, as a phone build would, into a scratch folder, and
// fails on any bundling error: an import that only the web or Node can resolve, in a file the phones
// share, breaks their builds while everything the web runs stays green. Prints each Hermes bundle's
// size. It proves the JavaScript compiles for both platforms, not that the native projects build.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(import.meta.url), '../..')
const PLATFORMS = ['android', 'ios']
const MB = 1024 * 1024

const scratch = mkdtempSync(join(tmpdir(), 'ombri-native-bundles-'))
const failures = []
try {
  const started = Date.now()
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', scratch],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  )
  if (result.status !== 0) {
    failures.push(`expo export failed (${result.signal ?? `exit code ${result.status}`}):\n${result.stdout}\n${result.stderr}`)
  } else {
    for (const platform of PLATFORMS) {
      const dir = join(scratch, '_expo/static/js', platform)
      const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : []
      if (bundles.length === 0) failures.push(`no Hermes bundle was written for ${platform}`)
      for (const name of bundles)
        console.log(`${platform}: ${name} ${(statSync(join(dir, name)).size / MB).toFixed(2)} MB`)
    }
    console.log(`Native bundles built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

if (failures.length > 0) {
  console.error(failures.map((failure) => `✗ ${failure}`).join('\n'))
  process.exit(1)
}
console.log(`✓ the ${PLATFORMS.join(' and ')} bundles compile`)
