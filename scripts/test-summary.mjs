// Reads Vitest's JSON report into passed, failed and skipped counts.
// A file that failed to load has no failed test of its own; it still counts as one failure.
export function summarizeVitestReport(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of report.testResults ?? []) {
    const assertions = file.assertionResults ?? [];
    let fileFailed = 0;
    for (const a of assertions) {
      if (a.status === 'passed') passed += 1;
      else if (a.status === 'failed') fileFailed += 1;
      else skipped += 1;
    }
    if (file.status === 'failed' && fileFailed === 0) fileFailed = 1;
    failed += fileFailed;
  }
  return { passed, failed, skipped };
}

export function formatSummary({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}
