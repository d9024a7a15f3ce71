// Writes a .br and a .gz beside every compressible file of a web export, so the server sends
// them as they are (brotli at its best level costs seconds once, here, instead of on each request).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ttf|otf|txt|xml|ico|wasm)$/
const MIN_BYTES = 1024

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

export function precompress(outDir) {
  let count = 0
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    })
    const gz = gzipSync(data, { level: 9 })
    // A copy that saves almost nothing is not worth a second file.
    if (br.length < data.length * 0.95) writeFileSync(`${file}.br`, br)
    if (gz.length < data.length * 0.95) writeFileSync(`${file}.gz`, gz)
    count++
  }
  return count
}
