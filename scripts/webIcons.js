// Draws the icons the app names as small SVG paths for the web build, instead of shipping whole
// icon fonts (0.4–1.3 MB each) and every family's glyph map. Metro runs it when it starts (see
// metro.config.js) and resolves `@expo/vector-icons/<Family>` to the module written here on the web.
// Phones and Jest keep the real font families.
const { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs')
const { dirname, join, relative } = require('node:path')

const opentype = require('opentype.js')

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
/** Families whose font and glyph map share the family file's name. */
const FAMILIES = ['Ionicons', 'MaterialIcons', 'MaterialCommunityIcons', 'AntDesign', 'Entypo', 'Feather', 'Octicons']

function sourceFiles(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

const SOURCE_SUFFIXES = [
  '',
  '.tsx',
  '.ts',
  '.web.tsx',
  '.web.ts',
  '.native.tsx',
  '.native.ts',
  '/index.tsx',
  '/index.ts',
]

/** The source files `file` imports from the app itself (`@/…` and relative paths). */
function localImports(root, file, text) {
  const targets = []
  for (const [, spec] of text.matchAll(/(?:from|import\()\s*['"]((?:@\/|\.{1,2}\/)[^'"]+)['"]/g)) {
    const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : join(dirname(file), spec)
    for (const suffix of SOURCE_SUFFIXES) {
      if (existsSync(base + suffix) && !statSync(base + suffix).isDirectory()) targets.push(base + suffix)
    }
  }
  return targets
}

/**
 * The glyph names of each family the sources import: the quoted words, in the files that import
 * the family and in the files that hand names to those (two imports away), that name one of its
 * glyphs. A name built at run time from pieces would be missed, so the app spells icon names out.
 */
function namesInUse(root, families) {
  const files = [...sourceFiles(join(root, 'src')), join(root, 'index.ts')].filter(existsSync)
  const texts = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]))
  const importers = new Map()
  for (const [file, text] of texts) {
    for (const target of localImports(root, file, text)) importers.set(target, [...(importers.get(target) ?? []), file])
  }
  const used = {}
  for (const family of families) {
    let reach = [...texts.keys()].filter((file) => texts.get(file).includes(`@expo/vector-icons/${family}'`))
    if (reach.length === 0) continue
    for (let hop = 0; hop < 2; hop++)
      reach = [...new Set([...reach, ...reach.flatMap((file) => importers.get(file) ?? [])])]
    const glyphMap = JSON.parse(readFileSync(join(root, VENDOR, 'glyphmaps', `${family}.json`), 'utf8'))
    const words = new Set(
      reach.flatMap((file) =>
        [...texts.get(file).matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)].map((match) => match[1]),
      ),
    )
    used[family] = [...words]
      .filter((word) => Object.hasOwn(glyphMap, word))
      .sort()
      .map((name) => [name, glyphMap[name]])
  }
  return used
}

/** An outline as relative moves in whole font units: a glyph is 512 or so units high, so the error stays far below a pixel. */
function relativePath(commands) {
  let [x, y, startX, startY] = [0, 0, 0, 0]
  let out = ''
  let last = ''
  const num = (value, first) => {
    const text = String(Math.round(value))
    return first || text.startsWith('-') ? text : ` ${text}`
  }
  const emit = (letter, values) => {
    out +=
      letter === last && letter !== 'm'
        ? values.map((v, i) => num(v, false)).join('')
        : letter + values.map((v, i) => num(v, i === 0)).join('')
    last = letter === 'm' ? 'l' : letter
  }
  for (const c of commands) {
    // Rounded as it goes, so the errors do not add up along the outline.
    const rx = (v) => Math.round(v) - Math.round(x)
    const ry = (v) => Math.round(v) - Math.round(y)
    switch (c.type) {
      case 'M':
        emit('m', [rx(c.x), ry(c.y)])
        ;[startX, startY] = [c.x, c.y]
        break
      case 'L':
        emit('l', [rx(c.x), ry(c.y)])
        break
      case 'Q':
        emit('q', [rx(c.x1), ry(c.y1), rx(c.x), ry(c.y)])
        break
      case 'C':
        emit('c', [rx(c.x1), ry(c.y1), rx(c.x2), ry(c.y2), rx(c.x), ry(c.y)])
        break
      case 'Z':
        out += 'z'
        last = 'z'
        ;[x, y] = [startX, startY]
        continue
    }
    ;[x, y] = [c.x, c.y]
  }
  return out
}

/** One family's module: its line box and, per name, the code point, advance width and outline. */
function familyModule(root, outDir, family, names) {
  const buffer = readFileSync(join(root, VENDOR, 'Fonts', `${family}.ttf`))
  const font = opentype.parse(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength))
  const lineGap = font.tables.hhea.lineGap ?? 0
  // A text glyph's box: ascent, descent and half the line gap on either side, as the browser lays it out.
  const baseline = font.ascender + lineGap / 2
  const glyphs = {}
  for (const [name, codePoint] of names) {
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint))
    glyphs[name] = [codePoint, glyph.advanceWidth, relativePath(glyph.getPath(0, baseline, font.unitsPerEm).commands)]
  }
  const shape = { unitsPerEm: font.unitsPerEm, lineHeight: font.ascender - font.descender + lineGap, glyphs }
  const component = relative(outDir, join(root, 'src/components/icons/svgIconFamily')).split('\\').join('/')
  return [
    `// Written by scripts/webIcons.js from ${family}.ttf: only the glyphs the app names.`,
    `import { createSvgIconFamily } from '${component.startsWith('.') ? component : `./${component}`}'`,
    `export default createSvgIconFamily(${JSON.stringify(family)}, ${JSON.stringify(shape)})`,
    '',
  ].join('\n')
}

/** Writes one module per imported family and returns the map from import name to module file. */
function writeWebIcons(root, outDir = join(root, '.expo/web-icons')) {
  mkdirSync(outDir, { recursive: true })
  const aliases = {}
  for (const [family, names] of Object.entries(namesInUse(root, FAMILIES))) {
    const file = join(outDir, `${family}.js`)
    const text = familyModule(root, outDir, family, names)
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text)
    aliases[`@expo/vector-icons/${family}`] = file
  }
  return aliases
}

module.exports = { writeWebIcons, namesInUse }
