// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileLogger, IDLE, MAX_LOG_BYTES, nextUpdateStatus, type DesktopUpdateStatus, type UpdateEvent } from './update-status';

describe('nextUpdateStatus', () => {
  // The three samples share version 3.5.0, so a row that changes the version, such as 3.6.0,
  // differs from its neighbours in that alone.
  const downloading: DesktopUpdateStatus = { state: 'downloading', version: '3.5.0', percent: 10 };
  const downloaded: DesktopUpdateStatus = { state: 'downloaded', version: '3.5.0' };
  const installing: DesktopUpdateStatus = { state: 'installing', version: '3.5.0' };

  // 'same' in the last column asks for the very object passed in, while a status there asks for
  // equal content. The progress rows start from percent 10: 10.9 is cut to 10 and changes nothing,
  // 11.0 gives 11.
  it.each<[string, DesktopUpdateStatus, UpdateEvent, DesktopUpdateStatus | 'same']>([
    ['a newer version starts the download', IDLE, { type: 'available', version: '3.5.0' }, { state: 'downloading', version: '3.5.0', percent: 0 }],
    ['the downloaded version found again', downloaded, { type: 'available', version: '3.5.0' }, 'same'],
    ['the installing version found again', installing, { type: 'available', version: '3.5.0' }, 'same'],
    ['a still newer version restarts at 0', downloaded, { type: 'available', version: '3.6.0' }, { state: 'downloading', version: '3.6.0', percent: 0 }],
    ['progress within the same whole percent', downloading, { type: 'progress', percent: 10.9 }, 'same'],
    ['progress to the next whole percent', downloading, { type: 'progress', percent: 11.0 }, { state: 'downloading', version: '3.5.0', percent: 11 }],
    ['progress while idle', IDLE, { type: 'progress', percent: 50 }, 'same'],
    ['download finished', downloading, { type: 'downloaded', version: '3.5.0' }, downloaded],
    ['installing from downloaded', downloaded, { type: 'installing' }, installing],
    ['installing while downloading', downloading, { type: 'installing' }, 'same'],
    ['an error while installing returns to downloaded', installing, { type: 'error' }, downloaded],
    ['an error while downloading returns to idle', downloading, { type: 'error' }, IDLE],
    ['an error while ready changes nothing', downloaded, { type: 'error' }, 'same'],
  ])('%s', (_label, current, event, expected) => {
    const next = nextUpdateStatus(current, event);
    // toBe compares identity. An equal copy would fail here, and rightly so, because callers
    // compare references to decide whether there is anything to push.
    if (expected === 'same') expect(next).toBe(current);
    else expect(next).toEqual(expected);
  });

  it('10.2, 10.9 and 11.0 give 10 and 11 only', () => {
    let status: DesktopUpdateStatus = { state: 'downloading', version: '3.5.0', percent: 0 };
    const pushed: number[] = [];
    // From 0, 10.2 gives 10 and is pushed; 10.9 is cut to 10 again and returns the same object;
    // 11.0 gives 11 and is pushed.
    for (const percent of [10.2, 10.9, 11.0]) {
      const next = nextUpdateStatus(status, { type: 'progress', percent });
      if (next !== status && next.state === 'downloading') pushed.push(next.percent!);
      // Each result feeds the next call, since nextUpdateStatus remembers nothing between calls.
      status = next;
    }
    expect(pushed).toEqual([10, 11]);
  });
});

describe('fileLogger', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its folders, so a later test does not remove
  // them again.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vlm-log-'));
    dirs.push(dir);
    // Names a folder inside the temporary one without creating it; the logger has to do that on
    // its first entry.
    return path.join(dir, 'logs');
  };
  const quiet = { info: () => {}, warn: () => {}, error: () => {} } as unknown as Console;
  // A fixed clock lets the tests compare whole log lines, time included.
  const at = () => new Date('2026-12-27T12:00:00.000Z');

  it('writes one line per entry with the UTC time, level and parts, creating the folder', () => {
    const dir = folder();
    const log = fileLogger(dir, 'updater.log', { now: at, console: quiet });
    log.info('[updater] versão', { version: '3.5.0' }, 7);
    log.warn('aviso');
    // Has no line in the expected text below: debug entries are dropped.
    log.debug('nada');
    const error = new Error('falhou');
    // A real stack holds paths and positions that vary by machine, so a fixed one is set. It also
    // shows that an entry with a stack covers more than one line of the file.
    error.stack = 'Error: falhou\n    at x';
    log.error('[updater] erro:', error);
    expect(readFileSync(path.join(dir, 'updater.log'), 'utf8')).toBe(
      '2026-12-27T12:00:00.000Z INFO [updater] versão {"version":"3.5.0"} 7\n' +
        '2026-12-27T12:00:00.000Z WARN aviso\n' +
        '2026-12-27T12:00:00.000Z ERROR [updater] erro: Error: falhou\n    at x\n',
    );
  });

  it('appends at exactly 1 MiB and moves a larger file to a single .1 copy', () => {
    const dir = folder();
    const log = fileLogger(dir, 'updater.log', { now: at, console: quiet });
    const file = path.join(dir, 'updater.log');
    log.info('primeira');
    // Exactly 1,048,576 bytes: the limit is exceeded only from the next byte on, so the following
    // entry is appended and the file grows past it.
    writeFileSync(file, 'x'.repeat(MAX_LOG_BYTES));
    log.info('ainda aqui');
    expect(statSync(file).size).toBeGreaterThan(MAX_LOG_BYTES);
    // An older copy is put in place to show that the move replaces it, instead of failing or
    // starting a second copy.
    writeFileSync(`${file}.1`, 'cópia antiga');
    // One byte over the limit is enough: the next entry moves these contents to `.1` and begins a
    // new file that holds its line alone.
    writeFileSync(file, 'y'.repeat(MAX_LOG_BYTES + 1));
    log.info('nova');
    expect(readFileSync(file, 'utf8')).toBe('2026-12-27T12:00:00.000Z INFO nova\n');
    expect(readFileSync(`${file}.1`, 'utf8')).toBe('y'.repeat(MAX_LOG_BYTES + 1));
  });

  it('a line that cannot be written is said on the console and the program goes on', () => {
    const dir = folder();
    // A regular file stands where the log folder should be, so creating the folder fails and the
    // entry cannot be written.
    writeFileSync(path.join(path.dirname(dir), 'blocked'), '');
    const errors: unknown[][] = [];
    // Only `error` is recorded; the entry itself goes to the silent `info`, so what lands in
    // `errors` is the logger's own complaint.
    const log = fileLogger(path.join(path.dirname(dir), 'blocked'), 'updater.log', { console: { ...quiet, error: (...p: unknown[]) => errors.push(p) } as unknown as Console });
    expect(() => log.info('x')).not.toThrow();
    expect(errors.at(-1)![0]).toBe('[updater] não foi possível gravar o log:');
  });
});
