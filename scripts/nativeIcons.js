// Cuts the icon fonts down to the glyphs the app names, for the Android and iOS bundles: each
// family's whole font (0.4–1.3 MB) and glyph map (30–190 KB of JavaScript) would otherwise ship
// for a few dozen icons. Metro runs it when it starts (see metro.config.js) and resolves
// `@expo/vector-icons/<Family>` on phones to the module written here, which builds the family
// with the package's own createIconSet, so the component, its font name and statics stay the same.
// The names are found as for the web build (scripts/webIcons.js).
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs')
const { join } = require('node:path')

const opentype = require('opentype.js')

const { namesInUse } = require('./webIcons')

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'

/** Each family the app may import and the font name the package registers it under. */
const FONT_NAMES = {
  Ionicons: 'ionicons',
  MaterialIcons: 'material',
  MaterialCommunityIcons: 'material-community',
  AntDesign: 'anticon',
  Entypo: 'entypo',
  Feather: 'feather',
  Octicons: 'octicons',
}

/**
 * Tables kept as they are. Tables indexed by glyph (kerning, substitutions, device metrics) are
 * dropped: icon glyphs are drawn one per text and never shaped together.
 */
const KEPT_TABLES = ['OS/2', 'name', 'cvt ', 'fpgm', 'prep', 'gasp']

function tableDirectory(font) {
  const tables = {}
  const count = font.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16
    const tag = font.toString('latin1', at, at + 4)
    const offset = font.readUInt32BE(at + 8)
    tables[tag] = font.subarray(offset, offset + font.readUInt32BE(at + 12))
  }
  return tables
}

function checksum(data) {
  let sum = 0
  for (let i = 0; i < data.length; i += 4) {
    const word = ((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)
    sum = (sum + (word >>> 0)) >>> 0
  }
  return sum
}

const padded = (data) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)])

/** cmap with a BMP subtable (format 4) and a full one (format 12), from sorted [codePoint, glyph] pairs. */
function cmapTable(pairs) {
  const bmp = pairs.filter(([code]) => code <= 0xfffe)
  const segments = [...bmp.map(([code, glyph]) => [code, code, glyph]), [0xffff, 0xffff, 0]]
  const segX2 = segments.length * 2
  const log = Math.floor(Math.log2(segments.length))
  const format4 = Buffer.alloc(16 + segments.length * 8)
  format4.writeUInt16BE(4, 0)
  format4.writeUInt16BE(format4.length, 2)
  format4.writeUInt16BE(segX2, 6)
  format4.writeUInt16BE(2 ** log * 2, 8)
  format4.writeUInt16BE(log, 10)
  format4.writeUInt16BE(segX2 - 2 ** log * 2, 12)
  segments.forEach(([start, end, glyph], i) => {
    format4.writeUInt16BE(end, 14 + i * 2)
    format4.writeUInt16BE(start, 16 + segX2 + i * 2)
    // idDelta is taken modulo 65536.
    format4.writeUInt16BE(glyph ? (glyph - start + 0x10000) & 0xffff : 1, 16 + segX2 * 2 + i * 2)
  })
  const format12 = Buffer.alloc(16 + pairs.length * 12)
  format12.writeUInt16BE(12, 0)
  format12.writeUInt32BE(format12.length, 4)
  format12.writeUInt32BE(pairs.length, 12)
  pairs.forEach(([code, glyph], i) => {
    format12.writeUInt32BE(code, 16 + i * 12)
    format12.writeUInt32BE(code, 20 + i * 12)
    format12.writeUInt32BE(glyph, 24 + i * 12)
  })
  const header = Buffer.alloc(4 + 2 * 8)
  header.writeUInt16BE(2, 2)
  header.writeUInt16BE(3, 4)
  header.writeUInt16BE(1, 6)
  header.writeUInt32BE(header.length, 8)
  header.writeUInt16BE(3, 12)
  header.writeUInt16BE(10, 14)
  header.writeUInt32BE(header.length + format4.length, 16)
  return Buffer.concat([header, format4, format12])
}

