/*
 * Starts the server over small web exports written to temporary folders and checks, on the HTTP
 * answers, how it compresses, caches and restricts what it serves. The first suite shares one
 * server and one export between its tests; the second starts servers as needed, each over its own
 * export, and compares the Content-Security-Policy directive by directive. Requests go through
 * `raw`, which leaves the body as sent, and `decoded` undoes the encoding the answer names. Each
 * suite closes with a look at the errors its servers gathered, so that check has to stay last.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'

import { startServer, type TestServer } from './helpers'

/**
 * Node gives header names in lower case, so lookups must use 'content-encoding', not
 * 'Content-Encoding'. `body` is still compressed when that header is set.
 */
type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** A request whose answer is read as bytes, as they came: fetch would inflate them. */
function raw(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: Buffer,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // No Accept-Encoding is added here: unlike fetch, Node's `request` sends only what the caller
    // names, which lets a test ask without the header at all.
    const req = request(base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    // A refused or broken connection shows up here, before there is an answer to listen to;
    // without this the promise would never settle.
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Follows the encoding the server declared, not the one the test asked for, so a wrong label fails
 * in the decompressor. An encoding other than br or gzip fails the assertion instead of being read
 * as text.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8')
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`)
  return answer.body.toString('utf8')
}

/**
 * 31536000 seconds is 365 × 24 × 3600, one year. `immutable` tells the browser not to check again
 * even on a reload, which suits only addresses whose content never changes.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('the web app: compression and caching', () => {
  // An export of our own, precompressed the way the build does it.
  const webDir = mkdtempSync(join(tmpdir(), 'ombri-web-'))
  // 3,015 characters of repeated text: long enough to be precompressed below, and repetitive
  // enough that the size check on the packed answer passes with plenty of room.
  const script = `console.log(${JSON.stringify('Ombri '.repeat(500))})`
  const index = `<!DOCTYPE html><html lang="fr"><body>${'<p>Ombri</p>'.repeat(200)}</body></html>`
  const files: Record<string, string> = {
    'index.html': index,
    '_expo/static/js/web/index-0123abcd.js': script,
    'assets/pwa/ombri-any-192-0123abcd.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'sw.js': `// ${'worker '.repeat(300)}`,
  }
  // Runs while the suite is being declared, so the export is complete before `before` starts the
  // server.
  for (const [path, text] of Object.entries(files)) {
    // Joining with '..' gives the file's own folder: '_expo/static/js/web/index-0123abcd.js' needs
    // '_expo/static/js/web' to exist before the write.
    mkdirSync(join(webDir, path, '..'), { recursive: true })
    writeFileSync(join(webDir, path), text)
    // The svg, a few dozen characters long, gets no .br or .gz beside it; the script, the index
    // page and sw.js get both.
    if (text.length >= 1024) {
      writeFileSync(join(webDir, `${path}.br`), brotliCompressSync(text))
      writeFileSync(join(webDir, `${path}.gz`), gzipSync(text))
    }
  }
  let web: TestServer
  before(async () => {
    web = await startServer({ OMBRI_WEB_DIR: webDir })
  })
  // The server is closed before its folder goes, so nothing is still being served from it.
  after(async () => {
    await web.close()
    rmSync(webDir, { recursive: true, force: true })
  })

  const scriptPath = '/_expo/static/js/web/index-0123abcd.js'
  // Pairs of Accept-Encoding sent and Content-Encoding expected. With both on offer, br wins over
  // gzip; undefined means the answer must carry no such header.
  const encodings: [string, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ]
  for (const [accept, expected] of encodings) {
    it(`a hashed script asked with "${accept}" comes ${expected ?? 'as it is'}, kept for a year`, async () => {
      // The '' case sends no Accept-Encoding header at all, rather than an empty one.
      const answer = await raw(web.base, scriptPath, accept ? { 'Accept-Encoding': accept } : {})
      assert.equal(answer.status, 200)
      assert.equal(answer.headers['content-encoding'], expected)
      assert.equal(answer.headers['cache-control'], IMMUTABLE)
      // Asked of the unpacked answers too: without Vary, a shared cache could hand the stored br
      // bytes to a client that cannot read them.
      assert.match(String(answer.headers.vary), /accept-encoding/i)
      assert.match(String(answer.headers['content-type']), /javascript/)
      assert.equal(decoded(answer), script)
      // With 3,015 characters of script the packed body must stay under 753.75 bytes, so a body
      // merely labelled as compressed does not pass.
      if (expected) assert.ok(answer.body.length < script.length / 4, `${answer.body.length} bytes`)
    })
  }

  it('our own pictures under /assets/ are kept for a year too', async () => {
    const answer = await raw(web.base, '/assets/pwa/ombri-any-192-0123abcd.svg')
    assert.equal(answer.status, 200)
    assert.equal(answer.headers['cache-control'], IMMUTABLE)
  })

  // '/login-page' matches no file of the export and so gets the index page, while '/sw.js' gets
  // its own text. These addresses keep their name from one build to the next, hence 'no-cache': a
  // browser may store them but must ask before using them again.
  for (const path of ['/', '/login-page', '/sw.js']) {
    it(`${path} is compressed but checked again at each visit`, async () => {
      const answer = await raw(web.base, path, { 'Accept-Encoding': 'br, gzip' })
      assert.equal(answer.status, 200)
      assert.equal(answer.headers['cache-control'], 'no-cache')
      assert.equal(answer.headers['content-encoding'], 'br')
      assert.equal(decoded(answer), path === '/sw.js' ? files['sw.js'] : index)
    })
  }

  it('hashed files go without the headers only a page reads, which the page and the service worker keep', async () => {
    const pageOnly = ['x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-xss-protection']
    // The flag says whether the address must carry the page-only headers. One comparison serves
    // both ways: a header missing from '/' fails, and so does one present on the script.
    for (const [path, page] of [
      [scriptPath, false],
      ['/assets/pwa/ombri-any-192-0123abcd.svg', false],
      ['/', true],
      ['/sw.js', true],
    ] as const) {
      const { headers } = await raw(web.base, path, { 'Accept-Encoding': 'br' })
      for (const name of pageOnly) assert.equal(headers[name] !== undefined, page, `${path}: ${name}`)
      // A hashed file passes with no policy or with one lacking script-src, since
      // `String(undefined)` does not match either. The exact choice is checked in the second
      // suite.
      assert.equal(/script-src/.test(String(headers['content-security-policy'])), page, `${path}: its page policy`)
      // Wanted on both kinds: nosniff matters for scripts as much as for pages, so it must not go
      // with the headers left out.
      assert.equal(headers['x-content-type-options'], 'nosniff', path)
    }
  })

  it('a script of an older build is a 404 kept nowhere, never the index page', async () => {
    // The name has the shape of a hashed script but was never written to the export. Answering the
    // index page with a 200 would make the browser parse HTML as JavaScript, and a long-lived
    // cache entry would make that last.
    const answer = await raw(web.base, '/_expo/static/js/web/index-00000000.js', { 'Accept-Encoding': 'br' })
    assert.equal(answer.status, 404)
    assert.equal(answer.headers['cache-control'], 'no-store')
    assert.equal(JSON.parse(decoded(answer)).message, 'Introuvable')
  })

  it('a page address or a missing favicon gets the index page without piling listeners on the answer', async () => {
    const warnings: Error[] = []
    const collect = (warning: Error) => warnings.push(warning)
    // Node reports too many listeners on one emitter as a process warning, not as an exception, so
    // the answers alone would not show it.
    process.on('warning', collect)
    try {
      for (const path of ['/favicon.ico', '/app/discover-page', '/start/on-boarding']) {
        const answer = await raw(web.base, path, { 'Accept-Encoding': 'br, gzip' })
        assert.equal(answer.status, 200, path)
        assert.equal(decoded(answer), index, path)
      }
      // Node emits warnings on a later tick; this wait lets those of the last request arrive
      // before the listener is removed.
      await new Promise((done) => setImmediate(done))
    } finally {
      process.off('warning', collect)
    }
    // Comparing messages rather than a count puts the text of an unexpected warning in the
    // failure.
    assert.deepEqual(
      warnings.map((w) => w.message),
      [],
    )
  })

  it('an API answer over 1 KB is compressed when the client accepts it, a small one never', async () => {
    const feed = '/api/discovery/v2/open?page=0&perPage=10'
    // The unpacked answer is the reference for the packed ones. Its size is asserted because the
    // rest proves nothing if the feed falls to 1,024 bytes or less.
    const plain = await raw(web.base, feed)
    assert.equal(plain.status, 200)
    assert.equal(plain.headers['content-encoding'], undefined)
    assert.ok(plain.body.length > 1024)
    for (const [accept, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const packed = await raw(web.base, feed, { 'Accept-Encoding': accept })
      assert.equal(packed.headers['content-encoding'], expected)
      // Compared as parsed JSON, so the content must match while the order of keys is free.
      assert.deepEqual(JSON.parse(decoded(packed)), JSON.parse(plain.body.toString('utf8')))
      assert.ok(packed.body.length < plain.body.length / 2, `${accept}: ${packed.body.length} of ${plain.body.length}`)
    }
    // An unknown API address gives a short error body, which stays plain even though the client
    // accepts br.
    const small = await raw(web.base, '/api/nothing-here', { 'Accept-Encoding': 'br, gzip' })
    assert.equal(small.status, 404)
    assert.equal(small.headers['content-encoding'], undefined)
  })

  it('a compressed request body is refused, not inflated', async () => {
    // Well-formed JSON once unpacked, so the refusal cannot be put down to a broken body.
    const body = gzipSync(JSON.stringify({ mobile_number: '+2250700000000' }))
    const answer = await raw(
      web.base,
      '/api/sign-in',
      { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) },
      'POST',
      body,
    )
    // Any 4xx will do, but the body must still be JSON with a text `message`, as for other
    // refusals.
    assert.ok(answer.status >= 400 && answer.status < 500, `got ${answer.status}`)
    assert.equal(typeof JSON.parse(decoded(answer)).message, 'string')
  })

  it('no internal error was logged', () => {
    assert.deepEqual(web.errors, [])
  })
})

