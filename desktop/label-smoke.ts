import { writeFile } from 'node:fs/promises';
import { runLabelJob, type StartLabelProcess } from './printing/label-job-runner';
import { messageOf, type PrintOutcome } from './printing/print-outcome';
import { LABEL_PRINT_IDLE_MS, LABEL_PROBE_IDLE_MS } from './printing/windows-label-print';
import { LABEL_SMOKE_ARG } from './settings';

// An automated check of an installed shell on Windows: one page probe and one label print through the
// real path of label pages (utility process, Windows printing, a real driver) on the queue Windows
// always has, both answers written to a file. It goes straight to the job runner: no sender, lock or
// queue check takes part.

export const SMOKE_QUEUE = 'Microsoft Print to PDF';
const A4 = { widthMm: 210, heightMm: 297 };
const BAND_ROWS = 50;

export interface LabelSmokeResult {
  probe?: PrintOutcome;
  print?: PrintOutcome;
  error?: string;
}

export interface LabelSmokeDeps {
  startLabelProcess: StartLabelProcess;
  log(level: 'info' | 'warn' | 'error', ...parts: unknown[]): void;
  write?: (file: string, text: string) => Promise<void>;
}

/**
 * The result file named by the switch, or null when the program was not started for a smoke run. A switch
 * without a path counts as absent: the program starts normally rather than run a check it cannot report.
 */
export function labelSmokeFile(argv: readonly string[]): string | null {
  const arg = argv.find((a) => a.startsWith(LABEL_SMOKE_ARG));
  const file = arg === undefined ? '' : arg.slice(LABEL_SMOKE_ARG.length);
  return file === '' ? null : file;
}

/** A white page with a black band across its top 50 rows, at the probe's render resolution. */
export function smokeBitmap(widthMm: number, heightMm: number, renderDpi: number) {
  const perMm = renderDpi / 25.4;
  const width = Math.round(widthMm * perMm);
  const height = Math.round(heightMm * perMm);
  const rowBytes = Math.ceil(width / 8);
  const bytes = new Uint8Array(rowBytes * height);
  bytes.fill(0xff, 0, rowBytes * Math.min(BAND_ROWS, height));
  return { width, height, rowBytes, bytes };
}

/** Runs the probe and the print, writes the result file and answers the exit status. */
export async function runLabelPrintSmoke(file: string, deps: LabelSmokeDeps): Promise<number> {
  const result: LabelSmokeResult = {};
  try {
    let size = A4;
    let probe = await runLabelJob(deps.startLabelProcess, { type: 'probe', request: { printerName: SMOKE_QUEUE, ...size } }, LABEL_PROBE_IDLE_MS);
    // A driver that keeps its own forms refuses A4 as "paper"; its own page is the one to print.
    if (!probe.ok && probe.code === 'paper' && typeof probe.driverWidthMm === 'number' && typeof probe.driverHeightMm === 'number') {
      size = { widthMm: probe.driverWidthMm, heightMm: probe.driverHeightMm };
      probe = await runLabelJob(deps.startLabelProcess, { type: 'probe', request: { printerName: SMOKE_QUEUE, ...size } }, LABEL_PROBE_IDLE_MS);
    }
    result.probe = probe;
    if (probe.ok) {
      const bitmap = smokeBitmap(size.widthMm, size.heightMm, Number(probe.renderDpi));
      result.print = await runLabelJob(
        deps.startLabelProcess,
        { type: 'print', request: { printerName: SMOKE_QUEUE, ...size, bitmaps: [bitmap], pages: [0], outputFile: `${file}.pdf` } },
        LABEL_PRINT_IDLE_MS,
      );
    }
  } catch (error) {
    result.error = messageOf(error);
  }
  try {
    await (deps.write ?? ((path, text) => writeFile(path, text)))(file, JSON.stringify(result, null, 2));
  } catch (error) {
    deps.log('error', '[label-smoke] não gravou o resultado:', messageOf(error));
  }
  return result.print?.ok === true ? 0 : 1;
}
