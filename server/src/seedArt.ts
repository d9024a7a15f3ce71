import { photoPng, portraitPng, storyPng } from './art/art'

/** The demo members' pictures are drawn from their file names, so the seed stores names only. */
export function seedArt(name: string): Buffer | null {
  let m = /^seed-(portrait|thumb)-(\d+)\.png$/.exec(name)
  if (m) return portraitPng(`member-${m[2]}`, m[1] === 'thumb' ? 160 : 480)
  m = /^seed-photo-(\d+)-(\d+)\.png$/.exec(name)
  if (m) return photoPng(`member-${m[1]}-${m[2]}`, 480, 720)
  m = /^seed-story-(\d+)-(\d+)\.png$/.exec(name)
  if (m) return storyPng(`story-${m[1]}-${m[2]}`, 540, 960)
  return null
}
