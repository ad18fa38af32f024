/*
 * Checks the helpers that turn a test run into its closing report, along with the worker counts
 * and the list of packages to install. The reports are hand-made objects with just the fields the
 * helpers read from Vitest's JSON, so no suite has to run. The package cases pass in what was
 * found on the machine, which keeps the searching defaults from running; the font case does ask
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatPhases, formatSummary, listFailures, listRetried, runErrors, summarizeVitestReport } from './test-summary.mjs';
import { browserWorkers, machineCores, unitWorkers } from './cores.mjs';
import { missingSystemPackages } from './system-packages.mjs';
import { missingTestFonts } from './test-fonts.mjs';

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

  // The skipped part appears only when its count is not zero.
  it.each([
    [{ passed: 3, failed: 0, skipped: 0 }, '3 passed, 0 failed'],
    [{ passed: 3, failed: 1, skipped: 2 }, '3 passed, 1 failed, 2 skipped'],
  ])('formats %o', (totals, line) => {
    expect(formatSummary(totals)).toBe(line);
  });

  it('names each failed test with the first line of its message, and a file that failed to load', () => {
    // The failure message opens with a blank line, so this also shows that the first line with
    // text is taken. The root goes from the names together with its slash.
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

  it('names a test that passed only on its second attempt, and no test that passed at once or failed twice', () => {
    // Status and messages decide together: 'a at once' passed with no message and 'a twice' has
    // messages but failed, so only 'a again' is listed.
    const report = {
      testResults: [
        { name: '/repo/e2e/a.e2e.ts', status: 'failed', assertionResults: [
          { status: 'passed', fullName: 'a at once', failureMessages: [] },
          { status: 'passed', fullName: 'a again', failureMessages: ['TimeoutError: locator.waitFor: Timeout 30000ms exceeded.\nCall log:'] },
          { status: 'failed', fullName: 'a twice', failureMessages: ['Error: one', 'Error: two'] },
        ] },
      ],
    };
    expect(listRetried(report, '/repo')).toEqual(['e2e/a.e2e.ts > a again: TimeoutError: locator.waitFor: Timeout 30000ms exceeded.']);
  });

  it('keeps the unhandled-error block of a run whose tests all passed, and error lines otherwise', () => {
    // The block runs from the first Unhandled heading up to the Test Files line. Colour codes,
    // blank lines and rules without words are dropped, while rules that carry a title stay.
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
    // Without an Unhandled heading, lines are picked one by one by their error wording, so the
    // plain ones around the timeout are left out.
    expect(runErrors('ok\nclose timed out after 10000ms\nfine')).toEqual(['close timed out after 10000ms']);
    expect(runErrors(' ✓ all good')).toEqual([]);
  });
});

describe('phase times', () => {
  // Seconds are rounded before they are split, so 59.4 s stays 0:59, and 1205 s gives 20 minutes
  // and 5 seconds.
  it.each([
    [0, '0:00'],
    [59_400, '0:59'],
    [61_000, '1:01'],
    [20 * 60_000 + 5_000, '20:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('prints each phase, the one that ran beside another, and the total, on one line', () => {
    const phases = [
      { label: 'preparação', ms: 4_000 },
      { label: 'construções', ms: 130_000, beside: 'verificações' },
      { label: 'verificações', ms: 150_000 },
      { label: 'unidade', ms: 300_000 },
    ];
    // The total is passed in, not summed: the phases add up to 584 s because two overlapped, while
    // the run took 460 s, or 7:40.
    expect(formatPhases(phases, 460_000)).toBe('tempos: preparação 0:04 · construções 2:10 (ao lado de verificações) · verificações 2:30 · unidade 5:00 · total 7:40');
  });
});

describe('workers sized to the cores', () => {
  // In these rows unit workers leave one core free but stay at 1 or more, and browser workers are
  // half the cores rounded down (15 gives 7), with at least 2.
  it.each([
    [15, 14, 7],
    [8, 7, 4],
    [2, 1, 2],
    [1, 1, 2],
  ])('%i cores: %i unit workers, %i browser workers', (cores, unit, browser) => {
    expect(unitWorkers(cores)).toBe(unit);
    expect(browserWorkers(cores)).toBe(browser);
  });

  it('takes the cores given by hand over the machine count, and ignores a count that is no number', () => {
    expect(machineCores({ VELMORA_CORES: '8' })).toBe(8);
    // The fallback differs from machine to machine, so only a positive count can be expected.
    expect(machineCores({ VELMORA_CORES: 'muitos' })).toBeGreaterThan(0);
  });
});

describe('system packages', () => {
  it('installs nothing when every program and module is present', () => {
    expect(missingSystemPackages({ env: {}, chromium: '/usr/bin/chromium', pythonModules: [], tools: [], fonts: [] })).toEqual([]);
  });

  it("names each missing piece's package once", () => {
    // pdftotext and pdfinfo share poppler-utils, so three tools give two packages, and the result
    // is sorted. chromium is null because undefined would start the default search, and the empty
    // env keeps out a CHROMIUM_PATH set on the machine.
    expect(missingSystemPackages({ env: {}, chromium: null, pythonModules: ['PIL'], tools: ['pdftotext', 'pdfinfo', 'qpdf'], fonts: ['DejaVu Sans'] })).toEqual(['chromium', 'fonts-dejavu-core', 'poppler-utils', 'python3-pil', 'qpdf']);
  });

  it('installs the package of a font fontconfig does not find', () => {
    // Neither the family nor the file exists, so the font is missing whether fc-list answers or
    // the file check stands in for it.
    expect(missingTestFonts({ 'Fonte Que Não Existe': { package: 'fonts-nada', file: '/nada/fonte.ttf' } })).toEqual(['Fonte Que Não Existe']);
  });

  it('leaves a Chromium named by hand alone, even one that is not there', () => {
    // chromium is null here too; CHROMIUM_PATH alone keeps the package off the list.
    expect(missingSystemPackages({ env: { CHROMIUM_PATH: '/opt/nada/chromium' }, chromium: null, pythonModules: [], tools: [], fonts: [] })).toEqual([]);
  });
});
