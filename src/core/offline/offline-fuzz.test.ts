// @vitest-environment node
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, it, vi } from 'vitest';
import { PROFILE, commands, runSequence, spent, installFuzzDevice } from './testing/fuzz-commands';
import { settleStats } from './testing/fuzz-world';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));
vi.mock('tus-js-client', () => import('./testing/tus-node'));
vi.mock('sonner', () => import('./testing/quiet-toasts'));

// Random sequences of field work, network and backend faults, restarts, storage failures and user
// changes against the real offline operations and upload queue, every promise checked after each one.
// OFFLINE_FUZZ_RUNS sets the number of sequences, OFFLINE_FUZZ_SEED (and OFFLINE_FUZZ_PATH) replay one.

const RUNS = Number(process.env.OFFLINE_FUZZ_RUNS ?? 500);
const SEED = Number(process.env.OFFLINE_FUZZ_SEED ?? 20_260_327);
const PATH = process.env.OFFLINE_FUZZ_PATH;

installFuzzDevice();

describe('offline work under random faults', () => {
  it(`keeps its promises over ${RUNS} random sequences`, async () => {
    const started = performance.now();
    try {
      await fc.assert(
        fc.asyncProperty(fc.commands(commands, { maxCommands: 12 }), (cmds) => runSequence(cmds)),
        { numRuns: RUNS, seed: SEED, ...(PATH ? { path: PATH } : {}), endOnFailure: false },
      );
    } catch (error) {
      console.log(`[offline-fuzz] falhou com OFFLINE_FUZZ_SEED=${SEED}`);
      throw error;
    }
    if (PROFILE) for (const [name, [total, count]] of spent) process.stdout.write(`${name}: ${count} × ${(total / count).toFixed(1)} ms = ${(total / 1000).toFixed(1)} s\n`);
    if (PROFILE) process.stdout.write(`settle timeouts ${settleStats.timeouts} ${JSON.stringify([...settleStats.reasons])}\n`);
    process.stdout.write(`[offline-fuzz] ${RUNS} sequências em ${((performance.now() - started) / 1000).toFixed(1)} s (semente ${SEED})\n`);
  }, Math.max(120_000, RUNS * 1_000));
});
