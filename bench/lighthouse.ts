// Lighthouse (its mobile preset: simulated slow 4G and 4× CPU) on one address, on the system's chromium.
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { findChromium } from '../e2e/support/browser'

const CLI = resolve(fileURLToPath(new URL('..', import.meta.url)), 'node_modules/.bin/lighthouse')
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

export type Category = (typeof CATEGORIES)[number]

export interface LighthouseReport {
  /** Scores out of 100. */
  scores: Record<Category, number>
  /** Audits that did not pass, with what they found, for reading beside the scores. */
  failing: string[]
}

interface Report {
  categories: Record<string, { score: number | null }>
  audits: Record<string, { id: string; score: number | null; scoreDisplayMode: string; displayValue?: string }>
}

const LIGHTHOUSE_RUNS = 3

/** The median score of each category over a few runs, and what the median run's audits found. */
export async function lighthouse(address: string): Promise<LighthouseReport> {
  const reports: LighthouseReport[] = []
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) reports.push(await lighthouseOnce(address))
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const scores = Object.fromEntries(
    CATEGORIES.map((category) => [category, middle(reports.map((report) => report.scores[category]))]),
  ) as Record<Category, number>
  const performance = reports.map((report) => report.scores.performance)
  const median = reports[performance.indexOf(middle(performance))]
  return { scores, failing: median.failing }
}

async function lighthouseOnce(address: string): Promise<LighthouseReport> {
  const { stdout } = await promisify(execFile)(
    CLI,
    [
      address,
      '--output=json',
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(stdout) as Report
  const scores = Object.fromEntries(
    CATEGORIES.map((category) => [category, Math.round((report.categories[category]?.score ?? Number.NaN) * 100)]),
  ) as Record<Category, number>
  const failing = Object.values(report.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode))
    .map((audit) => (audit.displayValue ? `${audit.id} (${audit.displayValue})` : audit.id))
  return { scores, failing }
}
