import { describe, expect, it } from 'vitest';
import { formatSummary, listFailures, runErrors, summarizeVitestReport } from './test-summary.mjs';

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

  it('keeps the unhandled-error block of a run whose tests all passed, and error lines otherwise', () => {
    const output = [
      ' ✓ src/a.test.ts (3 tests) 20ms',
      '\u001b[31m⎯⎯⎯⎯⎯⎯ Unhandled Errors ⎯⎯⎯⎯⎯⎯\u001b[39m',
      '',
      'Vitest caught 1 unhandled error during the test run.',
      '⎯⎯⎯⎯ Unhandled Rejection ⎯⎯⎯⎯',
      'TypeError: x is not a function',
      ' ❯ src/b.ts:3:1',
      '⎯⎯⎯⎯⎯⎯⎯⎯',
      ' Test Files  2 passed (2)',
      '      Tests  3 passed (3)',
    ].join('\n');
    expect(runErrors(output)).toEqual([
      '⎯⎯⎯⎯⎯⎯ Unhandled Errors ⎯⎯⎯⎯⎯⎯',
      'Vitest caught 1 unhandled error during the test run.',
      '⎯⎯⎯⎯ Unhandled Rejection ⎯⎯⎯⎯',
      'TypeError: x is not a function',
      ' ❯ src/b.ts:3:1',
    ]);
    expect(runErrors('ok\nclose timed out after 10000ms\nfine')).toEqual(['close timed out after 10000ms']);
    expect(runErrors(' ✓ all good')).toEqual([]);
  });
});
