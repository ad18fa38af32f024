/*
 * Writes the bytes to a private temporary file, hands it to `lp` as a raw job and turns the way
 * the process ended into a PrintOutcome. The directory is removed on every path once `lp` has
 * ended or been given up on.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PrintOutcome } from './print-outcome';
import { messageOf, rawFailure } from './print-outcome';
import { runProcess, type ProcessRunner } from './process-runner';

// Raw jobs to an installed queue through CUPS `lp` (macOS and Linux).

export const SPOOLER_TIMEOUT_MS = 8000;

export interface CupsOptions {
  run?: ProcessRunner;
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  log?: (level: 'warn' | 'error', ...parts: unknown[]) => void;
}

export async function printViaCups(bytes: Uint8Array, queueName: string, options: CupsOptions = {}): Promise<PrintOutcome> {
  const { run = runProcess, timeoutMs = SPOOLER_TIMEOUT_MS, log = console.warn } = options;
  let dir: string | null = null;
  try {
    let jobFile: string;
    try {
      dir = await mkdtemp(path.join(tmpdir(), 'vlm-print-'));
      jobFile = path.join(dir, 'job.bin');
      await writeFile(jobFile, bytes, { mode: 0o600 });
      // The mode given on creation is narrowed by the umask; this sets it exactly.
      await chmod(jobFile, 0o600);
    } catch (error) {
      return rawFailure(`Falha ao preparar impressão: ${messageOf(error)}`);
    }
    const result = await run('lp', ['-o', 'raw', '-d', queueName, jobFile], {
      timeoutMs,
      maxStderrChars: 4096,
      ...(options.env ? { env: options.env } : {}),
    });
    switch (result.kind) {
      case 'exited':
        if (result.code === 0) return { ok: true, method: 'raw' };
        // Once `lp` has run, a failure cannot prove that nothing was queued, so only a failed
        // start below reports maybePrinted as false.
        return rawFailure(result.stderr.trim() || `Impressão falhou (lp saiu ${result.code})`, { maybePrinted: true });
      case 'failed-to-start':
        return rawFailure(result.message, { maybePrinted: false });
      case 'timed-out':
        return rawFailure('Timeout no spooler. Confira o papel antes de reimprimir.', { maybePrinted: true });
      default:
        return rawFailure('Impressão falhou', { maybePrinted: true });
    }
  } finally {
    // Stays null when the directory could not be created. A failed removal is logged and leaves
    // the outcome unchanged.
    if (dir) {
      await rm(dir, { recursive: true, force: true }).catch(() => log('warn', '[print-raw] Não foi possível remover o arquivo privado do trabalho'));
    }
  }
}
