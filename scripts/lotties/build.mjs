// Writes the onboarding animations to assets/Lotties/: `node scripts/lotties/build.mjs`.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(import.meta.url), '../../..')
/**
 * Maps each output file name to the scene module whose default export is the finished animation.
 */
const scenes = {
  'Welcome.json': './welcome.mjs',
  'Discovery update.json': './discovery.mjs',
  'Chat.json': './chat.mjs',
}

for (const [file, module] of Object.entries(scenes)) {
  // import() resolves the relative path against this script, so the command works from any folder.
  const { default: data } = await import(module)
  writeFileSync(resolve(root, 'assets/Lotties', file), JSON.stringify(data))
  console.log(`assets/Lotties/${file}`)
}
