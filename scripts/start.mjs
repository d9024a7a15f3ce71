// `npm start`: the whole product on one port, the web app exported first when it is stale.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { buildWeb } from './build-web.mjs'

const root = resolve(fileURLToPath(import.meta.url), '../..')
const entry = join(root, 'server/src/main.ts')
// Taken before the export, which can take minutes: npm may be gone by the time the server starts.
const parent = process.ppid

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

// Node with tsx's loader, not the tsx command: the server is this process's own child, and the IPC
// channel between them tells it when this process is gone (server/src/main.ts).
const server = spawn(process.execPath, ['--import', 'tsx', entry], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, HOST: process.env.HOST || '127.0.0.1', PORT: process.env.PORT || '8787' },
})

const stopServer = (signal) => {
  server.kill(signal)
  // A server that does not close in time is stopped outright.
  setTimeout(() => server.kill('SIGKILL'), 10_000).unref()
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopServer(signal))
}
// npm killed outright forwards no signal: this process is then handed to another parent.
const watch = setInterval(() => {
  if (process.ppid === parent) return
  clearInterval(watch)
  stopServer('SIGTERM')
}, 500)
server.on('exit', (code, signal) => {
  clearInterval(watch)
  process.exit(code ?? (signal ? 1 : 0))
})
