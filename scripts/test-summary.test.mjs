import { describe, expect, it } from 'vitest';
import { formatSummary, summarizeVitestReport } from './test-summary.mjs';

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
});
