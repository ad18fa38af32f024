import { describe, expect, it } from 'vitest';
import { formatSummary, listFailures, summarizeVitestReport } from './test-summary.mjs';

describe('test summary', () => {
  it('counts a file that failed to load as one failure', () => {
    const report = {
      testResults: [
        { status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'skipped' }, { status: 'todo' }] },
        { status: 'failed', assertionResults: [] },
        { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'failed' }, { status: 'passed' }] },
      ],
    };
    expect(summarizeVitestReport(report)).toEqual({ passed: 2, failed: 3, skipped: 2 });
  });

  it.each([
    [{ passed: 3, failed: 0, skipped: 0 }, '3 passed, 0 failed'],
    [{ passed: 3, failed: 1, skipped: 2 }, '3 passed, 1 failed, 2 skipped'],
  ])('formats %o', (totals, line) => {
    expect(formatSummary(totals)).toBe(line);
  });

  it('names each failed test with the first line of its message, and a file that failed to load', () => {
    const report = {
      testResults: [
        { name: '/repo/src/a.test.ts', status: 'failed', assertionResults: [
          { status: 'passed', fullName: 'a works' },
          { status: 'failed', fullName: 'a breaks', failureMessages: ['\nError: Test timed out in 15000ms.\n    at x'] },
        ] },
        { name: '/repo/src/b.test.ts', status: 'failed', message: 'Failed to load url ./c', assertionResults: [] },
      ],
    };
    expect(listFailures(report, '/repo')).toEqual([
      'src/a.test.ts > a breaks: Error: Test timed out in 15000ms.',
      'src/b.test.ts: Failed to load url ./c',
    ]);
  });
});