/** A policy's directives by name. */
function directives(policy: unknown): Map<string, string[]> {
  // A missing header fails here, instead of becoming a map with a directive called "undefined".
  // For "img-src 'self' blob:; object-src 'none'" the map holds img-src → ['self', blob:] with the
  // quotes of 'self' kept, and object-src → ['none'] likewise. A trailing semicolon leaves an
  // empty part, which is dropped; of two directives with one name, the later is kept.
  assert.equal(typeof policy, 'string')
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

/**
 * A policy's hash source, single quotes included. It covers the exact text between the tags, so
 * one extra space gives another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe("the web app's Content-Security-Policy", () => {
  const script = "navigator.serviceWorker.register('/sw.js')"
  const style = 'html,body{background:#1E1E1E}'
  // Mixes an inline style with an attribute, an inline script, a script loaded by address and a
  // style inside noscript. The lists expected below hold the hashes of `style` and `script`; the
  // noscript style is not among them.
  const index =
    `<!DOCTYPE html><html><head><style id="reset">${style}</style><script>${script}</script>` +
    '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></head>' +
    '<body><noscript><style>#launch{display:none}</style></noscript><div id="root"></div></body></html>'
  const exports: string[] = []
  const servers: TestServer[] = []
  /** A server over an export of its own, with what its build recorded for the policy. */
  async function serve(built: Record<string, unknown> | null, env: Record<string, string> = {}) {
    const webDir = mkdtempSync(join(tmpdir(), 'ombri-web-'))
    exports.push(webDir)
    writeFileSync(join(webDir, 'index.html'), index)
    writeFileSync(join(webDir, 'sw.js'), '// worker')
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true })
    writeFileSync(join(webDir, '_expo/static/js/web/index-0123abcd.js'), 'void 0')
    // With null no record is written, which is how the tests get an export that names no outside
    // roots.
    if (built) writeFileSync(join(webDir, '.build-policy.json'), JSON.stringify(built))
    const server = await startServer({ OMBRI_WEB_DIR: webDir, ...env })
    servers.push(server)
    return server
  }
  after(async () => {
    // All servers close before the first folder is removed.
    for (const server of servers) await server.close()
    for (const dir of exports) rmSync(dir, { recursive: true, force: true })
  })

  it("lets a page load its own files and the index page's inline script and styles by hash, nothing else", async () => {
    const web = await serve(null)
    // The port is read from the running server because the expected ws: source has to name it.
    const { port } = new URL(web.base)
    for (const path of ['/', '/app/discover-page', '/sw.js']) {
      const policy = directives((await raw(web.base, path)).headers['content-security-policy'])
      // The whole map is compared, so an extra directive or source fails as surely as a missing
      // one; the order of sources counts too.
      assert.deepEqual(
        Object.fromEntries(policy),
        {
          'default-src': ["'none'"],
          'script-src': ["'self'", hash(script)],
          // The empty element is the one React Native Web fills through the CSSOM.
          'style-src': ["'self'", hash(''), hash(style)],
          'img-src': ["'self'", 'blob:', 'data:'],
          'media-src': ["'self'", 'blob:'],
          'font-src': ["'self'"],
          'connect-src': ["'self'", `ws://127.0.0.1:${port}`],
          'worker-src': ["'self'", 'blob:'],
          'manifest-src': ["'self'"],
          'frame-ancestors': ["'none'"],
          'object-src': ["'none'"],
          'base-uri': ["'self'"],
          'form-action': ["'none'"],
        },
        path,
      )
    }
  })

  it('adds the roots and the runtime styles the export was built with, and the origin of file URLs', async () => {
    const runtimeStyle = hash('[data-expoimage] .cross-dissolve { opacity: 0; }')
    const web = await serve(
      {
        backend: 'https://api.ombri.example/v1/',
        chat: 'http://chat.ombri.example:8443',
        styles: [runtimeStyle, "'unsafe-inline'", "'sha256-x' *"],
      },
      { OMBRI_PUBLIC_URL: 'https://files.ombri.example/' },
    )
    const { port } = new URL(web.base)
    const policy = directives((await raw(web.base, '/')).headers['content-security-policy'])
    const files = ['https://api.ombri.example', 'https://files.ombri.example']
    assert.deepEqual(policy.get('style-src'), ["'self'", hash(''), hash(style), runtimeStyle])
    assert.deepEqual(policy.get('img-src'), ["'self'", 'blob:', 'data:', ...files])
    assert.deepEqual(policy.get('media-src'), ["'self'", 'blob:', ...files])
    // Each root also gives a socket origin by its scheme, https to wss and http to ws, port kept.
    // The origin of file URLs gives none, and the chat root appears in this directive but not
    // among the image or media sources.
    assert.deepEqual(policy.get('connect-src'), [
      "'self'",
      `ws://127.0.0.1:${port}`,
      ...files,
      'http://chat.ombri.example:8443',
      'wss://api.ombri.example',
      'ws://chat.ombri.example:8443',
    ])
  })

  // If copied into the policy, the semicolon would end connect-src and open a second script-src,
  // and the space would add a source to the list.
  const hostile: [string, string][] = [
    ['a page address', 'ombri.example; script-src *'],
    ['an injected source', "ombri.example 'unsafe-inline'"],
  ]
  for (const [label, host] of hostile) {
    it(`a Host header carrying ${label} adds nothing to the policy`, async () => {
      // In declaration order this is the first test's server, started without a build record; when
      // none has been started yet, one is created.
      const web = servers[0] ?? (await serve(null))
      const policy = directives((await raw(web.base, '/', { Host: host })).headers['content-security-policy'])
      // The ws: source is gone altogether: a Host that is not a plain host costs that source
      // rather than being repaired.
      assert.deepEqual(policy.get('connect-src'), ["'self'"])
      assert.deepEqual(policy.get('script-src'), ["'self'", hash(script)])
    })
  }

  it('an API answer and a hashed file load nothing: the strict policy, or none', async () => {
    const web = servers[0] ?? (await serve(null))
    const api = directives(
      (await raw(web.base, '/api/discovery/v2/open?page=0&perPage=1')).headers['content-security-policy'],
    )
    assert.deepEqual(api.get('default-src'), ["'none'"])
    assert.deepEqual(api.get('frame-ancestors'), ["'none'"])
    // An API answer is data, so default-src 'none' covers scripts and no page sources are listed.
    assert.equal(api.has('script-src'), false)
    const hashed = await raw(web.base, '/_expo/static/js/web/index-0123abcd.js')
    assert.equal(hashed.status, 200)
    assert.equal(hashed.headers['content-security-policy'], undefined)
  })

  it('no internal error was logged', () => {
    // Goes over the servers started by the tests above, whichever of them created each one.
    for (const server of servers) assert.deepEqual(server.errors, [])
  })
})
