// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runLabelJob, type LabelJob, type LabelProcess } from './label-job-runner';
import type { FakeDriverScript } from './testing/fake-gdi';
import { buildLabelChild, forkLabelProcess, type ForkedLabelProcess } from './testing/node-label-process';

// The job runner against a real child process running the real label entry with a scripted driver.

const dir = mkdtempSync(path.join(tmpdir(), 'vlm-label-child-'));
let entry: string;
/**
 * Each fork is recorded here, both for the checks on how it ended and for the final clean-up.
 */
const children: ForkedLabelProcess[] = [];

// The child is built once for the whole suite, under a 60 s limit of its own.
beforeAll(async () => {
  entry = await buildLabelChild(dir);
}, 60_000);
afterAll(() => {
  // The children go before the directory that holds the entry they run.
  for (const c of children) c.child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns a starter instead of a process: the fork happens when runLabelJob calls it, after its
 * inactivity timer is already armed.
 */
const start = (script: FakeDriverScript) => () => {
  const forked = forkLabelProcess(entry, script);
  children.push(forked);
  return forked;
};
/**
 * rowBytes is 400 / 8 = 50, one bit per pixel, so 200 rows make 10,000 bytes.
 */
const bitmap = () => ({ width: 400, height: 200, rowBytes: 50, bytes: new Uint8Array(50 * 200).fill(0xf0) });
/**
 * printJob(3) carries one bitmap and three page entries, each 0.
 */
const printJob = (pages = 1): LabelJob => ({ type: 'print', request: { printerName: 'Elgin', widthMm: 50, heightMm: 25, bitmaps: [bitmap()], pages: Array.from({ length: pages }, () => 0) } });
const probeJob: LabelJob = { type: 'probe', request: { printerName: 'Elgin', widthMm: 50, heightMm: 25 } };

describe('runLabelJob on a real child', () => {
  it('answers the probe and the print from the child, bitmaps crossing intact, and ends the child', async () => {
    expect(await runLabelJob(start({ dpiX: 203 }), probeJob, 10_000)).toEqual({ ok: true, dpiX: 203, dpiY: 203, renderDpi: 203 });
    expect(await runLabelJob(start({}), printJob(3), 10_000)).toEqual({ ok: true, method: 'driver' });
    // The child does not exit by itself after answering, so SIGKILL here shows that the runner's
    // finish ended it.
    expect(await children.at(-1)!.ended).toBe('SIGKILL');
  });

  // The pages take 5.5 s together, beyond the 4 s limit, yet each progress message starts the 4 s
  // again.
  it('progress re-arms the inactivity timer: a print longer than the limit still ends', async () => {
    // 10 pages of 550 ms each against a limit of 4 s without progress.
    expect(await runLabelJob(start({ pageDelayMs: 550 }), printJob(10), 4000)).toEqual({ ok: true, method: 'driver' });
  }, 30_000);

  it('a hung print ends at the limit naming file-writing printers, and the child is killed', async () => {
    // The 800 ms also cover the start of the process, since the timer is armed before the fork.
    const outcome = await runLabelJob(start({ hangIn: 'StartDocW' }), printJob(), 800);
    expect(outcome).toEqual({
      ok: false,
      code: 'timeout',
      maybePrinted: true,
      error:
        'A impressora parou de responder e o envio foi cancelado. Se ela grava arquivo (Microsoft Print to PDF, OneNote), escolha a impressora de etiquetas; senão, confira a fila e o que já saiu antes de imprimir de novo.',
    });
    expect(await children.at(-1)!.ended).toBe('SIGKILL');
  });

  it('a hung probe asks to check the printer, and is not maybe printed', async () => {
    // The same hang limit as for the print, but a probe puts nothing on paper, so maybePrinted
    // stays out of the outcome.
    expect(await runLabelJob(start({ hangIn: 'OpenPrinterW' }), probeJob, 800)).toEqual({
      ok: false,
      code: 'timeout',
      error: 'A impressora não respondeu a tempo. Confira se ela está ligada e conectada e tente de novo.',
    });
  });

  it('a crashing child gives code "process" with its exit code as the stage', async () => {
    // The limit is far off at 10 s, so the answer comes from the exit listener, which turns exit
    // code 7 into the stage "código 7".
    expect(await runLabelJob(start({ crashIn: 'StartDocW' }), printJob(), 10_000)).toEqual({
      ok: false,
      code: 'process',
      stage: 'código 7',
      maybePrinted: true,
      error: 'O driver da impressora encerrou a impressão de forma inesperada (código 7). Confira o que saiu antes de imprimir de novo.',
    });
  });

  it('a child that reports its start after the answer is killed at once', async () => {
    let forked!: ForkedLabelProcess;
    // Does nothing until the runner registers its onSpawn listener, which then takes its place.
    let reportSpawn: () => void = () => undefined;
    const late = (): LabelProcess => {
      forked = forkLabelProcess(entry, { hangIn: 'OpenPrinterW' });
      children.push(forked);
      // The host tells of the start late, and a kill before that start does not reach the process.
      let spawned = false;
      // The report comes 300 ms after the real start, well past the 50 ms limit. The flag is set
      // before the listener runs, so the kill that the listener makes gets through.
      forked.child.once('spawn', () => setTimeout(() => ((spawned = true), reportSpawn()), 300));
      // The kill sent together with the time-out finds spawned still false and is dropped; the one
      // that follows the late report has to end the child.
      return { ...forked, onSpawn: (listener) => void (reportSpawn = listener), kill: () => void (spawned && forked.child.kill('SIGKILL')) };
    };
    const outcome = await runLabelJob(late, probeJob, 50);
    expect(outcome.code).toBe('timeout');
    // The answer is out while the process has no exit code yet.
    expect(forked.child.exitCode).toBeNull();
    expect(await forked.ended).toBe('SIGKILL');
  });

  // The starter throws before a job is posted, so even a print leaves maybePrinted out.
  it('a child that cannot be started answers "process" without maybe printed', async () => {
    const outcome = await runLabelJob(
      () => {
        throw new Error('spawn EACCES');
      },
      printJob(),
      1000,
    );
    expect(outcome).toEqual({ ok: false, code: 'process', error: 'Não foi possível iniciar a impressão (spawn EACCES)' });
  });
});
