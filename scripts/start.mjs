// `npm start`: the whole product on one port, the web app exported first when it is stale.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { buildWeb } from './build-web.mjs'

/**
 * The first '..' drops the file name, the second leaves scripts.
 */
const root = resolve(fileURLToPath(import.meta.url), '../..')
const entry = join(root, 'server/src/main.ts')

try {
  await buildWeb()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

if (!existsSync(entry)) {
  console.error(`The server entry ${entry} is missing.`)
  process.exit(1)
}

/**
 * An empty HOST or PORT also gets the default, because || is used.
 */
const server = spawn(join(root, 'node_modules/.bin/tsx'), [entry], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: process.env.HOST || '127.0.0.1', PORT: process.env.PORT || '8787' },
})

// Handling these signals replaces Node's default exit, so this process stays until the server has
// stopped.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal))
}
// A server ended by a signal has a null code, reported here as 1.
server.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0)
})
