import { type FullConfig, type FullResult, type Reporter, type Suite } from '@playwright/test/reporter';

/** Closes the run with `N passed, N failed`; a run that failed outside every test counts as one failure. */
export default class SummaryReporter implements Reporter {
  private suite: Suite | undefined;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(result: FullResult): void {
    const outcomes = (this.suite?.allTests() ?? []).map((t) => t.outcome());
    const count = (...wanted: string[]) => outcomes.filter((o) => wanted.includes(o)).length;
    const passed = count('expected', 'flaky');
    const failed = count('unexpected') || (result.status === 'passed' ? 0 : 1);
    const skipped = count('skipped');
    console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
