// Draws the splash into the exported index.html: the logo on the app's background, centred as the
// app's own splash draws it, so a member sees it before any script has arrived. The app takes over
// when its splash has drawn (src/platform/launchScreen/index.web.ts) and removes this copy.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(import.meta.url), '../../..')
const LOGO = join(root, 'assets/images/icons/zenet_new_logo.svg')
const BACKGROUND = '#1E1E1E'
/** The splash's logo size, in CSS pixels. */
const LOGO_SIZE = 100

/** The logo as the web build's .svg images carry it (scripts/svgTransformer.js): the same address, so the app's copy is drawn from the browser's cache. */
export function logoUri() {
  return `data:image/svg+xml,${encodeURIComponent(readFileSync(LOGO, 'utf8').trim())}`
}

export function drawLaunchScreen(outDir) {
  const indexPath = join(outDir, 'index.html')
  let html = readFileSync(indexPath, 'utf8')
  if (html.includes('id="launch-screen"')) return
  const style =
    `<style id="launch-screen-style">html,body{background:${BACKGROUND}}` +
    `#launch-screen{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:${BACKGROUND};pointer-events:none}` +
    `#launch-screen img{display:block;width:${LOGO_SIZE}px;height:${LOGO_SIZE}px}</style>`
  const screen =
    `<div id="launch-screen"><img src="${logoUri()}" alt="Ombri" aria-label="Ombri" width="${LOGO_SIZE}" height="${LOGO_SIZE}" draggable="false"></div>` +
    // Without scripts the page's own message must stay readable.
    '<noscript><style>#launch-screen{display:none}</style></noscript>'
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html))
    throw new Error('index.html has no head or body to draw the splash in')
  html = html.replace('</head>', `${style}\n</head>`).replace(/<body[^>]*>/, (body) => `${body}\n${screen}`)
  writeFileSync(indexPath, html)
}
