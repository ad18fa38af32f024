import fc from 'fast-check';
import { describe, it } from 'vitest';
import { PROFILE, commands, installFuzzDevice, runSequence, spent } from './fuzz-commands';

// Tests only: one share of the random sequences. The sequences are split over a few test files so
// the test runner spreads them over its workers; each share has a seed of its own.
// OFFLINE_FUZZ_RUNS: sequences in all (500 by default). OFFLINE_FUZZ_SEED replays the failing share
// printed by a failure, alone; with OFFLINE_FUZZ_PATH (the "path") and OFFLINE_FUZZ_REPLAY (the
// counterexample's "replayPath") it runs the shrunk sequence straight away.

export const FUZZ_SHARDS = 8;
const BASE_SEED = 20_260_327;

export function offlineFuzzSuite(shard: number): void {
  const total = Number(process.env.OFFLINE_FUZZ_RUNS ?? 500);
  const replaySeed = process.env.OFFLINE_FUZZ_SEED;
  const path = process.env.OFFLINE_FUZZ_PATH;
  const replayPath = process.env.OFFLINE_FUZZ_REPLAY;
  const runs = replaySeed ? (shard === 1 ? total : 0) : Math.ceil(total / FUZZ_SHARDS);
  const seed = replaySeed ? Number(replaySeed) : BASE_SEED + shard;

  installFuzzDevice();

  describe('offline work under random faults', () => {
    it.runIf(runs > 0)(`keeps its promises over ${runs} random sequences (seed ${seed})`, async () => {
      const started = performance.now();
      try {
        await fc.assert(
          fc.asyncProperty(fc.commands(commands, { maxCommands: 10, size: 'medium', ...(replayPath ? { replayPath } : {}) }), (cmds) => runSequence(cmds)),
          { numRuns: runs, seed, ...(path ? { path } : {}) },
        );
      } catch (error) {
        process.stdout.write(`[offline-fuzz] falhou: repita com OFFLINE_FUZZ_SEED=${seed} (o path em OFFLINE_FUZZ_PATH, o replayPath em OFFLINE_FUZZ_REPLAY)\n`);
        throw error;
      }
      if (PROFILE) for (const [name, [ms, count]] of spent) process.stdout.write(`${name}: ${count} × ${(ms / count).toFixed(1)} ms\n`);
      process.stdout.write(`[offline-fuzz] parte ${shard}: ${runs} sequências em ${((performance.now() - started) / 1000).toFixed(1)} s (semente ${seed})\n`);
    }, Math.max(180_000, runs * 2_000));
  });
}
