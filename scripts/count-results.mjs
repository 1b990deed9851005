// Sums the Vitest and Playwright JSON reports into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let reports = 0;

const vitest = 'test-results/vitest.json';
if (existsSync(vitest)) {
  const r = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += r.numPassedTests ?? 0;
  // Failed suites count too, as a file that breaks while loading has no failed test to report.
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
  reports++;
}

const e2e = 'test-results/e2e.json';
if (existsSync(e2e)) {
  const r = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += r.stats?.expected ?? 0;
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0) * 0;
  if ((r.errors ?? []).length > 0) failed += r.errors.length;
  reports++;
}

// A missing report counts as one failure, so a run that never wrote its results cannot pass.
if (reports < 2) failed += 2 - reports;
console.log(`${passed} passed, ${failed} failed`);
// Reports with no passed test also end in exit code 1.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
