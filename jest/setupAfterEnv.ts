import { configure } from '@testing-library/react-native'

// Under a full parallel run a screen can take more than the default second to settle.
configure({ asyncUtilTimeout: 5000 })
