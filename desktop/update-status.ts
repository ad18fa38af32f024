/*
 * Holds two separate pieces: a state machine for the update status and a logger that writes to
 * both a console and a file. nextUpdateStatus keeps nothing between calls, so its caller must
 * store the returned status and pass it in with the next event. The version enters with the
 * available and downloaded events and is carried through installing and back. fileLogger checks
 * the file's size before each entry and reports a failed write on the console instead of throwing.
 */
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import type { DesktopUpdateStatus } from '../src/core/native/desktop-bridge';

// The shell's one update status and its transitions, and the file log the updater and the
// shortcut repair write.

export type { DesktopUpdateStatus };

export type UpdateEvent =
  | { type: 'available'; version: string }
  | { type: 'progress'; percent: number }
  | { type: 'downloaded'; version: string }
  | { type: 'installing' }
  | { type: 'error' };

/**
 * Frozen because this one object is handed out by reference, also as the result of a failed
 * download.
 */
export const IDLE: DesktopUpdateStatus = Object.freeze({ state: 'idle' });

/** The next status; the very same object when nothing changes, so nothing is pushed. */
export function nextUpdateStatus(current: DesktopUpdateStatus, event: UpdateEvent): DesktopUpdateStatus {
  switch (event.type) {
    case 'available':
      // Finding the same version again must not throw away a finished download; without this line
      // the status would fall back to downloading at 0.
      if ((current.state === 'downloaded' || current.state === 'installing') && current.version === event.version) return current;
      return { state: 'downloading', version: event.version, percent: 0 };
    case 'progress': {
      if (current.state !== 'downloading') return current;
      // Cut to a whole number, then held within 0 to 100: 10.9 gives 10, 130 gives 100, -3 gives
      // 0. NaN survives all three calls and is refused by the isFinite check below.
      const percent = Math.min(100, Math.max(0, Math.trunc(event.percent)));
      return Number.isFinite(percent) && percent !== current.percent ? { ...current, percent } : current;
    }
    case 'downloaded':
      return current.state === 'downloaded' && current.version === event.version ? current : { state: 'downloaded', version: event.version };
    case 'installing':
      return current.state === 'downloaded' ? { state: 'installing', version: current.version } : current;
    case 'error':
      // The downloaded version is kept, so the install can be asked for again without a new
      // download.
      if (current.state === 'installing') return { state: 'downloaded', version: current.version };
      if (current.state === 'downloading') return IDLE;
      return current;
  }
}

export const MAX_LOG_BYTES = 1024 * 1024;

export interface FileLogger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  debug(...parts: unknown[]): void;
}

function describe(part: unknown): string {
  if (part instanceof Error) return part.stack ?? part.message;
  if (typeof part === 'string') return part;
  try {
    // JSON.stringify returns undefined for undefined and for functions, hence the String fallback;
    // it throws on circular values and BigInt, which the catch covers.
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** One line per entry in `<logsDir>/<fileName>`; a file above 1 MiB moves to a single `.1` copy first. */
export function fileLogger(logsDir: string, fileName = 'updater.log', { now = () => new Date(), console: out = console } = {}): FileLogger {
  const file = path.join(logsDir, fileName);
  const write = (level: 'INFO' | 'WARN' | 'ERROR', parts: unknown[]) => {
    const method = level === 'INFO' ? 'info' : level === 'WARN' ? 'warn' : 'error';
    out[method](...parts);
    try {
      // Repeated for each entry, so a folder deleted while the program runs is made again.
      mkdirSync(logsDir, { recursive: true });
      let size = 0;
      try {
        size = statSync(file).size;
      } catch {
        // A file that cannot be measured, as before the first entry, counts as empty and is not
        // moved.
        size = 0;
      }
      // Measured before the new line is added, so the file may end up above the limit until the
      // next entry moves it.
      if (size > MAX_LOG_BYTES) renameSync(file, `${file}.1`);
      appendFileSync(file, `${now().toISOString()} ${level} ${parts.map(describe).join(' ')}\n`);
    } catch (error) {
      out.error('[updater] não foi possível gravar o log:', error instanceof Error ? error.message : String(error));
    }
  };
  return {
    info: (...parts) => write('INFO', parts),
    warn: (...parts) => write('WARN', parts),
    error: (...parts) => write('ERROR', parts),
    debug: () => {},
  };
}
