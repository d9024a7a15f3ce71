import type * as NodeCrypto from 'node:crypto'

// jest-expo's automatic mock of expo-crypto returns zero-filled arrays, so ids and keys would collide.
jest.mock('expo-crypto', () => {
  const nodeCrypto: typeof NodeCrypto = jest.requireActual('node:crypto')
  const actual = jest.requireActual('expo-crypto')
  return {
    ...actual,
    randomUUID: () => nodeCrypto.randomUUID(),
    getRandomValues: <T extends ArrayBufferView>(array: T): T => nodeCrypto.getRandomValues(array),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: 'hex' | 'base64' }) =>
      nodeCrypto
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data, 'utf8')
        .digest(options?.encoding ?? 'hex'),
  }
})

// MMKV reaches the native side through nitro modules, which have no JavaScript half under jest.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }))

// Icon fonts count as loaded, so icons do not re-render after each test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}))
