/** Pictures being fetched ahead, kept until they settle so the browser does not drop them. */
const preloading = new Set<HTMLImageElement>()

/**
 * Starts fetching a picture at high priority before anything draws it; an `<img>` of the same
 * address drawn later takes it from the page's image cache. Settles once it is in (or failed).
 */
export function preloadPicture(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.fetchPriority = 'high'
    image.decoding = 'async'
    preloading.add(image)
    image.onload = () => {
      preloading.delete(image)
      resolve()
    }
    image.onerror = () => {
      preloading.delete(image)
      reject(new Error('picture not loaded'))
    }
    image.src = uri
  })
}
