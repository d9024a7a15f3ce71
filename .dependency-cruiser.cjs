/**
 * The layers of src/, top to bottom: app → screens → components → stores → api (with tracking) →
 * models → core → platform. An import may only point down; theme is a leaf that any screen or
 * shared component may use. Run by `npm run lint`.
 */
const layer = (name) => `^src/${name}/`
const TEST_CODE = '(\\.test\\.tsx?$|/testing/)'
const below = {
  screens: ['app'],
  components: ['app', 'screens'],
  stores: ['app', 'screens', 'components'],
  api: ['app', 'screens', 'components', 'stores'],
  tracking: ['app', 'screens', 'components', 'stores', 'api'],
  models: ['app', 'screens', 'components', 'stores', 'api', 'tracking'],
  core: ['app', 'screens', 'components', 'stores', 'api', 'tracking', 'models', 'theme'],
  platform: ['app', 'screens', 'components', 'stores', 'api', 'tracking', 'models', 'core', 'theme'],
  theme: ['app', 'screens', 'components', 'stores', 'api', 'tracking', 'models', 'core', 'platform'],
}

const layerRules = Object.entries(below).map(([from, forbidden]) => ({
  name: `${from}-points-down`,
  comment: `src/${from}/ may not import from ${forbidden.map((f) => `src/${f}/`).join(', ')}`,
  severity: 'error',
  // Tests and their helpers wire real stores together; the rule is for the app's own code.
  from: { path: layer(from), pathNot: TEST_CODE },
  to: { path: `^src/(${forbidden.join('|')})/` },
}))

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-react-below-components',
      comment: 'models, api, stores and tracking hold rules that run and are tested without React',
      severity: 'error',
      from: { path: '^src/(models|api|stores|tracking)/', pathNot: TEST_CODE },
      to: { path: '^node_modules/(react|react-native|react-native-web|react-dom)/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.jsx', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      mainFields: ['react-native', 'main', 'types', 'typings'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
}
