// Ombri's service worker, written into each web export with that build's file list.
// Scripts and pictures under /_expo/ and /assets/ carry a hash of their content in their names, so
// a cached copy is always right: they come from the cache first. The page itself (the app shell)
// comes from the network first, so a new export is seen at the next visit; the cached shell of this
// build only answers when there is no network. API calls, member pictures and the chat socket are
// never touched.
/* global __SHELL__, __FILES__ -- filled in by scripts/web/pwa.mjs */
const BUILD = '__BUILD__'
/** The page and the files it starts with, kept when this worker installs. */
const SHELL = __SHELL__
/** Every hashed file of this build; copies of older builds' files are dropped. */
const FILES = new Set(__FILES__)
const SHELL_CACHE = `ombri-shell-${BUILD}`
const FILES_CACHE = 'ombri-files'

const isHashed = (url) => url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const shell = await caches.open(SHELL_CACHE)
      await shell.add(new Request('/', { cache: 'no-cache' }))
      // Already in the browser's cache from this visit: no second download.
      const files = await caches.open(FILES_CACHE)
      await Promise.all(
        SHELL.map(async (path) => {
          if (!(await files.match(path))) await files.add(path)
        }),
      )
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('ombri-shell-') && name !== SHELL_CACHE) await caches.delete(name)
      }
      const files = await caches.open(FILES_CACHE)
      for (const request of await files.keys()) {
        if (!FILES.has(new URL(request.url).pathname)) await files.delete(request)
      }
      await self.clients.claim()
    })(),
  )
})

async function fromCacheFirst(request) {
  const files = await caches.open(FILES_CACHE)
  const cached = await files.match(request)
  if (cached) return cached
  const answer = await fetch(request)
  if (answer.ok && FILES.has(new URL(request.url).pathname)) await files.put(request, answer.clone())
  return answer
}

async function fromNetworkFirst(request) {
  try {
    return await fetch(request)
  } catch (error) {
    const cached = await (await caches.open(SHELL_CACHE)).match('/')
    if (cached) return cached
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') event.respondWith(fromNetworkFirst(request))
  else if (isHashed(url)) event.respondWith(fromCacheFirst(request))
})
