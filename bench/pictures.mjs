// Picture weights for `npm run bench` (`BENCH_ONLY=pictures`): the photos of the guest feed's first
// page as a card at 390 px and DPR 2 asks for them (?w=720) against the drawn PNG they were served
// as, the first answer of each from a fresh server, and a camera-like photo uploaded at 1,600 px:
// the server's time to store it with its copies and the weight of the copy a card asks for.
import sharp from 'sharp'

/**
 * Sizes are handed to `record` in bytes; the 'KB' unit makes run.mjs divide them by 1,024 only
 * when printing, so limits are compared in bytes too: 60 KB is 61,440.
 */
const KB = 1024
const CARD_WIDTH = 720
const CARD_LIMIT = 60 * KB
const DEMO_MOBILE = '+2250500000000'
const UPLOADS = 5

/**
 * The clock is read again only after the whole body has arrived, so `ms` covers the download as
 * well as the wait. A status outside 2xx throws, which keeps error pages out of the figures.
 */
async function timedGet(url) {
  const start = performance.now()
  const response = await fetch(url)
  const bytes = Buffer.from(await response.arrayBuffer())
  if (!response.ok) throw new Error(`${url}: ${response.status}`)
  return { ms: performance.now() - start, bytes: bytes.length, type: response.headers.get('content-type') }
}

/**
 * The code must be requested before it can be verified; run.mjs starts the server with the same
 * fixed code in OMBRI_DEV_OTP. Neither status is checked: a refusal shows up as a missing token
 * and throws.
 */
async function signIn(base) {
  const post = (path, body) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  await post('/api/sign-in', { mobile_number: DEMO_MOBILE })
  const token = (await (await post('/api/verify-code', { mobile_number: DEMO_MOBILE, otp: '1234' })).json())
    ?.authorization?.accessToken
  if (typeof token !== 'string') throw new Error('the demo account could not sign in')
  return token
}

/**
 * A 1,600 × 1,200 photo as a phone sends it once reduced: a scene of soft gradients and edges, with
 * texture at several scales and sensor grain, which compresses about like a camera's picture.
 */
