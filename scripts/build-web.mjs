// Exports the web app when the export is missing or older than its sources.
// Run directly (`node scripts/build-web.mjs [--force]`) or imported by start.mjs.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { drawLaunchScreen } from './web/launchScreen.mjs'
import { precompress } from './web/precompress.mjs'
import { makeInstallable } from './web/pwa.mjs'

const root = resolve(fileURLToPath(import.meta.url), '../..')

/** Everything that ends up in the web bundle. */
const SOURCES = [
  'src',
  'assets',
  'types',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/web',
  'scripts/webIcons.js',
  'scripts/svgTransformer.js',
]

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** Metro bakes the EXPO_PUBLIC_* variables into the bundle; an export made with others is stale. */
const FLAGS_FILE = '.build-flags'

function buildFlags() {
  const flags = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b))
  // Only a digest is kept beside the export, never the values themselves.
  return createHash('sha256').update(JSON.stringify(flags)).digest('hex')
}

/** Read by the server for the page's Content-Security-Policy (server/src/routes/web.ts). */
const POLICY_FILE = '.build-policy.json'

const cspHash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * Style elements that libraries add with their text at run time, by the file and the template
 * literal that hold it: expo-image's transitions. The policy allows each by its hash.
 */
const RUNTIME_STYLES = [{ file: 'expo-image/src/web/imageStyles.tsx', text: /const style = `([^`$]*)`/ }]

function runtimeStyleHashes() {
  return RUNTIME_STYLES.flatMap(({ file, text }) => {
    let found = null
    try {
      found = text.exec(readFileSync(join(root, 'node_modules', file), 'utf8'))
    } catch {
      // Reported below.
    }
    if (found) return [cspHash(found[1])]
    console.warn(`No runtime style found in ${file}: the page's policy may refuse it (see the end-to-end tests).`)
    return []
  })
}

/** What the page's policy needs from this build: the roots baked into the bundle (none: the page's own origin). */
function policyInputs() {
  const origin = (url) => {
    try {
      return url ? new URL(url).origin : null
    } catch {
      return null
    }
  }
  return {
    backend: origin(process.env.EXPO_PUBLIC_BACKEND_ROOT),
    chat: origin(process.env.EXPO_PUBLIC_CHAT_ROOT),
    styles: runtimeStyleHashes(),
  }
}

/** The folder the server serves the web app from. */
export function webDir() {
  return resolve(root, process.env.OMBRI_WEB_DIR || 'dist')
}

export function isWebBuildStale(outDir = webDir()) {
  const index = join(outDir, 'index.html')
  if (!existsSync(index)) return true
  const flagsFile = join(outDir, FLAGS_FILE)
  if (!existsSync(flagsFile) || readFileSync(flagsFile, 'utf8') !== buildFlags()) return true
  const built = statSync(index).mtimeMs
  return SOURCES.some((source) => newestMtime(join(root, source)) > built)
}

export async function buildWeb({ force = false } = {}) {
  const outDir = webDir()
  if (!force && !isWebBuildStale(outDir)) return
  console.log(`Exporting the web app to ${relative(root, outDir) || '.'}/ ...`)
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    // No Expo service is reachable from here; offline mode keeps the CLI from trying.
    env: { ...process.env, EXPO_OFFLINE: '1' },
  })
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.signal ?? `exit code ${result.status}`})`)
  }
  drawLaunchScreen(outDir)
  await makeInstallable(outDir)
  precompress(outDir)
  writeFileSync(join(outDir, POLICY_FILE), JSON.stringify(policyInputs()))
  writeFileSync(join(outDir, FLAGS_FILE), buildFlags())
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildWeb({ force: process.argv.includes('--force') })
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
