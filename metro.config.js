const { getDefaultConfig } = require('expo/metro-config')

const { writeNativeIcons } = require('./scripts/nativeIcons')
const { writeWebIcons } = require('./scripts/webIcons')

const config = getDefaultConfig(__dirname)

// SVG files are imported as components (react-native-svg on phones, an image on the web), not as image assets.
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('./scripts/svgTransformer'),
}
config.resolver = {
  ...config.resolver,
  assetExts: config.resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...config.resolver.sourceExts, 'svg'],
}

// Icon families keep only the glyphs the app names: drawn as SVG on the web (scripts/webIcons.js),
// from a cut-down font on phones (scripts/nativeIcons.js).
const webIcons = writeWebIcons(__dirname)
const nativeIcons = writeNativeIcons(__dirname)
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const icons = platform === 'web' ? webIcons : nativeIcons
  if (icons[moduleName]) return { type: 'sourceFile', filePath: icons[moduleName] }
  return context.resolveRequest(context, moduleName, platform)
}

// EXPO_PUBLIC_* variables are inlined when a file is transformed, and Metro's cache does not know
// them: a build with other values must not reuse files transformed with the old ones.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n')
config.cacheVersion = `${config.cacheVersion ?? ''}:${require('node:crypto').createHash('sha256').update(publicEnv).digest('hex')}`

module.exports = config
