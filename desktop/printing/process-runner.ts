/*
 * Runs a child process and reports how it ended as a value, so callers switch on `kind` instead of
 * catching. The deadline, the output cap, a start error and the normal close all compete to settle
 * one promise, and the first wins. Standard output is gathered as chunks and decoded at the end.
 */
import { spawn } from 'node:child_process';

// Runs a program with an argument vector (never through a shell), with a time limit and a cap on
// what it may write.

export interface RunOptions {
  timeoutMs: number;
  /** Output beyond this many bytes ends the run as `too-much-output`. */
  maxOutputBytes?: number;
  /** Standard error is kept up to this many characters. */
  maxStderrChars?: number;
  env?: NodeJS.ProcessEnv;
  windowsHide?: boolean;
}

export type RunResult =
  | { kind: 'exited'; code: number; stdout: string; stderr: string }
  | { kind: 'failed-to-start'; message: string }
  | { kind: 'timed-out' }
  | { kind: 'too-much-output' };

export type ProcessRunner = (program: string, args: readonly string[], options: RunOptions) => Promise<RunResult>;

export const runProcess: ProcessRunner = (program, args, options) =>
  new Promise((resolve) => {
    let settled = false;
    const settle = (result: RunResult) => {
      // Killing the child still leads to a later `close`, which must not replace the timeout or
      // output result.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, [...args], { shell: false, windowsHide: options.windowsHide ?? true, env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      // Resolves directly because `settle` reads `timer`, which isn't initialised yet and would
      // throw.
      resolve({ kind: 'failed-to-start', message: error instanceof Error ? error.message : String(error) });
      return;
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle({ kind: 'timed-out' });
    }, options.timeoutMs);
    const out: Buffer[] = [];
    let outBytes = 0;
    let stderr = '';
    const maxStderr = options.maxStderrChars ?? 4096;
    child.stdout!.on('data', (chunk: Buffer) => {
      outBytes += chunk.length;
      // Output exactly at the cap is allowed: with a cap of 10, chunks of 6 and 4 pass.
      if (options.maxOutputBytes !== undefined && outBytes > options.maxOutputBytes) {
        child.kill('SIGKILL');
        settle({ kind: 'too-much-output' });
        return;
      }
      out.push(chunk);
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      if (stderr.length < maxStderr) stderr = (stderr + chunk).slice(0, maxStderr);
    });
    child.on('error', (error) => settle({ kind: 'failed-to-start', message: error.message }));
    // `close` fires after the output streams end, so no trailing output is missed.
    child.on('close', (code, signal) => {
      settle({ kind: 'exited', code: code ?? (signal ? 128 : 1), stdout: Buffer.concat(out).toString('utf8'), stderr });
    });
  });
