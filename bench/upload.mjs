// Upload benchmark for `npm run bench` (`BENCH_ONLY=upload`): the bytes that go up when the demo
// member adds a 4000 × 3000 camera photo to the profile photos in Chromium, measured on the wire
// (the request's announced body length), against the photo as it was picked.
import { cameraPhoto } from '../e2e/fixtures/cameraPhoto.mjs'
import { signInToDeck } from './webMember.mjs'

const KB = 1024
const UPLOAD = '/api/photos/upload'
/** The demo member holds 3 photos of 6 places: three uploads fit. */
const ROUNDS = 3

export async function uploadBenchmarks({ browser, startServer, newContext, record, median }) {
  console.log('\nUploads (a 4000 × 3000 camera photo added to the profile photos)')
  const photo = await cameraPhoto()
  const { child, base } = await startServer({})
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    await signInToDeck(page, base)
    await page.getByTestId('tab-profile').last().click()
    const bodies = []
    const preparing = []
    let stored = null
    for (let round = 0; round < ROUNDS; round++) {
      const slot = page.getByRole('button', { name: 'Ajouter une photo' }).last()
      await slot.waitFor({ timeout: 30_000 })
      const chooser = page.waitForEvent('filechooser')
      const leaving = page.waitForRequest((r) => new URL(r.url()).pathname === UPLOAD, { timeout: 60_000 })
      await slot.click()
      const picked = Date.now()
      await (await chooser).setFiles({ name: `IMG_${4030 + round}.JPG`, mimeType: 'image/jpeg', buffer: photo })
      const request = await leaving
      preparing.push(Date.now() - picked)
      const response = await request.response()
      const answer = await response.json()
      if (answer.status !== 'ok') throw new Error(`upload refused: ${JSON.stringify(answer)}`)
      // A body streamed from a Blob is not kept by the browser: its length is the one it announced.
      bodies.push(Number((await request.allHeaders())['content-length']))
      stored = answer.saved_photo.photo_url
      await page.getByRole('progressbar', { name: "Progression de l'envoi" }).waitFor({ state: 'hidden' })
    }
    const body = median(bodies)
    record(
      'upload of a 4000×3000 camera photo: request body',
      body,
      photo.length,
      'KB',
      '≤ 500 KB',
      body <= 500 * KB,
      `median of ${ROUNDS} uploads (${bodies.map((b) => (b / KB).toFixed(0)).join(', ')} KB); baseline: the picked JPEG as it was sent before; stored as ${stored}`,
    )
    record(
      'upload of a 4000×3000 camera photo: pick to request leaving (reduction on the page)',
      median(preparing),
      null,
      'ms',
      'reported',
      null,
      `median of ${ROUNDS}, no CPU slowdown`,
    )
  } finally {
    await context.close()
    child.kill()
  }
}
