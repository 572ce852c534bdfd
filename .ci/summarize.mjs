// Adds up the results of every suite that ran into one line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    // The suite did not get as far as writing its report.
    failed += 1;
    continue;
  }
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.json')) {
    const report = JSON.parse(text);
    if (report.stats && report.config) {
      // Playwright Test: a flaky test passed on its retry; an error outside any
      // test (the global set-up, a file that does not load) is a failure too.
      passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
      failed += (report.stats.unexpected ?? 0) + (report.errors?.length ?? 0);
    } else {
      // Jest.
      passed += report.numPassedTests ?? 0;
      // A suite that could not run at all counts as a failure too.
      failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    }
  } else {
    // Node's TAP summary: "# pass N" / "# fail N".
    passed += Number(text.match(/^# pass (\d+)$/m)?.[1] ?? 0);
    failed += Number(text.match(/^# fail (\d+)$/m)?.[1] ?? 0);
  }
}

// Steps that are not test suites (install, typecheck, lint, bundles) count once each when they fail.
failed += Number(process.env.FAILED_STEPS ?? 0);

console.log(`${passed} passed, ${failed} failed`);
