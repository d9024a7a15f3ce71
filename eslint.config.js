const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const simpleImportSort = require('eslint-plugin-simple-import-sort')
const globals = require('globals')

module.exports = defineConfig([
  { ignores: ['**/*.json', 'dist/', 'dist-e2e/', 'bench/.work/', '.expo/', '.data/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  expoConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    settings: {
      // Resolves the "@/" alias the same way tsc and Metro do.
      // Platform files (index.native.ts, X.web.tsx) resolve as Metro picks them.
      'import/resolver': {
        typescript: {
          project: ['tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
          extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js', '.jsx', '.json'],
        },
      },
    },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['SafeAreaView'],
              message: 'Use SafeAreaView from react-native-safe-area-context: the React Native one is iOS-only.',
            },
            {
              name: '@expo/vector-icons',
              message: 'Import one family file (@expo/vector-icons/Ionicons): the barrel pulls every family into the bundle.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.js', '*.config.ts', 'jest.setup.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './fixture': it fails a test on anything the Content-Security-Policy refuses.",
            },
          ],
        },
      ],
    },
  },
])
