const expoPreset = require('jest-expo/jest-preset')

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  // A fresh clone transforms React Native on first use: the first render of a suite can take seconds.
  testTimeout: 30000,
  // The two-thumb slider ships untranspiled sources.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@miblanchard/react-native-slider|'),
  ),
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dist-e2e/', '<rootDir>/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-e2e/', '<rootDir>/bench/.work/'],
  moduleNameMapper: {
    // Metro turns .svg files into components; under jest they are a plain stub.
    '\\.svg$': '<rootDir>/jest/SvgStub.tsx',
    // The push and analytics SDKs have no JavaScript-only half: each is replaced at its module boundary.
    '^@react-native-firebase/app$': '<rootDir>/jest/sdk/firebaseApp.ts',
    '^@react-native-firebase/messaging$': '<rootDir>/jest/sdk/firebaseMessaging.ts',
    '^@react-native-firebase/analytics$': '<rootDir>/jest/sdk/firebaseAnalytics.ts',
    '^react-native-adjust$': '<rootDir>/jest/sdk/reactNativeAdjust.ts',
    '^@amplitude/analytics-react-native$': '<rootDir>/jest/sdk/amplitude.ts',
    '^expo-notifications$': '<rootDir>/jest/sdk/expoNotifications.ts',
    '^expo-image-manipulator$': '<rootDir>/jest/sdk/expoImageManipulator.ts',
  },
}
