// Metro's transformer for .svg files. Phones get react-native-svg components (the svg transformer);
// the web gets the file as an <img> of its own markup, so react-native-svg stays out of the web
// build: it would weigh more than every picture it draws.
const { createHash } = require('node:crypto')
const { readFileSync } = require('node:fs')
const { dirname, join, relative, resolve } = require('node:path')

const { getExpoTransformer, transform: svgTransform } = require('react-native-svg-transformer')

const upstream = getExpoTransformer()
const root = resolve(__dirname, '..')

module.exports.transform = (params) => {
  const { src, filename, options } = params
  if (!filename.endsWith('.svg') || options.platform !== 'web') return svgTransform(params)
  const file = resolve(options.projectRoot ?? root, filename)
  let component = relative(dirname(file), join(root, 'src/components/webSvg')).split('\\').join('/')
  if (!component.startsWith('.')) component = `./${component}`
  const uri = `data:image/svg+xml,${encodeURIComponent(src.trim())}`
  const code = `import { webSvg } from '${component}'\nexport default webSvg(${JSON.stringify(uri)})\n`
  return upstream.transform({ ...params, src: code })
}

module.exports.getCacheKey = () =>
  createHash('sha1')
    .update(readFileSync(__filename))
    .update(upstream.getCacheKey ? upstream.getCacheKey() : '')
    .digest('hex')