async function cameraLikePhoto(width = 1600, height = 1200) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2b4a7a"/><stop offset="0.55" stop-color="#e8996a"/><stop offset="1" stop-color="#f6d08a"/>
      </linearGradient>
      <radialGradient id="skin" cx="0.45" cy="0.4" r="0.6"><stop offset="0" stop-color="#a86b45"/><stop offset="1" stop-color="#5e3a22"/></radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <circle cx="${width * 0.75}" cy="${height * 0.42}" r="${height * 0.09}" fill="#ffe2a0" opacity="0.9"/>
    <path d="M0 ${height * 0.62} Q ${width * 0.3} ${height * 0.5} ${width * 0.6} ${height * 0.63} T ${width} ${height * 0.58} V ${height} H 0 Z" fill="#3b4a3a"/>
    <rect y="${height * 0.78}" width="${width}" height="${height * 0.22}" fill="#c8a77a"/>
    <ellipse cx="${width * 0.42}" cy="${height * 0.98}" rx="${width * 0.2}" ry="${height * 0.3}" fill="#d2434f"/>
    <ellipse cx="${width * 0.42}" cy="${height * 0.5}" rx="${height * 0.12}" ry="${height * 0.15}" fill="url(#skin)"/>
    <ellipse cx="${width * 0.42}" cy="${height * 0.38}" rx="${height * 0.14}" ry="${height * 0.08}" fill="#1d1412"/>
  </svg>`
  // Without alpha the raw buffer holds exactly three bytes per pixel, the layout the noise layers
  // and the final loop index by.
  const scene = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer()
  // One offset per pixel, added alike to red, green and blue, so the texture changes brightness
  // rather than hue.
  const texture = new Float32Array(width * height)
  for (const [scale, weight] of [
    [200, 0.35],
    [40, 0.3],
    [8, 0.25],
    [2, 0.15],
  ]) {
    // Noise is drawn small and stretched, so a larger scale gives broader blotches: at 1,600 ×
    // 1,200, scale 200 starts from 8 × 6 pixels and scale 2 from 800 × 600.
    const w = Math.max(2, Math.round(width / scale))
    const h = Math.max(2, Math.round(height / scale))
    const noise = await sharp({
      create: { width: w, height: h, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    })
      .raw()
      .toBuffer()
    const layer = await sharp(noise, { raw: { width: w, height: h, channels: 3 } })
      .resize(width, height, { kernel: 'cubic', fit: 'fill' })
      .raw()
      .toBuffer()
    // Only the layer's first channel is read, centred on its mean of 128: a value of 168 at weight
    // 0.35 adds 14, one of 88 takes 14 away.
    for (let i = 0; i < texture.length; i++) texture[i] += (layer[i * 3] - 128) * weight
  }
  const grain = await sharp({
    create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 3 } },
  })
    .raw()
    .toBuffer()
  const pixels = Buffer.alloc(width * height * 3)
  // The clamp matters because a Buffer keeps only the low eight bits: 250 + 10 + 131 - 128 is 263,
  // which would be stored as 7, a dark speck in a bright area, instead of 255.
  for (let i = 0; i < pixels.length; i++)
    pixels[i] = Math.max(0, Math.min(255, scene[i] + texture[Math.floor(i / 3)] + grain[i] - 128))
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .blur(0.7)
    .jpeg({ quality: 80 })
    .toBuffer()
}

export async function picturesBenchmarks({ startServer, record, median }) {
  console.log(
    `\nPictures (the guest feed's first page at ?w=${CARD_WIDTH}; a 1,600 px photo uploaded ${UPLOADS} times)`,
  )
  // A server of its own, which nothing has queried yet: the first-answer timings below depend on
  // that.
  const { child, base } = await startServer({})
  try {
    const feed = await (await fetch(`${base}/api/discovery/v2/open`)).json()
    const photos = feed.users.results.flatMap((card) => card.photos.map((p) => p.photo_url))
    // An empty list must stop here: `heaviest` would give -Infinity, which passes the 60 KB limit.
    if (photos.length === 0) throw new Error('the guest feed has no photos')
    // Half of the photos are first asked as the PNG, half as the card's copy: both figures are first answers.
    const png = []
    const card = []
    for (const [i, url] of photos.entries()) {
      // Photo 0 is asked as PNG then as copy, photo 1 as copy then as PNG, and so on. The requests
      // run one after the other, so the second never competes with the first.
      const [first, second] = i % 2 === 0 ? [url, `${url}?w=${CARD_WIDTH}`] : [`${url}?w=${CARD_WIDTH}`, url]
      const a = await timedGet(first)
      const b = await timedGet(second)
      // Undoes the alternation, so each answer lands in its own list whichever was asked first.
      const [asPng, asCard] = i % 2 === 0 ? [a, b] : [b, a]
      // An answer in another format would be weighed as if it were the card's copy, so it ends the
      // run.
      if (asCard.type !== 'image/webp') throw new Error(`${url}?w=${CARD_WIDTH} answered ${asCard.type}`)
      // `first` marks the answers fit for the timing row: with five photos, PNGs 0, 2 and 4 and
      // copies 1 and 3.
      png.push({ ...asPng, first: i % 2 === 0 })
      card.push({ ...asCard, first: i % 2 === 1 })
    }
    // Taken per list, so the heaviest copy and the heaviest PNG may come from different photos.
    const heaviest = (list) => Math.max(...list.map((r) => r.bytes))
    record(
      `Card photo at 390 px, DPR 2 (?w=${CARD_WIDTH}), heaviest of the first page`,
      heaviest(card),
      heaviest(png),
      'KB',
      '≤ 60 KB',
      heaviest(card) <= CARD_LIMIT,
      `${photos.length} photos; baseline: the same photos as drawn PNGs`,
    )
    record(
      `Card photo at 390 px, DPR 2 (?w=${CARD_WIDTH}), median of the first page`,
      median(card.map((r) => r.bytes)),
      median(png.map((r) => r.bytes)),
      'KB',
      'reported',
      null,
    )
    // Second answers are filtered out, so the two medians come from different photos.
    record(
      `Card photo, first answer from a fresh server (?w=${CARD_WIDTH}, drawn and encoded)`,
      median(card.filter((r) => r.first).map((r) => r.ms)),
      median(png.filter((r) => r.first).map((r) => r.ms)),
      'ms',
      'reported',
      null,
      'median on loopback; baseline: the PNG drawn at 480 px; later answers come from memory',
    )

    const token = await signIn(base)
    const photo = await cameraLikePhoto()
    const times = []
    const copies = []
    let stored = 0
    // Uploads run in sequence, each deleted before the next one starts. With five, the median is
    // the third smallest time.
    for (let i = 0; i < UPLOADS; i++) {
      const form = new FormData()
      form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg')
      // Started after the form is built; stopped once the JSON answer is read.
      const start = performance.now()
      const response = await fetch(`${base}/api/photos/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        body: form,
      })
      const saved = (await response.json())?.saved_photo
      times.push(performance.now() - start)
      if (!response.ok || !saved) throw new Error(`photo upload: ${response.status}`)
      // Fetched outside the timed span. `stored` keeps the last upload's size, whereas the copies
      // are all kept for a median.
      stored = (await timedGet(saved.photo_url)).bytes
      copies.push((await timedGet(`${saved.photo_url}?w=${CARD_WIDTH}`)).bytes)
      await fetch(`${base}/api/photos/delete/${saved.id}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      })
    }
    record(
      'Upload of a 1,600 px photo, stored with its 360/720/1080 copies',
      median(times),
      null,
      'ms',
      'reported',
      null,
      `${(photo.length / KB).toFixed(0)} KB sent; median on loopback, the request included`,
    )
    record(
      `Camera-like photo as a card asks for it (?w=${CARD_WIDTH})`,
      median(copies),
      stored,
      'KB',
      '≤ 60 KB',
      median(copies) <= CARD_LIMIT,
      'baseline: the stored 1,600 px JPEG',
    )
  } finally {
    // Runs on a throw as well; the error then reaches `optional` in run.mjs, which records the
    // group as failed and lets the others go on.
    child.kill()
  }
}
