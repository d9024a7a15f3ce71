// The baseline web apps: a blank Expo app (the SDK's blank template, one text on a page) and the same
// app showing one photo full width instead, exported from the project's own node_modules, offline,
// and precompressed like ours.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { precompress } from '../scripts/web/precompress.mjs'

/**
 * Written into the generated App.js and awaited by the browser benchmark as the sign that the
 * blank page has drawn, so both sides must use this one constant.
 */
export const BLANK_TEXT = 'Open up App.js to start working on your app!'

const TEXT_APP = `import { StatusBar } from 'expo-status-bar'
import { StyleSheet, Text, View } from 'react-native'

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
})
`

// The photo at the window's full width, in its own proportions (the demo photos are 2:3).
const photoApp = (photoUrl) => `import { StatusBar } from 'expo-status-bar'
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native'

export default function App() {
  const { width } = useWindowDimensions()
  return (
    <View style={styles.container}>
      <Image testID="blank-photo" source={{ uri: ${JSON.stringify(photoUrl)} }} style={{ width, height: width * 1.5 }} />
      <StatusBar style="auto" />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
})
`

/**
 * Writes the blank template into `project` (emptied first): the text app, or with `photoUrl` the
 * photo app, using the project's node_modules.
 */
export function writeBlankProject(root, project, { photoUrl, web = true } = {}) {
  rmSync(project, { recursive: true, force: true })
  mkdirSync(project, { recursive: true })
  const expo = { name: 'blank', slug: 'blank', ...(web ? { web: { bundler: 'metro', output: 'single' } } : {}) }
  const files = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify({ expo }, null, 2),
    'index.js': "import { registerRootComponent } from 'expo'\nimport App from './App'\nregisterRootComponent(App)\n",
    'App.js': photoUrl ? photoApp(photoUrl) : TEXT_APP,
    // The project's node_modules, found by walking up, and watched by Metro.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config')
const config = getDefaultConfig(__dirname)
config.watchFolders = [${JSON.stringify(root)}]
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}]
module.exports = config
`,
  }
  for (const [file, text] of Object.entries(files)) writeFileSync(join(project, file), text)
}

/** The text app, or with `photoUrl` the photo app; answers the exported directory. */
export function buildBlankApp(root, workDir, { photoUrl } = {}) {
  const name = photoUrl ? 'blank-photo' : 'blank'
  const project = join(workDir, name)
  const outDir = join(workDir, `${name}-dist`)
  writeBlankProject(root, project, { photoUrl })
  const result = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: project,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_PATH: join(root, 'node_modules') },
    },
  )
  if (result.status !== 0) throw new Error(`blank app export failed:\n${result.stderr}`)
  precompress(outDir)
  return outDir
}
