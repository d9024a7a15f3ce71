import { configure } from '@testing-library/react-native'

import { setLogSink } from '@/core/log'

// Under a full parallel run a screen can take more than the default second to settle.
configure({ asyncUtilTimeout: 5000 })

// The app's debug lines go to the test environment, which prints them only for a failing test
// (jest/environment.js). A test that captures them itself sets its own sink and restores this one.
const kept = (globalThis as { __appLogLines?: string[] }).__appLogLines
if (kept) setLogSink((line) => kept.push(line))
