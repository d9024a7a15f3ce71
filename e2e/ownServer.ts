import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

import { expect } from '@playwright/test'

/** A port no one listens on now; the OS hands it out, so parallel runs do not meet. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** Access tokens that last five seconds, and the sign-in bounds relaxed for tests that sign in again and again. */
export const FIVE_SECOND_TOKENS = {
  OMBRI_ACCESS_TTL: '5',
  OMBRI_OTP_INTERVAL: '0',
  OMBRI_OTP_PER_HOUR: '1000',
  OMBRI_AUTH_PER_ADDRESS: '100000',
}

/**
 * A back end of a test's own over the same web export, for settings the shared one must not have
 * (short-lived tokens, the shipped sign-in bounds). It keeps nothing and stops with `stop()`.
 */
export async function startOwnServer(env: Record<string, string>): Promise<{ root: string; stop: () => void }> {
  const port = await freePort()
  const root = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: resolve(__dirname, '..'),
    stdio: 'ignore',
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), OMBRI_DATA_DIR: ':memory:', OMBRI_DEV_OTP: '1234', ...env },
  })
  const stop = () => {
    server.kill()
  }
  try {
    await expect.poll(async () => (await fetch(`${root}/`).catch(() => null))?.ok ?? false, { timeout: 30_000 }).toBe(true)
  } catch (error) {
    stop()
    throw error
  }
  return { root, stop }
}
