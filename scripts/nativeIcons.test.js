/** @jest-environment node */
const { mkdtempSync, readFileSync, rmSync } = require('node:fs')
const { tmpdir } = require('node:os')
const { join } = require('node:path')

const { describe, expect, test } = require('@jest/globals')
const opentype = require('opentype.js')

const { subsetFont, writeNativeIcons } = require('./nativeIcons')

const ROOT = join(__dirname, '..')
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons')

const fontFile = (family) => readFileSync(join(VENDOR, 'Fonts', `${family}.ttf`))
const glyphMap = (family) => JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'))
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so the slice hands opentype only this
 * font's bytes, starting at offset 0.
 */
const parse = (buffer) => opentype.parse(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength))
const glyphOf = (font, codePoint) => font.charToGlyph(String.fromCodePoint(codePoint))

/** The 32-bit sum a TrueType file's checksums are made of. */
function sum(data) {
  // Adds big-endian words and wraps at 32 bits through `>>> 0`. The length must be a multiple of
  // 4, since readUInt32BE throws when fewer than four bytes remain.
  let total = 0
  for (let i = 0; i < data.length; i += 4) total = (total + data.readUInt32BE(i)) >>> 0
  return total
}

describe('subsetFont', () => {
  // Code points above U+FFFF (the community family's) are only reachable through the full cmap.
  test.each([
    ['Ionicons', ['add', 'heart', 'chevron-back'], 'trash'],
    ['MaterialIcons', ['verified', 'block'], 'home'],
    ['MaterialCommunityIcons', ['cards', 'account-group'], 'abacus'],
  ])('%s keeps the named glyphs as they were and only them', (family, names, left) => {
    const map = glyphMap(family)
    const original = parse(fontFile(family))
    const cut = subsetFont(
      fontFile(family),
      names.map((name) => map[name]),
    )
    const font = parse(cut)

    expect(cut.length).toBeLessThan(fontFile(family).length / 20)
    // The extra glyph is .notdef, kept at index 0: three names give four glyphs. This holds as
    // long as no two listed names draw the same glyph.
    expect(font.numGlyphs).toBe(names.length + 1)
    for (const name of names) {
      // Glyphs are renumbered in the subset, so both fonts are asked by code point and never by
      // index.
      const [before, after] = [glyphOf(original, map[name]), glyphOf(font, map[name])]
      expect(after.index).toBeGreaterThan(0)
      expect(after.advanceWidth).toBe(before.advanceWidth)
      expect(after.getPath(0, 0, 64).toPathData()).toBe(before.getPath(0, 0, 64).toPathData())
    }
    // A code point without a cmap entry falls back to glyph 0.
    expect(glyphOf(font, map[left]).index).toBe(0)
    // The line box a text of the icon takes stays the same.
    for (const key of ['unitsPerEm', 'ascender', 'descender']) expect(font[key]).toBe(original[key])
    expect(font.tables.hhea.lineGap).toBe(original.tables.hhea.lineGap)
    expect(font.tables.os2.usWinAscent).toBe(original.tables.os2.usWinAscent)
    expect(font.tables.os2.usWinDescent).toBe(original.tables.os2.usWinDescent)
  })

  test('writes a well-formed file: table checksums and the whole-file adjustment', () => {
    const cut = subsetFont(fontFile('Ionicons'), [glyphMap('Ionicons').add])
    const count = cut.readUInt16BE(4)
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16
      const [tag, offset, length] = [
        cut.toString('latin1', at, at + 4),
        cut.readUInt32BE(at + 8),
        cut.readUInt32BE(at + 12),
      ]
      expect(offset % 4).toBe(0)
      // The directory records the length before padding, so it is rounded up to take in the zero
      // bytes that follow: 54 becomes 56. Buffer.from copies, which keeps the zeroing below out of
      // `cut`, whose whole sum is checked last.
      const table = Buffer.from(cut.subarray(offset, offset + Math.ceil(length / 4) * 4))
      // The checksum of head was taken while its adjustment field, at byte 8, was still zero.
      if (tag === 'head') table.writeUInt32BE(0, 8)
      // The tag stands on both sides so that a failure shows which table is wrong.
      expect([tag, sum(table)]).toEqual([tag, cut.readUInt32BE(at + 4)])
    }
    // The adjustment is this constant minus the sum of the file with the field at zero, so adding
    // it in brings the total back to the constant.
    expect(sum(cut)).toBe(0xb1b0afba)
  })
})

describe('writeNativeIcons', () => {
  test("builds each family the app imports from its own names, under the package's font names", () => {
    const out = mkdtempSync(join(tmpdir(), 'native-icons-'))
    try {
      // Runs on the app's real sources, so the expectations below depend on what they import; only
      // the output goes to the temporary folder.
      const aliases = writeNativeIcons(ROOT, out)
      expect(aliases['@expo/vector-icons/Ionicons']).toBe(join(out, 'Ionicons.js'))
      const module = readFileSync(join(out, 'Ionicons.js'), 'utf8')
      expect(module).toContain("from '@expo/vector-icons/build/createIconSet'")
      expect(module).toContain("import font from './Ionicons.ttf'")
      const [, mapText, fontName] = module.match(/createIconSet\((\{.*\}), ("[^"]+"), font\)/)
      expect(JSON.parse(fontName)).toBe('ionicons')
      const names = JSON.parse(mapText)
      // The back button's arrow is named in a shared component.
      expect(names['arrow-back']).toBe(glyphMap('Ionicons')['arrow-back'])
      const font = parse(readFileSync(join(out, 'Ionicons.ttf')))
      // Names may share a code point, so distinct values are counted, plus one for .notdef.
      expect(font.numGlyphs).toBe(new Set(Object.values(names)).size + 1)
      for (const codePoint of Object.values(names)) expect(glyphOf(font, codePoint).index).toBeGreaterThan(0)
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  })
})
