// @amplitude/analytics-react-native's default instance at its module boundary.
export class Identify {
  /**
   * Calls are kept in order as [operation, property, value], so setOnce('plan', 1) leaves
   * ['$setOnce', 'plan', 1] for a test to read.
   */
  readonly operations: [string, string, unknown][] = []
  setOnce(property: string, value: unknown): Identify {
    this.operations.push(['$setOnce', property, value])
    return this
  }
}

const done = () => ({ promise: Promise.resolve() })

export const init = jest.fn(done)
export const identify = jest.fn(done)
export const logEvent = jest.fn(done)
