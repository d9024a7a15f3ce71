import { type BrowserContext, expect, test as base } from '@playwright/test'

const REPORT = '__ombriPolicyViolation'

/** Collects what the page's Content-Security-Policy refused, in every page of the context. */
async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding(REPORT, ({ page }, text: string) => {
    violations.push(`${page.url()}: ${text}`)
  })
  await context.addInitScript((report) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : ''
      const send = (window as unknown as Record<string, (text: string) => void>)[report]
      void send(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline source'}${where}`)
    })
  }, REPORT)
  // What the document's listener cannot hear: the service worker and the workers it starts.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`console: ${message.text()}`)
  })
}

/**
 * The tests' `test`: a test fails when a page, in its own context or in one it opens, has anything
 * refused by the web app's Content-Security-Policy.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ browser, context }, use) => {
      const violations: string[] = []
      await watchPolicy(context, violations)
      // Contexts the test opens itself (browser.newPage goes through newContext too) are watched
      // before the test gets them.
      const newContext = browser.newContext.bind(browser)
      browser.newContext = async (options) => {
        const opened = await newContext(options)
        await watchPolicy(opened, violations)
        return opened
      }
      await use(violations)
      browser.newContext = newContext
      expect(violations, 'refused by the Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
})
