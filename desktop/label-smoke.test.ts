// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { labelSmokeFile, runLabelPrintSmoke, smokeBitmap } from './label-smoke';
import type { LabelJob, LabelProcess } from './printing/label-job-runner';
import { buildLabelChild, forkLabelProcess, type ForkedLabelProcess } from './printing/testing/node-label-process';
import type { FakeDriverScript } from './printing/testing/fake-gdi';

// The smoke run against real child processes: the label entry with a scripted driver, and the whole
// program started with the switch over the stand-in host.

const dir = mkdtempSync(path.join(tmpdir(), 'vlm-label-smoke-'));
let labelChild: string;
let smokeChild: string;
const children: ForkedLabelProcess[] = [];

// Both child programs are built once and shared by the tests, each in its own subfolder. The 120
// seconds replace the much shorter default limit for hooks.
beforeAll(async () => {
  labelChild = await buildLabelChild(path.join(dir, 'label'));
  smokeChild = await buildLabelChild(path.join(dir, 'smoke'), 'smoke-child');
}, 120_000);
afterAll(() => {
  // The children are killed before the folder holding their program is removed.
  for (const c of children) c.child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts scripted label processes and keeps the jobs the runner sent them. */
function scripted(script: FakeDriverScript) {
  const jobs: LabelJob[] = [];
  // Each process the runner asks for is a new fork, while `jobs` is shared by them all, so the
  // recorded order holds across processes.
  const start = (): LabelProcess => {
    const forked = forkLabelProcess(labelChild, script);
    children.push(forked);
    return {
      ...forked,
      postMessage: (job) => {
        // The job is noted before it is passed on, so it stays on record even when the child fails
        // on it.
        jobs.push(job);
        forked.postMessage(job);
      },
    };
  };
  return { start, jobs };
}

describe('the label print smoke run', () => {
  it('reads its result file from the switch', () => {
    // The path is whatever follows the switch, taken as it stands, backslashes included.
    expect(labelSmokeFile(['drumvale', '--label-print-smoke=C:\\smoke\\r.json'])).toBe('C:\\smoke\\r.json');
    expect(labelSmokeFile(['drumvale', '--label-print-smoke='])).toBeNull();
    expect(labelSmokeFile(['drumvale', '--label-print'])).toBeNull();
  });

  it('draws a white page with a 50-row black band at the render resolution', () => {
    // 210 mm at 300 dpi is 210 / 25.4 × 300 = 2480.3, rounded to 2480 dots, and 297 mm gives
    // 3507.9, rounded to 3508. One bit per dot makes a row 2480 / 8 = 310 bytes.
    const bitmap = smokeBitmap(210, 297, 300);
    expect([bitmap.width, bitmap.height, bitmap.rowBytes]).toEqual([2480, 3508, 310]);
    expect(bitmap.bytes.length).toBe(310 * 3508);
    // A set bit is black: the band is the first 50 × 310 = 15,500 bytes, and the rest stays zero.
    expect(bitmap.bytes.subarray(0, 310 * 50).every((b) => b === 0xff)).toBe(true);
    expect(bitmap.bytes.subarray(310 * 50).every((b) => b === 0)).toBe(true);
  });

  it('retries a "paper" refusal at the driver page, prints to <file>.pdf without a dialog and ends with 0', async () => {
    const file = path.join(dir, 'result.json');
    // The scripted driver keeps its own 215.9 × 279.4 mm page whatever size is asked for, so the
    // A4 probe is refused and the run has to probe a second time.
    const { start, jobs } = scripted({ dpiX: 600, ignoresSize: true, preferences: { widthMm: 215.9, heightMm: 279.4 } });
    const code = await runLabelPrintSmoke(file, { startLabelProcess: start, log: () => undefined });
    const result = JSON.parse(readFileSync(file, 'utf8'));
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(result, null, 2));
    // The driver's page comes back in millimetres from its dots.
    const mm = (n: number) => Math.round(n * 100) / 100;
    expect(jobs.map((j) => [j.type, mm(j.request.widthMm), mm(j.request.heightMm)])).toEqual([
      ['probe', 210, 297],
      ['probe', 215.9, 279.4],
      ['print', 215.9, 279.4],
    ]);
    const print = jobs[2]!.request as { outputFile?: string; pages: unknown; bitmaps: { width: number; height: number }[] };
    expect(print.outputFile).toBe(`${file}.pdf`);
    expect(print.pages).toEqual([0]);
    // 300 dpi is the highest render resolution: 215.9 mm is 2550 dots.
    expect([print.bitmaps[0]!.width, print.bitmaps[0]!.height]).toEqual([2550, 3300]);
    // The file holds the second probe's answer only, as it replaces the refused one. The driver
    // works at 600 dpi while the bitmap is rendered at 300.
    expect(result).toEqual({ probe: { ok: true, dpiX: 600, dpiY: 600, renderDpi: 300 }, print: { ok: true, method: 'driver' } });
    expect(code).toBe(0);
  }, 30_000);

  it('a failed result write is logged and changes nothing else', async () => {
    const log = vi.fn();
    const { start } = scripted({});
    // The folder `missing` does not exist, so the write fails with ENOENT. The exit status comes
    // from the print outcome alone, hence still 0.
    const code = await runLabelPrintSmoke(path.join(dir, 'missing', 'r.json'), { startLabelProcess: start, log });
    expect(log).toHaveBeenCalledWith('error', '[label-smoke] não gravou o resultado:', expect.stringContaining('ENOENT'));
    expect(code).toBe(0);
  }, 30_000);

  it('started with the switch on this system, the program writes the probe alone and exits with 1', async () => {
    const file = path.join(dir, 'linux.json');
    const exit = await new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, [smokeChild, `--label-print-smoke=${file}`], { stdio: 'ignore' });
      // A child ended by a signal reports null here, which cannot pass for the expected 1.
      child.once('exit', (status) => resolve(status));
    });
    expect(exit).toBe(1);
    const text = readFileSync(file, 'utf8');
    // A refusal other than "paper" is not retried, and without a good probe there is no print
    // entry, which makes the status 1.
    expect(JSON.parse(text)).toEqual({ probe: { ok: false, code: 'internal', error: 'As funções de impressão do Windows não estão disponíveis neste sistema' } });
    expect(text).toContain('\n  "probe": {');
    expect(text).not.toContain(`${file}.pdf`);
  }, 30_000);
});
