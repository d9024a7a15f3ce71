// Writes assets/images/ombri_texture.webp, the gold band behind the biography card's portrait:
// `npx tsx scripts/texture/build.ts`. WebP keeps the soft gradient at a twelfth of a PNG's weight.
import { resolve } from 'node:path'

import sharp from 'sharp'

const WIDTH = 800
const HEIGHT = 300
const GOLD = [0xab, 0x8b, 0x3b]
const PALE = [0xf5, 0xe6, 0x81]
const CELL = 44

const mix = (a: number, b: number, t: number) => a + (b - a) * t
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)))
  return t * t * (3 - 2 * t)
}

/** Distance in pixels to the nearest line of a diamond lattice. */
function latticeDistance(x: number, y: number): number {
  const u = (x + y) / Math.SQRT2
  const v = (x - y) / Math.SQRT2
  const period = CELL / Math.SQRT2
  const du = Math.abs((((u % period) + period) % period) - period / 2)
  const dv = Math.abs((((v % period) + period) % period) - period / 2)
  return period / 2 - Math.max(du, dv)
}

/** Distance to the centre of the nearest lattice cell, where a small dot sits. */
function dotDistance(x: number, y: number): number {
  const cx = Math.round(x / CELL) * CELL
  const cy = Math.round(y / CELL) * CELL
  return Math.hypot(x - cx, y - cy)
}

const rgba = new Uint8Array(WIDTH * HEIGHT * 4)
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    // Gold to pale gold and back, along the diagonal, with a soft light band across.
    const d = (x / WIDTH) * 0.8 + (y / HEIGHT) * 0.2
    let t = 0.25 + 0.55 * Math.sin(Math.PI * d) ** 2
    t += 0.12 * Math.exp(-(((x - 0.62 * WIDTH) * 0.6 + (y - HEIGHT / 2)) ** 2) / 9000)
    const line = 1 - smoothstep(0.4, 1.6, latticeDistance(x, y))
    const dot = 1 - smoothstep(2.2, 3.4, dotDistance(x, y))
    t += 0.1 * line + 0.14 * dot
    const o = (y * WIDTH + x) * 4
    for (let c = 0; c < 3; c++) {
      rgba[o + c] = Math.round(Math.min(255, Math.max(0, mix(GOLD[c], PALE[c], Math.min(1, t)))))
    }
    rgba[o + 3] = 255
  }
}

const out = resolve(__dirname, '../../assets/images/ombri_texture.webp')
void sharp(Buffer.from(rgba.buffer), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
  .removeAlpha()
  .webp({ quality: 80, effort: 6 })
  .toFile(out)
  .then(({ size }) => console.log(`${out} (${size} bytes)`))
