import { consoleLog, createServer } from './app'
import { loadConfig } from './config'

async function main(): Promise<void> {
  const config = loadConfig()
  const server = await createServer(config)
  const url = await server.listen()
  consoleLog.info(`Ombri local back end on ${url} (API ${url}/api/, web app ${config.webDir})`)
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  // Started by `npm start` (scripts/start.mjs): its channel closes when that process ends, even
  // when it is killed outright.
  if (process.send) process.on('disconnect', stop)
}

main().catch((error: unknown) => {
  console.error('Ombri back end failed to start:', error)
  process.exit(1)
})
