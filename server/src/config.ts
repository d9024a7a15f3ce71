import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export type Config = {
  host: string
  port: number
  /** ':memory:' keeps the database in memory and files in a temporary folder removed on close. */
  dataDir: string
  /** Folder of member files (pictures, photos, stories, chat images). */
  filesDir: string
  tokenSecret: string
  accessTtlSeconds: number
  refreshTtlSeconds: number
  /** Fixed one-time code for tests; random codes otherwise. */
  devOtp: string | null
  /** Seconds a number waits between two sign-in codes. */
  otpIntervalSeconds: number
  /** Sign-in codes one number may ask for in an hour from one address. */
  otpPerHour: number
  /** Sign-in codes one number may get in an hour from every address together (addresses it signed in from pass). */
  otpPerNumberPerHour: number
  /** Sign-in and code checks one client address may make, each, in 15 minutes. */
  authPerAddress: number
  /** Local development (anything but NODE_ENV=production): sign-in codes are printed in the log. */
  devMode: boolean
  seed: boolean
  /** The demo holds this many times the usual members (1 to 100), for measuring how the server grows with its data. */
  seedScale: number
  testControl: boolean
  webDir: string
  /** Origin used in the URLs of answers; by default the request's own origin. */
  publicUrl: string | null
  /** Accept complete profiles at once instead of leaving them for a reviewer. */
  autoApprove: boolean
  /** Seconds a client has to send a whole request (a slow phone's picture upload fits), and to stay silent. */
  requestTimeoutSeconds: number
  /** Connections one client address may hold open at once; a trusted proxy's own are not counted. */
  connectionsPerAddress: number
  /** Open (guest) feed pages one client address may read in a minute. */
  openFeedPerMinute: number
  /** Addresses (IPs, CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[]
  /** Pictures decoded at once over the whole server (one per member); more wait in a short line. */
  decodesAtOnce: number
  /** Removes what this configuration created for itself (the temporary files folder). */
  cleanup: () => void
}

type Env = Record<string, string | undefined>

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

function nonNegativeInt(name: string, value: string | undefined, fallback: number): number {
  return value === '0' ? 0 : positiveInt(name, value, fallback)
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`)
  return n
}

function seedScale(value: string | undefined): number {
  const n = positiveInt('OMBRI_SEED_SCALE', value, 1)
  if (n > 100) throw new Error(`OMBRI_SEED_SCALE must be at most 100, got "${value}"`)
  return n
}

function decodesAtOnce(value: string | undefined): number {
  const n = positiveInt('OMBRI_DECODES_AT_ONCE', value, 2)
  if (n > 16) throw new Error(`OMBRI_DECODES_AT_ONCE must be at most 16, got "${value}"`)
  return n
}

/** A comma-separated list of IPs and CIDR ranges; anything else is refused rather than half-read. */
function proxyAddresses(value: string | undefined): string[] {
  if (value === undefined || ['', '0', 'false', 'no', 'off'].includes(value.trim().toLowerCase())) return []
  return value.split(',').map((entry) => {
    const address = entry.trim()
    const [ip, bits, extra] = address.split('/')
    const family = isIP(ip ?? '')
    const prefix = bits === undefined ? null : /^\d{1,3}$/.test(bits) ? Number(bits) : -1
    if (family === 0 || extra !== undefined || (prefix !== null && (prefix < 0 || prefix > (family === 4 ? 32 : 128))))
      throw new Error(`OMBRI_TRUST_PROXY must list IP addresses or CIDR ranges separated by commas, got "${address}"`)
    return address
  })
}

/** The secret comes from the environment, else from the data folder, where it is generated once. */
function tokenSecret(env: Env, dataDir: string | null): string {
  if (env.OMBRI_TOKEN_SECRET) return env.OMBRI_TOKEN_SECRET
  const generated = randomBytes(32).toString('base64url')
  if (dataDir === null) return generated
  const file = join(dataDir, 'token-secret')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  writeFileSync(file, generated + '\n', { mode: 0o600 })
  return generated
}

export function loadConfig(env: Env = process.env): Config {
  const memory = (env.OMBRI_DATA_DIR ?? '') === ':memory:'
  const dataDir = memory ? ':memory:' : resolve(env.OMBRI_DATA_DIR || '.data')
  let filesDir: string
  let cleanup = () => {}
  if (memory) {
    filesDir = mkdtempSync(join(tmpdir(), 'ombri-files-'))
    cleanup = () => rmSync(filesDir, { recursive: true, force: true })
  } else {
    mkdirSync(dataDir, { recursive: true })
    filesDir = join(dataDir, 'files')
  }
  mkdirSync(filesDir, { recursive: true })
  const otp = env.OMBRI_DEV_OTP ?? ''
  if (otp !== '' && !/^\d{4}$/.test(otp)) throw new Error(`OMBRI_DEV_OTP must be four digits, got "${otp}"`)
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT === '0' ? 0 : positiveInt('PORT', env.PORT, 8787),
    dataDir,
    filesDir,
    tokenSecret: tokenSecret(env, memory ? null : dataDir),
    accessTtlSeconds: positiveInt('OMBRI_ACCESS_TTL', env.OMBRI_ACCESS_TTL, 3600),
    refreshTtlSeconds: positiveInt('OMBRI_REFRESH_TTL', env.OMBRI_REFRESH_TTL, 60 * 24 * 3600),
    devOtp: otp === '' ? null : otp,
    otpIntervalSeconds: nonNegativeInt('OMBRI_OTP_INTERVAL', env.OMBRI_OTP_INTERVAL, 30),
    otpPerHour: positiveInt('OMBRI_OTP_PER_HOUR', env.OMBRI_OTP_PER_HOUR, 5),
    otpPerNumberPerHour: positiveInt('OMBRI_OTP_PER_NUMBER_PER_HOUR', env.OMBRI_OTP_PER_NUMBER_PER_HOUR, 30),
    authPerAddress: positiveInt('OMBRI_AUTH_PER_ADDRESS', env.OMBRI_AUTH_PER_ADDRESS, 30),
    devMode: env.NODE_ENV !== 'production',
    seed: flag(env.OMBRI_SEED, true),
    seedScale: seedScale(env.OMBRI_SEED_SCALE),
    testControl: flag(env.OMBRI_TEST_CONTROL, false),
    webDir: resolve(env.OMBRI_WEB_DIR || 'dist'),
    publicUrl: env.OMBRI_PUBLIC_URL ? env.OMBRI_PUBLIC_URL.replace(/\/+$/, '') : null,
    autoApprove: flag(env.OMBRI_AUTO_APPROVE, true),
    trustProxy: proxyAddresses(env.OMBRI_TRUST_PROXY),
    requestTimeoutSeconds: positiveInt('OMBRI_REQUEST_TIMEOUT', env.OMBRI_REQUEST_TIMEOUT, 30),
    connectionsPerAddress: positiveInt('OMBRI_CONNECTIONS_PER_ADDRESS', env.OMBRI_CONNECTIONS_PER_ADDRESS, 64),
    openFeedPerMinute: positiveInt('OMBRI_OPEN_FEED_PER_MINUTE', env.OMBRI_OPEN_FEED_PER_MINUTE, 60),
    decodesAtOnce: decodesAtOnce(env.OMBRI_DECODES_AT_ONCE),
    cleanup,
  }
}
