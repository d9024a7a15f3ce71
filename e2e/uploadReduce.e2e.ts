import { expect, type Page, type Request } from '@playwright/test'
import sharp from 'sharp'

import { test } from './fixture'
import { cameraPhoto } from './fixtures/cameraPhoto.mjs'
import { DEMO_NATIONAL, signIn, throughWizard } from './signIn'
import { resetBackEnd } from './support'

const KB = 1024
const UPLOAD = '/api/photos/upload'

// A sign-in, the wizard and two 12-megapixel pictures drawn on a canvas.
test.describe.configure({ timeout: 120_000 })

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

/**
 * Slows the page's uploads to `bytesPerSecond`, so their progress can be seen on a fast loopback,
 * and hands over each upload request as it leaves.
 */
async function slowUploads(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  })
  const left: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === UPLOAD) left.push(r)
  })
  return {
    next: () =>
      expect
        .poll(() => left.length)
        .toBeGreaterThan(0)
        .then(() => left.shift()!),
  }
}

/** The parts of each multipart body the page sent, as [name, value] or [name, file name, type]. */
function recordParts() {
  const sent: unknown[][][] = []
  ;(globalThis as unknown as { __uploadParts: unknown[][][] }).__uploadParts = sent
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) {
    if (body instanceof FormData) {
      sent.push(
        [...body.entries()].map(([name, value]) =>
          typeof value === 'string' ? [name, value] : [name, value.name, value.type],
        ),
      )
    }
    return send.call(this, body)
  }
}

const sentParts = async (page: Page) =>
  (await page.evaluate(() => (globalThis as unknown as { __uploadParts: unknown[][][] }).__uploadParts)).at(-1)

const slots = (page: Page) => page.getByRole('button', { name: 'Ajouter une photo' })
const photos = (page: Page) => page.getByRole('button', { name: /^Photo \d+$/ })

async function pick(page: Page, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await slots(page).last().click()
  await (await chooser).setFiles({ name: 'IMG_4032.JPG', mimeType: 'image/jpeg', buffer })
}

test('a 4000×3000 camera photo goes up reduced, with its progress shown, and a cancelled one leaves nothing behind', async ({
  page,
  request,
}) => {
  const original = await cameraPhoto()
  expect(original.length).toBeGreaterThan(2000 * KB)
  await page.addInitScript(recordParts)
  await signIn(page, DEMO_NATIONAL)
  await throughWizard(page)
  await page.getByTestId('tab-profile').last().click()
  await expect(photos(page)).toHaveCount(3)
  const uploads = await slowUploads(page, 120 * KB)

  // Cancelled halfway: the grid comes back as it was, with a quiet note.
  await pick(page, original)
  await uploads.next()
  await expect(page.getByText(/^Envoi… \d+ %$/)).toBeVisible()
  await page.getByRole('button', { name: 'Annuler' }).click()
  await expect(page.getByText('Envoi annulé')).toBeVisible()
  await expect(photos(page)).toHaveCount(3)
  await expect(slots(page)).toHaveCount(3)

  // Sent: the progress shows and moves, the body is light and the stored picture fits the box.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
  await pick(page, original)
  const sent = await uploads.next()
  const progress = page.getByText(/^Envoi… \d+ %$/)
  await expect(progress).toBeVisible()
  await expect(page.getByRole('progressbar', { name: "Progression de l'envoi" })).toBeVisible()
  const percent = async () =>
    Number((/(\d+) %/.exec((await progress.textContent().catch(() => null)) ?? '') ?? [0, 100])[1])
  await expect.poll(percent).toBeGreaterThan(0)
  const answer = await (await answered).json()
  expect(answer.status).toBe('ok')
  // The browser keeps no copy of a body streamed from a Blob: its length is the one it announced.
  const bodyBytes = Number((await sent.allHeaders())['content-length'])
  expect(bodyBytes).toBeGreaterThan(50 * KB)
  expect(bodyBytes).toBeLessThanOrEqual(500 * KB)
  expect(await sentParts(page)).toEqual([
    ['position', '0'],
    ['file', 'IMG_4032.jpg', 'image/jpeg'],
  ])
  await expect(photos(page)).toHaveCount(4)
  await expect(page.getByRole('progressbar', { name: "Progression de l'envoi" })).toBeHidden()

  const stored = await request.get(answer.saved_photo.photo_url)
  expect(stored.ok()).toBeTruthy()
  const { width, height } = await sharp(await stored.body()).metadata()
  expect(Math.max(width!, height!)).toBeLessThanOrEqual(1600)
  expect(width! / height!).toBeCloseTo(4 / 3, 2)

  // Taken with the phone held upright: it goes up turned, as the member saw it.
  const upright = await cameraPhoto({ orientation: 6, seed: 21 })
  const turned = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
  await pick(page, upright)
  const uprightAnswer = await (await turned).json()
  await expect(photos(page)).toHaveCount(5)
  const uprightStored = await sharp(await (await request.get(uprightAnswer.saved_photo.photo_url)).body()).metadata()
  expect([uprightStored.width, uprightStored.height]).toEqual([1200, 1600])

  console.log(
    `camera photo ${(original.length / KB).toFixed(0)} KB → upload body ${(bodyBytes / KB).toFixed(0)} KB, stored ${width}×${height}`,
  )
})
