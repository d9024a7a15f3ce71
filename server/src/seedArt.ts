import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { photoPng, portraitPng, storyPng } from './art/art'

/** A short clip made from our own art (two scenes with a slow zoom), shared by the demo members who have a video. */
export const SEED_VIDEO = 'seed-video.mp4'
export const SEED_VIDEO_PATH = join(__dirname, '..', 'assets', SEED_VIDEO)

/** "m" and "w" in a file name ask for a man or a woman; without it, anyone. */
const person = (letter: string | undefined) => (letter === 'm' ? 'man' : letter === 'w' ? 'woman' : 'member')

/** The demo members' pictures are drawn from their file names, so the seed stores names only. */
export function seedArt(name: string): Buffer | null {
  if (name === SEED_VIDEO) return readFileSync(SEED_VIDEO_PATH)
  let m = /^seed-(portrait|thumb)-(\d+)(?:-([mw]))?\.png$/.exec(name)
  if (m) return portraitPng(`${person(m[3])}-${m[2]}`, m[1] === 'thumb' ? 160 : 480)
  m = /^seed-photo-(\d+)-(\d+)(?:-([mw]))?\.png$/.exec(name)
  if (m) return photoPng(`${person(m[3])}-${m[1]}-${m[2]}`, 480, 720)
  m = /^seed-story-(\d+)-(\d+)\.png$/.exec(name)
  if (m) return storyPng(`story-${m[1]}-${m[2]}`, 540, 960)
  return null
}
