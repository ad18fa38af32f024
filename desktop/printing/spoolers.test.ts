// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { printViaCups } from './cups-spooler';
import { printViaSpooler } from './raw-spooler';
import { standInDir, type StandInDir } from './stand-ins';
import { printRawOnWindows, RAW_DOCUMENT_NAME, type Winspool } from './windows-raw-spooler';

/**
 * Four bytes, which is why the Windows cases expect `WritePrinter 4` and "3 de 4 bytes".
 */
const JOB = new Uint8Array([0x1b, 0x40, 0x41, 0x0a]);
const jobDirs = () => readdirSync(tmpdir()).filter((n) => n.startsWith('vlm-print-'));

describe('raw jobs through CUPS', () => {
  let bin: StandInDir;
  let before: string[];
  beforeEach(() => {
    bin = standInDir();
    // Folders already there, perhaps from another run, are remembered so that only new ones count
    // as leftovers.
    before = jobDirs();
  });
  afterEach(() => {
    // The private job folder is gone in every case.
    expect(jobDirs().filter((d) => !before.includes(d))).toEqual([]);
    bin.remove();
  });

  // Records the arguments, the job file's mode and its bytes in hex.
  const RECORD = 'printf "%s\\n" "$@" > "$STAND_IN_RECORD"; stat -c %a "$5" >> "$STAND_IN_RECORD"; od -An -tx1 "$5" | tr -d " \\n" >> "$STAND_IN_RECORD"';

  it('hands the bytes to lp raw, by argument vector, from a private file', async () => {
    bin.add('lp', RECORD);
    // The queue name holds a space, a semicolon and a shell command on purpose: it must arrive as
    // one argument and never be interpreted.
    expect(await printViaCups(JOB, 'Térmica; rm -rf ~', { env: bin.env })).toEqual({ ok: true, method: 'raw' });
    // The script prints the five arguments one per line, then the file's mode, then its bytes as
    // unbroken hex, which gives seven lines. `$5` in the script is the job file's path.
    const [o, raw, d, queue, file, mode, bytes] = readFileSync(bin.record, 'utf8').split('\n');
    expect([o, raw, d, queue]).toEqual(['-o', 'raw', '-d', 'Térmica; rm -rf ~']);
    expect(file).toMatch(/vlm-print-[^/]+\/job\.bin$/);
    expect(mode).toBe('600');
    expect(bytes).toBe('1b40410a');
  });

  it.each([
    ['a rejection on standard error', 'echo "  lp: The printer or class does not exist.  " >&2; exit 1', { ok: false, method: 'raw', maybePrinted: true, error: 'lp: The printer or class does not exist.' }],
    ['an exit without a message', 'exit 3', { ok: false, method: 'raw', maybePrinted: true, error: 'Impressão falhou (lp saiu 3)' }],
  ])('%s', async (_label, script, expected) => {
    bin.add('lp', script);
    // In both cases `lp` did start, so the outcome must warn that paper may have come out. The
    // message is trimmed standard error, or the exit code when that is empty.
    expect(await printViaCups(JOB, 'Termica', { env: bin.env })).toEqual(expected);
  });

  it('a hung lp is killed at the deadline', async () => {
    bin.add('lp', 'sleep 30');
    const outcome = await printViaCups(JOB, 'Termica', { env: bin.env, timeoutMs: 300 });
    expect(outcome).toEqual({ ok: false, method: 'raw', maybePrinted: true, error: 'Timeout no spooler. Confira o papel antes de reimprimir.' });
  });

  it('no lp at all: nothing printed, the start failure said', async () => {
    const outcome = await printViaCups(JOB, 'Termica', { env: { PATH: bin.dir } });
    expect(outcome).toMatchObject({ ok: false, method: 'raw', maybePrinted: false });
    expect(outcome.error).toMatch(/ENOENT/);
  });
});

// A fake winspool: records calls, answers what the case asks.
function fakeWinspool(answers: Partial<Record<keyof Winspool, unknown>> = {}, lastError = 5) {
  const calls: string[] = [];
  const docs: unknown[] = [];
  const api: Winspool = {
    // Each call is recorded before it answers. The `in` test is needed because null is a
    // meaningful answer here, and `??` would replace it with the default handle.
    OpenPrinterW: (name) => (calls.push(`OpenPrinterW ${name}`), 'OpenPrinterW' in answers ? answers.OpenPrinterW : { handle: 1 }),
    // A scripted 0 survives `??`, which replaces only null and undefined, so a refused job can be
    // played.
    StartDocPrinterW: (_h, doc) => (calls.push('StartDocPrinterW'), docs.push(doc), (answers.StartDocPrinterW as number | undefined) ?? 7),
    StartPagePrinter: () => (calls.push('StartPagePrinter'), (answers.StartPagePrinter as boolean | undefined) ?? true),
    // By default it reports every byte as written; a scripted 3 plays a short write and null a
    // failed one.
    WritePrinter: (_h, bytes) => (calls.push(`WritePrinter ${bytes.length}`), 'WritePrinter' in answers ? (answers.WritePrinter as number | null) : bytes.length),
    EndPagePrinter: () => (calls.push('EndPagePrinter'), (answers.EndPagePrinter as boolean | undefined) ?? true),
    EndDocPrinter: () => (calls.push('EndDocPrinter'), (answers.EndDocPrinter as boolean | undefined) ?? true),
    AbortPrinter: () => (calls.push('AbortPrinter'), true),
    ClosePrinter: () => {
      calls.push('ClosePrinter');
      if (answers.ClosePrinter === 'throws') throw new Error('handle gone');
      return true;
    },
    GetLastError: () => lastError,
  };
  return { api, calls, docs };
}

