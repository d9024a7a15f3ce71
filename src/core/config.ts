/**
 * Base URLs by role. On the web the page's origin is the back end (server/ serves the web build),
 * unless a build names its back end; native builds read EXPO_PUBLIC_BACKEND_ROOT and
 * EXPO_PUBLIC_CHAT_ROOT. URLs are joined by plain concatenation: each base keeps its final slash.
 */
export type BaseUrls = {
  /** The back end's root with a trailing slash, e.g. https://host/ */
  backendRoot: string
  /** backendRoot + "api/" */
  restBase: string
  /** The back end's host without a trailing slash */
  backendHost: string
  /** backendRoot + "uploads/users/" */
  uploads: string
  /** The chat server's root with a trailing slash */
  chatBase: string
  /** The chat server's root with the WebSocket scheme */
  chatSocket: string
  /** Policy pages: "/policy.html" and "/cgu.html" follow it */
  policySite: string
  supportSite: string
}

const DEFAULT_ROOT = 'http://127.0.0.1:8787/'

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location
  return location?.origin && /^https?:$/.test(location.protocol ?? '') ? location.origin : null
}

export function buildBaseUrls(env: { backendRoot?: string; chatRoot?: string; policySite?: string; supportSite?: string }, origin: string | null): BaseUrls {
  const backendRoot = withSlash(env.backendRoot || origin || DEFAULT_ROOT)
  const chatBase = withSlash(env.chatRoot || origin || backendRoot)
  return {
    backendRoot,
    restBase: `${backendRoot}api/`,
    backendHost: backendRoot.slice(0, -1),
    uploads: `${backendRoot}uploads/users/`,
    chatBase,
    chatSocket: chatBase.replace(/^http/, 'ws'),
    policySite: (env.policySite || 'https://ombri.app').replace(/\/$/, ''),
    supportSite: env.supportSite || 'https://ombri.app/support',
  }
}

let current: BaseUrls | null = null

/** The deployment's base URLs, computed once. */
export function baseUrls(): BaseUrls {
  current ??= buildBaseUrls(
    {
      // Metro inlines EXPO_PUBLIC_* only when written out in full.
      backendRoot: process.env.EXPO_PUBLIC_BACKEND_ROOT,
      chatRoot: process.env.EXPO_PUBLIC_CHAT_ROOT,
      policySite: process.env.EXPO_PUBLIC_POLICY_SITE,
      supportSite: process.env.EXPO_PUBLIC_SUPPORT_SITE,
    },
    pageOrigin(),
  )
  return current
}

/** Tests pin the base URLs. */
export function setBaseUrls(urls: BaseUrls | null): void {
  current = urls
}
