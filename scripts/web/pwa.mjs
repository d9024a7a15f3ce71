// Makes an exported web build an installable web app: our icons drawn from the logo, the manifest,
// the service worker with this build's file list, and the tags in index.html that point to them.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import sharp from 'sharp'

const root = resolve(fileURLToPath(import.meta.url), '../../..')
const LOGO = join(root, 'assets/images/icons/zenet_new_logo.svg')
const BACKGROUND = '#1E1E1E'

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

const hashOf = (data) => createHash('sha256').update(data).digest('hex').slice(0, 16)

/** The logo on the app's background; `inset` leaves the margin a maskable icon needs. */
async function icon(size, inset) {
  const logo = Math.round(size * (1 - 2 * inset))
  const drawn = await sharp(readFileSync(LOGO), { density: Math.ceil((72 * logo) / 100) })
    .resize(logo, logo)
    .png()
    .toBuffer()
  return sharp({ create: { width: size, height: size, channels: 4, background: BACKGROUND } })
    .composite([{ input: drawn, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

export async function makeInstallable(outDir) {
  const iconDir = join(outDir, 'assets/pwa')
  mkdirSync(iconDir, { recursive: true })
  const icons = []
  for (const [size, inset, purpose] of [
    [192, 0.12, 'any'],
    [512, 0.12, 'any'],
    [512, 0.22, 'maskable'],
  ]) {
    const png = await icon(size, inset)
    const name = `ombri-${purpose}-${size}-${hashOf(png)}.png`
    writeFileSync(join(iconDir, name), png)
    icons.push({ src: `/assets/pwa/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose })
  }
  // The tab's icon: without one the browser asks for /favicon.ico, which the build has none of.
  const favicon = await icon(32, 0.06)
  const faviconSrc = `/assets/pwa/ombri-32-${hashOf(favicon)}.png`
  writeFileSync(join(outDir, faviconSrc), favicon)
  const manifest = {
    name: 'Ombri',
    short_name: 'Ombri',
    description: 'Rencontres et réseautage en Côte d’Ivoire',
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BACKGROUND,
    theme_color: BACKGROUND,
    icons,
  }
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`)

  const indexPath = join(outDir, 'index.html')
  let html = readFileSync(indexPath, 'utf8')
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<link rel="apple-touch-icon" href="${icons[0].src}">`,
    `<link rel="icon" type="image/png" sizes="32x32" href="${faviconSrc}">`,
    // After the page has loaded, so the worker's start never competes with the app's own files.
    `<script>if('serviceWorker' in navigator)addEventListener('load',function(){navigator.serviceWorker.register('/sw.js').catch(function(){})})</script>`,
  ]
  html = html.replace('</head>', `${tags.join('\n')}\n</head>`)
  if (!html.includes('name="theme-color"'))
    html = html.replace('</head>', `<meta name="theme-color" content="${BACKGROUND}">\n</head>`)
  writeFileSync(indexPath, html)

  const hashed = filesUnder(outDir)
    .map((file) => `/${relative(outDir, file).split('\\').join('/')}`)
    .filter((path) => (path.startsWith('/_expo/') || path.startsWith('/assets/')) && !/\.(br|gz|map)$/.test(path))
    .sort()
  const shell = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1])
  const build = hashOf(html + hashed.map((path) => `${path}:${statSync(join(outDir, path)).size}`).join('\n'))
  const worker = readFileSync(join(root, 'scripts/web/sw.js'), 'utf8')
    .replace("const BUILD = '__BUILD__'", `const BUILD = '${build}'`)
    .replace('const SHELL = __SHELL__', `const SHELL = ${JSON.stringify(shell)}`)
    .replace('const FILES = new Set(__FILES__)', `const FILES = new Set(${JSON.stringify(hashed)})`)
  if (/'__BUILD__'|= __SHELL__|\(__FILES__\)/.test(worker))
    throw new Error('scripts/web/sw.js no longer has the lines the build fills in')
  writeFileSync(join(outDir, 'sw.js'), worker)
  return { build, files: hashed.length }
}
