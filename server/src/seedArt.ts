import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { photoPixels, type Pixels, portraitPixels, storyPixels } from './art/art'
import { encodePng } from './art/png'
import { chosenWidth, COPY_WIDTHS, copyWidths } from './files'

/** A short clip made from our own art (two scenes with a slow zoom), shared by the demo members who have a video. */
export const SEED_VIDEO = 'seed-video.mp4'
export const SEED_VIDEO_PATH = join(__dirname, '..', 'assets', SEED_VIDEO)

/** "m" and "w" in a file name ask for a man or a woman; without it, anyone. */
const person = (letter: string | undefined) => (letter === 'm' ? 'man' : letter === 'w' ? 'woman' : 'member')

type Drawing = {
  /** The size the seed names, served as a PNG. */
  width: number
  /** The art is the same at any size, so copies are drawn at their own width, not scaled; thumbnails stay small. */
  widest: number
  draw: (width: number) => Pixels
}

function drawing(name: string): Drawing | null {
  const widest = COPY_WIDTHS[COPY_WIDTHS.length - 1]
  let m = /^seed-(portrait|thumb)-(\d+)(?:-([mw]))?\.png$/.exec(name)
  if (m) {
    const seed = `${person(m[3])}-${m[2]}`
    const width = m[1] === 'thumb' ? 160 : 480
    return { width, widest: m[1] === 'thumb' ? width : widest, draw: (w) => portraitPixels(seed, w) }
  }
  m = /^seed-photo-(\d+)-(\d+)(?:-([mw]))?\.png$/.exec(name)
  if (m) {
    const seed = `${person(m[3])}-${m[1]}-${m[2]}`
    return { width: 480, widest, draw: (w) => photoPixels(seed, w, Math.round(w * 1.5)) }
  }
  m = /^seed-story-(\d+)-(\d+)\.png$/.exec(name)
  if (m) {
    const seed = `story-${m[1]}-${m[2]}`
    return { width: 540, widest, draw: (w) => storyPixels(seed, w, Math.round((w * 16) / 9)) }
  }
  return null
}

export function isSeedPicture(name: string): boolean {
  return drawing(name) !== null
}

/** The demo members' pictures are drawn from their file names, so the seed stores names only. */
export function seedArt(name: string): Buffer | null {
  if (name === SEED_VIDEO) return readFileSync(SEED_VIDEO_PATH)
  const art = drawing(name)
  if (!art) return null
  const pixels = art.draw(art.width)
  return encodePng(pixels.width, pixels.height, pixels.data)
}

/** The width a demo picture is drawn at for a client asking `asked`, as for stored pictures' copies. */
export function seedCopyWidth(name: string, asked: number): number | null {
  const art = drawing(name)
  return art ? chosenWidth(copyWidths(art.widest), asked) : null
}

/** A demo picture drawn `width` wide. */
export function seedPixels(name: string, width: number): Pixels | null {
  return drawing(name)?.draw(width) ?? null
}
