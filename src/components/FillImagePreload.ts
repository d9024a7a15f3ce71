import { Image } from 'expo-image'

/** Starts fetching a picture into the memory and disk caches before anything draws it. */
export async function preloadPicture(uri: string): Promise<void> {
  if (!(await Image.prefetch(uri, 'memory-disk'))) throw new Error('picture not loaded')
}
