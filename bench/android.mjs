// Android benchmarks for `npm run bench`: what the Android export ships (the Hermes bundle, the
// fonts, the other assets), ours against a blank Expo app exported the same way from the project's
// own node_modules, offline. Byte counts do not vary from run to run, so each app is exported once.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

import { writeBlankProject } from './blank.mjs'

const FONT_EXTS = new Set(['ttf', 'otf'])

/** Exports `project` for Android, as a release build bundles it, and sizes what it ships. */
export function exportAndroid(root, project, outDir) {
  rmSync(outDir, { recursive: true, force: true })
  const result = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: project,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_PATH: join(root, 'node_modules') },
    },
  )
  if (result.status !== 0) throw new Error(`android export of ${project} failed:\n${result.stderr}`)
  const { android } = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')).fileMetadata
  const size = (path) => statSync(join(outDir, path)).size
  const sizes = { bundle: size(android.bundle), fonts: 0, otherAssets: 0, assets: android.assets.length }
  for (const asset of android.assets) sizes[FONT_EXTS.has(asset.ext) ? 'fonts' : 'otherAssets'] += size(asset.path)
  return sizes
}

export async function androidBenchmarks({ record, root, work }) {
  const blankProject = join(work, 'android-blank')
  writeBlankProject(root, blankProject, { web: false })
  const blank = exportAndroid(root, blankProject, join(work, 'android-blank-dist'))
  const ours = exportAndroid(root, root, join(work, 'android-app-dist'))
  const ratio = ours.bundle / blank.bundle
  record(
    'Android Hermes bundle',
    ours.bundle,
    blank.bundle,
    'KB',
    '≤ 2× blank',
    ratio <= 2,
    `${ratio.toFixed(2)}× blank`,
  )
  record('Android font assets', ours.fonts, blank.fonts, 'KB', 'reported', null)
  record(
    'Android other assets',
    ours.otherAssets,
    blank.otherAssets,
    'KB',
    'reported',
    null,
    `${ours.assets} assets (blank ${blank.assets})`,
  )
}