/** A TrueType font holding only `codePoints` (and the glyphs they draw), metrics and outlines unchanged. */
function subsetFont(font, codePoints) {
  const tables = tableDirectory(font)
  const parsed = opentype.parse(font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength))
  const longLoca = tables.head.readInt16BE(50) === 1
  const numGlyphs = tables.maxp.readUInt16BE(4)
  const locaAt = (i) => (longLoca ? tables.loca.readUInt32BE(i * 4) : tables.loca.readUInt16BE(i * 2) * 2)
  const glyphData = (i) => tables.glyf.subarray(locaAt(i), locaAt(i + 1))
  const hMetrics = tables.hhea.readUInt16BE(34)
  const metrics = (i) => [
    tables.hmtx.readUInt16BE(Math.min(i, hMetrics - 1) * 4),
    i < hMetrics ? tables.hmtx.readInt16BE(i * 4 + 2) : tables.hmtx.readInt16BE(hMetrics * 4 + (i - hMetrics) * 2),
  ]

  const pairs = [...new Set(codePoints)]
    .sort((a, b) => a - b)
    .map((code) => [code, parsed.charToGlyphIndex(String.fromCodePoint(code))])
    .filter(([, glyph]) => glyph > 0 && glyph < numGlyphs)
  // .notdef first, then the named glyphs.
  const kept = [0, ...new Set(pairs.map(([, glyph]) => glyph))]
  const newIndex = new Map(kept.map((old, i) => [old, i]))

  const glyphs = kept.map((old) => {
    const data = glyphData(old)
    // A composite glyph draws other glyphs by index; the icon fonts have none, so none are renumbered.
    if (data.length >= 10 && data.readInt16BE(0) < 0) throw new Error(`glyph ${old} is composite`)
    return padded(data)
  })
  const loca = Buffer.alloc((kept.length + 1) * 4)
  glyphs.reduce((offset, data, i) => {
    loca.writeUInt32BE(offset + data.length, (i + 1) * 4)
    return offset + data.length
  }, 0)
  const hmtx = Buffer.alloc(kept.length * 4)
  kept.forEach((old, i) => {
    const [advance, lsb] = metrics(old)
    hmtx.writeUInt16BE(advance, i * 4)
    hmtx.writeInt16BE(lsb, i * 4 + 2)
  })
  const head = Buffer.from(tables.head)
  head.writeUInt32BE(0, 8)
  head.writeInt16BE(1, 50)
  const hhea = Buffer.from(tables.hhea)
  hhea.writeUInt16BE(kept.length, 34)
  const maxp = Buffer.from(tables.maxp)
  maxp.writeUInt16BE(kept.length, 4)
  // Glyph names are not needed to draw: post version 3 carries none.
  const post = Buffer.from(tables.post.subarray(0, 32))
  post.writeUInt32BE(0x00030000, 0)

  const out = {
    cmap: cmapTable(pairs.map(([code, glyph]) => [code, newIndex.get(glyph)])),
    glyf: Buffer.concat(glyphs),
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    post,
  }
  for (const tag of KEPT_TABLES) if (tables[tag]) out[tag] = Buffer.from(tables[tag])
  return writeFont(out)
}

function writeFont(tables) {
  const tags = Object.keys(tables).sort()
  const log = Math.floor(Math.log2(tags.length))
  const header = Buffer.alloc(12 + tags.length * 16)
  header.writeUInt32BE(0x00010000, 0)
  header.writeUInt16BE(tags.length, 4)
  header.writeUInt16BE(2 ** log * 16, 6)
  header.writeUInt16BE(log, 8)
  header.writeUInt16BE(tags.length * 16 - 2 ** log * 16, 10)
  let offset = header.length
  tags.forEach((tag, i) => {
    const at = 12 + i * 16
    header.write(tag, at, 'latin1')
    header.writeUInt32BE(checksum(tables[tag]), at + 4)
    header.writeUInt32BE(offset, at + 8)
    header.writeUInt32BE(tables[tag].length, at + 12)
    offset += padded(tables[tag]).length
  })
  const font = Buffer.concat([header, ...tags.map((tag) => padded(tables[tag]))])
  const headAt = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8)
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8)
  return font
}

function familyModule(family, names) {
  const glyphMap = Object.fromEntries(names)
  return [
    `// Written by scripts/nativeIcons.js from ${family}.ttf: only the glyphs the app names.`,
    `import createIconSet from '@expo/vector-icons/build/createIconSet'`,
    `import font from './${family}.ttf'`,
    `export default createIconSet(${JSON.stringify(glyphMap)}, ${JSON.stringify(FONT_NAMES[family])}, font)`,
    '',
  ].join('\n')
}

function writeIfChanged(file, content) {
  if (!existsSync(file) || !readFileSync(file).equals(Buffer.from(content))) writeFileSync(file, content)
}

/** Writes one subset font and module per imported family and returns the map from import name to module file. */
function writeNativeIcons(root, outDir = join(root, '.expo/native-icons')) {
  mkdirSync(outDir, { recursive: true })
  const aliases = {}
  for (const [family, names] of Object.entries(namesInUse(root, Object.keys(FONT_NAMES)))) {
    const font = readFileSync(join(root, VENDOR, 'Fonts', `${family}.ttf`))
    writeIfChanged(
      join(outDir, `${family}.ttf`),
      subsetFont(
        font,
        names.map(([, code]) => code),
      ),
    )
    const file = join(outDir, `${family}.js`)
    writeIfChanged(file, familyModule(family, names))
    aliases[`@expo/vector-icons/${family}`] = file
  }
  return aliases
}

module.exports = { writeNativeIcons, subsetFont }
