import type { Reporter, TestCase } from 'vitest/node'

/** One journey that failed once and passed when it ran again, with what went wrong the first time. */
export interface RetriedJourney {
  name: string
  firstFailure: string
}

/** The journeys of a run that passed only on a later try, from the test cases' results. */
export function passedOnRetry(cases: Iterable<TestCase>): RetriedJourney[] {
  const found: RetriedJourney[] = []
  for (const testCase of cases) {
    const result = testCase.result()
    if (result.state !== 'passed' || !testCase.diagnostic()?.retryCount) continue
    const first = result.errors?.[0]
    found.push({
      name: `${testCase.module.moduleId.replace(/^.*\/e2e\//, 'e2e/')} > ${testCase.fullName}`,
      firstFailure: first ? (first.message ?? String(first)).split('\n')[0]! : 'no error was kept',
    })
  }
  return found
}

export function retryReportText(journeys: RetriedJourney[]): string {
  if (journeys.length === 0) return 'Journeys that passed only on their second try: none.'
  return [
    `Journeys that passed only on their second try (${journeys.length}): each is a race to mend, not a pass.`,
    ...journeys.map((journey) => `  - ${journey.name}\n    first failure: ${journey.firstFailure}`),
  ].join('\n')
}

/**
 * The retry hides a real race as well as a loaded machine: at the end of every run, list each
 * journey that passed only when it ran again, with its first failure.
 */
export default class RetryReport implements Reporter {
  private readonly cases: TestCase[] = []

  onTestCaseResult(testCase: TestCase): void {
    this.cases.push(testCase)
  }

  onTestRunEnd(): void {
    process.stdout.write('\n' + retryReportText(passedOnRetry(this.cases)) + '\n')
  }
}
