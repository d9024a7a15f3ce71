import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'

import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { webIndexPath } from './files'

/** Paths that belong to the API and the chat server, never to the web app. */
export const API_PREFIXES = ['/api/', '/v2/', '/uploads/', '/socket.io/', '/__test__/', '/+refresh-token', '/profile/']

/** Built files whose names carry a hash of their content: a new build gives new names. */
const HASHED_PREFIXES = ['/_expo/', '/assets/']
export const IMMUTABLE = 'public, max-age=31536000, immutable'
// Everything else (the index page, the service worker, the manifest) is checked at each visit.
const REVALIDATE = 'no-cache'
/**
 * Security headers that only a page reads. A hashed file is a script, style, font or picture, never
 * a page nor a worker (the service worker is not hashed), so it goes without them: on a slow link
 * every response's headers cost the member time, and the first screens fetch several files.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-xss-protection',
]

/**
 * The exported web app: its files precompressed at export (brotli or gzip, as the browser accepts),
 * hashed files cached for a year, unknown non-API paths falling back to the index page; and API
 * answers compressed on the fly above 1 KB. Members pay for every megabyte.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  publicUrl: string | null = null,
): Promise<void> {
  const policy = pagePolicy(webDir, publicUrl)
  // Request bodies are never compressed by the app, so none is inflated here: a small gzip body
  // must not turn into a huge one past the body limit.
  await app.register(compress, { globalDecompression: false, threshold: 1024, encodings: ['br', 'gzip'] })
  // Each route sets its own Cache-Control; the plugin's default (max-age=0) would override it.
  // A file's .br or .gz sibling goes out in its place when the browser accepts that encoding.
  await app.register(fastifyStatic, { root: webDir, serve: false, cacheControl: false, preCompressed: true })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0].replace(/\/{2,}/g, '/')
    // A missing script is a 404, never the index page: a page of an older build asking for a file
    // of its own must not run HTML as JavaScript, nor keep it for a year.
    const fallsBack = request.method === 'GET' && ![...API_PREFIXES, ...HASHED_PREFIXES].some((p) => path.startsWith(p))
    const index = fallsBack ? webIndexPath(webDir) : null
    if (!index) return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Introuvable' })
    return reply
      .header('Cache-Control', REVALIDATE)
      .header('Content-Security-Policy', policy(request))
      .type('text/html; charset=utf-8')
      .sendFile('index.html')
  })

  // Built web files; index.html and unknown paths fall through to the handler above.
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (path === '/' || path.endsWith('/index.html')) return reply.callNotFound()
    let file: string
    try {
      file = decodeURIComponent(path.slice(1))
    } catch {
      return reply.callNotFound()
    }
    // A path with no file behind it (a page's address, /favicon.ico) goes straight to the handler
    // above: handing it to sendFile first makes it try each compressed copy before giving up.
    if (!isFileIn(webDir, file)) return reply.callNotFound()
    const hashed = HASHED_PREFIXES.some((p) => path.startsWith(p))
    reply.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE)
    if (hashed) for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name)
    // The service worker runs under the policy it is served with.
    else reply.header('Content-Security-Policy', policy(request))
    return reply.sendFile(file)
  })
}

function isFileIn(dir: string, file: string): boolean {
  const root = resolve(dir)
  const path = resolve(root, file)
  if (!path.startsWith(root + sep)) return false
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * Written by the web build beside the export: the origins of the back end and chat roots it was
 * built with, and the hashes of the style elements its libraries add with their text at run time.
 */
export const BUILD_POLICY_FILE = '.build-policy.json'

/** CSP's hash of an inline <script> or <style> element's text. */
function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The inline scripts and styles of the index page, as the browser sees them with scripts on. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const live = html.replace(/<noscript[\s>][\s\S]*?<\/noscript>/gi, '')
  const elements = live.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))
  return [...elements]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , text]) => inlineHash(text))
}

function httpOrigin(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const { origin, protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? origin : null
  } catch {
    return null
  }
}

const socketOrigin = (origin: string): string => origin.replace(/^http/, 'ws')

const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/

function builtPolicy(webDir: string): { backend: string | null; chat: string | null; styles: string[] } {
  try {
    const built = JSON.parse(readFileSync(join(webDir, BUILD_POLICY_FILE), 'utf8')) as Record<string, unknown>
    const styles = Array.isArray(built.styles)
      ? built.styles.filter((s): s is string => typeof s === 'string' && HASH_SOURCE.test(s))
      : []
    return { backend: httpOrigin(built.backend), chat: httpOrigin(built.chat), styles }
  } catch {
    return { backend: null, chat: null, styles: [] }
  }
}

const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/**
 * The web app's Content-Security-Policy: its own files, the index page's inline script and styles
 * by hash, and the back end and chat server the export names (else the page's origin) plus the
 * origin file URLs are written with. React Native Web adds an empty <style> element and fills it
 * through the CSSOM, which the policy does not govern: the empty element's hash lets it in without
 * 'unsafe-inline'; the styles libraries add with their text are allowed by the hashes the build
 * recorded. The index page and the build's record are read again only when the page changes.
 */
function pagePolicy(webDir: string, publicUrl: string | null): (request: FastifyRequest) => string {
  let cached: { mtimeMs: number; policy: (socket: string) => string } | null = null
  const build = (): ((socket: string) => string) => {
    let html = ''
    try {
      html = readFileSync(join(webDir, 'index.html'), 'utf8')
    } catch {
      // No export yet: the policy still holds for whatever is served.
    }
    const built = builtPolicy(webDir)
    const files = [...new Set([built.backend, httpOrigin(publicUrl)].filter((o): o is string => o !== null))]
    const sockets = [built.backend, built.chat].filter((o): o is string => o !== null)
    const connect = [...new Set([...files, ...sockets, ...sockets.map(socketOrigin)])]
    const list = (sources: string[]) => sources.join(' ')
    return (socket) =>
      [
        "default-src 'none'",
        `script-src 'self' ${list(inlineHashes(html, 'script'))}`,
        `style-src 'self' ${list([...new Set([inlineHash(''), ...inlineHashes(html, 'style'), ...built.styles])])}`,
        `img-src 'self' blob: data: ${list(files)}`,
        `media-src 'self' blob: ${list(files)}`,
        "font-src 'self'",
        `connect-src 'self' ${list([socket, ...connect])}`,
        "worker-src 'self' blob:",
        "manifest-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
      ]
        .map((directive) => directive.trim())
        .join('; ')
  }
  return (request) => {
    let mtimeMs = 0
    try {
      mtimeMs = statSync(join(webDir, 'index.html')).mtimeMs
    } catch {
      // Served as missing by the caller.
    }
    if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, policy: build() }
    // The chat socket of the page's own origin; 'self' covers it only in recent browsers.
    const host = HOST.test(request.host) ? request.host : null
    const socket = host ? `${request.protocol === 'https' ? 'wss' : 'ws'}://${host}` : ''
    return cached.policy(socket)
  }
}
