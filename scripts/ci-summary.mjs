// Prints the CI's closing line, "N passed, N failed", from Vitest's and Playwright's JSON
// reports. Usage: node scripts/ci-summary.mjs VITEST_JSON PLAYWRIGHT_JSON [FAILED_CHECKS]
// A report that is missing or unreadable counts as one failure: its suite did not run.

import { readFileSync } from 'node:fs';

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestCounts(report) {
  if (!report) return { passed: 0, failed: 1 };
  // A test file that fails to load has no tests but counts as a failed suite.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
  };
}

function playwrightCounts(report) {
  if (!report?.stats) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  // Errors outside any test (a fixture or config that broke) fail the run too.
  const errors = (report.errors ?? []).length;
  return { passed: expected + flaky, failed: unexpected + (unexpected === 0 ? errors : 0) };
}

const [vitestFile, playwrightFile, failedChecks = '0'] = process.argv.slice(2);
const unit = vitestCounts(readJson(vitestFile));
const e2e = playwrightCounts(readJson(playwrightFile));
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + Number(failedChecks);

console.log(`unit: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`e2e: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
