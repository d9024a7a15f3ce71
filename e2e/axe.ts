import { existsSync, readFileSync, writeFileSync } from 'node:fs'

import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** WCAG 2.1 A and AA, with the best practices (landmarks, dialog names) alongside. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
/** Every serious or critical finding fails; of the milder ones, only content outside a landmark. */
const FAILING_IMPACTS = new Set(['serious', 'critical'])
const FAILING_MILD_RULES = new Set(['region'])

/** Set AXE_REPORT to a file to keep every finding of the run (the milder ones included). */
const REPORT = process.env.AXE_REPORT

/**
 * Audits what the page shows now. `exclude` lists node selectors left out of this one audit, each
 * with the reason at the call.
 */
export async function audit(page: Page, name: string, exclude: string[] = []) {
  // Colours are read as drawn: a dialog fading or a sheet sliding in is let finish first.
  await page.waitForTimeout(400)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  let builder = new AxeBuilder({ page }).withTags(TAGS)
  for (const selector of exclude) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  if (REPORT) {
    // A failed test restarts its worker: the file, not this module, holds the run's findings.
    const report = existsSync(REPORT) ? (JSON.parse(readFileSync(REPORT, 'utf8')) as Record<string, unknown>) : {}
    report[name] = violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 300), summary: n.failureSummary })),
    }))
    writeFileSync(REPORT, JSON.stringify(report, null, 1))
  }
  const failing = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? '') || FAILING_MILD_RULES.has(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect.soft(failing, `accessibility of ${name}`).toEqual([])
}
