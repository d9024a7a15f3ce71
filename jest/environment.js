// The preset's environment, where the app's debug lines (src/core/log.ts) are kept per test and
// printed only for a test that fails: a passing run stays quiet, a failing test shows what the app
// logged on its way there (jest/setupAfterEnv.ts routes the lines here).
const Base = require(require('jest-expo/jest-preset').testEnvironment)

class QuietEnvironment extends Base {
  constructor(config, context) {
    super(config, context)
    this.global.__appLogLines = []
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state)
    if (event.name === 'test_start') this.global.__appLogLines.length = 0
    if (event.name === 'test_done' && event.test.errors.length > 0 && this.global.__appLogLines.length > 0) {
      const name = []
      for (let block = event.test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent)
        name.unshift(block.name)
      process.stdout.write(`\nApp log of "${name.join(' › ')}":\n${this.global.__appLogLines.join('\n')}\n`)
    }
  }
}

module.exports = QuietEnvironment
