import { buildBaseUrls, setBaseUrls } from '@/core/config'
import { setFetch } from '@/core/http'
import { setLogSink } from '@/core/log'
import { CachedPreferences } from '@/core/preferences/CachedPreferences'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { FakeFetch } from '@/core/testing/fakeFetch'

export const BACKEND_ROOT = 'https://api.ombri.test/'
export const REST_BASE = `${BACKEND_ROOT}api/`
export const PUSH_TOKEN = 'push-tok-5e8d'
export const NEW_ACCESS_TOKEN = 'access-tok-new-b41e'
export const NEW_REFRESH_TOKEN = 'refresh-tok-new-0d9a'

export function pinBaseUrls(): void {
  setBaseUrls(buildBaseUrls({ backendRoot: BACKEND_ROOT }, null))
}

/** Preferences over a backend the test can reopen, as a restart would. */
export async function openPreferences(stored: Record<string, PreferenceValue> = {}) {
  const backend = new MemoryPreferencesBackend(stored)
  return { backend, preferences: await CachedPreferences.open(backend) }
}

/** Collects log lines until `stop()`. */
export function captureLog() {
  const lines: string[] = []
  const previous = setLogSink((line) => lines.push(line))
  return { lines, stop: () => setLogSink(previous) }
}

/** Gives each test of the file pinned base URLs, a fresh recording fetch and a captured log. */
export function withFakeBackEnd(): { readonly fake: FakeFetch; readonly log: string[] } {
  let fake: FakeFetch
  let logged: ReturnType<typeof captureLog>
  beforeEach(() => {
    pinBaseUrls()
    fake = new FakeFetch().install()
    logged = captureLog()
  })
  afterEach(() => {
    logged.stop()
    fake.uninstall()
  })
  return {
    get fake() {
      return fake
    },
    get log() {
      return logged.lines
    },
  }
}

/** Holds the fake back end's answers until `release()`: a request has left, its answer has not come. */
export function holdAnswers(fake: FakeFetch): () => void {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  setFetch(async (url, init) => {
    await gate
    return fake.fetch(url, init)
  })
  return release
}

/** Lets unawaited writes and requests finish. */
export const settle = () => new Promise((resolve) => setImmediate(resolve))

/** A 200 answer of the refresh request, as the session's token services read it. */
export function aRefreshAnswer(overrides: Record<string, unknown> = {}) {
  return {
    status: 200,
    body: { accessToken: NEW_ACCESS_TOKEN, refreshToken: NEW_REFRESH_TOKEN, exipresIn: 3600, ...overrides },
  }
}

/** Fake timers that pin the clock but leave promise scheduling alone. */
export function pinClock(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
}
