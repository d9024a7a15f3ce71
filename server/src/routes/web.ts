import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'

import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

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
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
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
    return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').sendFile('index.html')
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