describe('raw jobs through the Windows spooler', () => {
  it('a complete job: the RAW document, one write, every call closed', () => {
    const { api, calls, docs } = fakeWinspool();
    expect(printRawOnWindows(api, JOB, '  EPSON TM-T20  ')).toEqual({ ok: true, method: 'raw' });
    // The padded queue name must reach `OpenPrinterW` trimmed, and the order of the calls matters
    // as much as their presence.
    expect(calls).toEqual(['OpenPrinterW EPSON TM-T20', 'StartDocPrinterW', 'StartPagePrinter', 'WritePrinter 4', 'EndPagePrinter', 'EndDocPrinter', 'ClosePrinter']);
    expect(docs).toEqual([{ pDocName: RAW_DOCUMENT_NAME, pOutputFile: null, pDatatype: 'RAW' }]);
  });

  it.each([
    [
      'fewer bytes written',
      { WritePrinter: 3 },
      { ok: false, method: 'raw', stage: 'WritePrinter', maybePrinted: true, error: 'Impressão incompleta: 3 de 4 bytes enviados (WritePrinter, Windows 5)' },
      true,
    ],
    ['a failed write', { WritePrinter: null }, { stage: 'WritePrinter', maybePrinted: true, error: 'Falha ao enviar dados para a fila de impressão (WritePrinter, Windows 5)' }, true],
    ['a queue that does not open', { OpenPrinterW: null }, { stage: 'OpenPrinterW', error: 'Não foi possível abrir a fila selecionada (OpenPrinterW, Windows 5)' }, false],
    ['a refused job', { StartDocPrinterW: 0 }, { stage: 'StartDocPrinterW', error: 'O Windows recusou o trabalho de impressão RAW (StartDocPrinterW, Windows 5)' }, false],
    ['a page that does not start', { StartPagePrinter: false }, { stage: 'StartPagePrinter', error: 'O Windows não iniciou a página de impressão (StartPagePrinter, Windows 5)' }, true],
    ['a job that does not end', { EndDocPrinter: false }, { stage: 'EndDocPrinter', maybePrinted: true }, true],
  ])('%s', (_label, answers, expected, aborted) => {
    const { api, calls } = fakeWinspool(answers);
    const outcome = printRawOnWindows(api, JOB, 'EPSON');
    expect(outcome).toMatchObject({ ok: false, method: 'raw', ...expected });
    // `toMatchObject` ignores extra fields, so the absence of `maybePrinted` needs its own check
    // in the cases that don't name it.
    if (!('maybePrinted' in expected)) expect(outcome.maybePrinted).toBeUndefined();
    // An abort is expected only once `StartDocPrinterW` has succeeded; before that there is no job
    // to abort.
    expect(calls.includes('AbortPrinter')).toBe(aborted);
    // A handle, once had, is always closed.
    expect(calls.at(-1)).toBe('OpenPrinterW' in answers ? 'OpenPrinterW EPSON' : 'ClosePrinter');
  });

  it('a close that fails is only logged', () => {
    const { api } = fakeWinspool({ ClosePrinter: 'throws' });
    const logged: string[] = [];
    // The fourth argument is the logger; its first parameter is skipped and the rest are joined
    // into one line.
    expect(printRawOnWindows(api, JOB, 'EPSON', (_l, ...p) => logged.push(p.join(' ')))).toEqual({ ok: true, method: 'raw' });
    expect(logged).toEqual(['[print-raw] ClosePrinter falhou: handle gone']);
  });

  it.each([
    ['empty bytes', new Uint8Array(), 'EPSON', 'Dados de impressão vazios'],
    ['no queue', JOB, '   ', 'Selecione a fila da impressora USB'],
  ])('%s is refused before the spooler', (_label, bytes, queue, error) => {
    const { api, calls } = fakeWinspool();
    expect(printRawOnWindows(api, bytes, queue)).toEqual({ ok: false, method: 'raw', error });
    // An empty call list shows that not even `OpenPrinterW` was tried.
    expect(calls).toEqual([]);
  });

  it('printViaSpooler picks the Windows spooler on Windows and reports a library that cannot load', async () => {
    const { api, calls } = fakeWinspool();
    // Forcing `win32` and supplying the loader lets this run on any system without the real
    // library.
    expect(await printViaSpooler(JOB, 'EPSON', { platform: 'win32', loadWinspool: async () => api })).toEqual({ ok: true, method: 'raw' });
    expect(calls[0]).toBe('OpenPrinterW EPSON');
    // A rejected load must come back as an outcome; if the promise rejected instead, this `await`
    // would fail the test.
    const failed = await printViaSpooler(JOB, 'EPSON', { platform: 'win32', loadWinspool: async () => Promise.reject(new Error('no koffi')) });
    expect(failed).toMatchObject({ ok: false, method: 'raw', error: expect.stringContaining('no koffi') });
    expect(existsSync('job.bin')).toBe(false);
  });
});
