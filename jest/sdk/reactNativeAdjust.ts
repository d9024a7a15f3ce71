// react-native-adjust at its module boundary.
export class AdjustConfig {
  static EnvironmentSandbox = 'sandbox'
  static EnvironmentProduction = 'production'
  constructor(
    readonly appToken: string,
    readonly environment: string,
  ) {}
}

export class AdjustEvent {
  /**
   * Pairs are appended in call order and a repeated key stays in twice, so a test can see
   * duplicates that a map would hide.
   */
  readonly callbackParameters: [string, string][] = []
  readonly partnerParameters: [string, string][] = []
  constructor(readonly eventToken: string) {}
  addCallbackParameter(key: string, value: string): void {
    this.callbackParameters.push([key, value])
  }
  addPartnerParameter(key: string, value: string): void {
    this.partnerParameters.push([key, value])
  }
}

/**
 * These return undefined and record their arguments, so a test can read the AdjustEvent handed to
 * trackEvent.
 */
export const Adjust = {
  initSdk: jest.fn(),
  trackEvent: jest.fn(),
  onResume: jest.fn(),
  onPause: jest.fn(),
}
