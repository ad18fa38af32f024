import fc from 'fast-check';
import { describe, it } from 'vitest';
import { demoArbitrary, runBooksSequence, spent, stepArbitrary } from './books-model';

// Tests only: one share of the books' random sequences, split over a few files so the runner spreads
// them over its workers, each share with a seed of its own.
// BOOKS_FUZZ_RUNS: sequences in all (500 by default). BOOKS_FUZZ_SEED replays the failing share a
// failure prints, alone; with BOOKS_FUZZ_PATH (its "path") it runs the shrunk sequence straight away.

export const BOOKS_FUZZ_SHARDS = 8;
const BASE_SEED = 20_261_213;

export function booksFuzzSuite(shard: number): void {
  const total = Number(process.env.BOOKS_FUZZ_RUNS ?? 500);
  const replaySeed = process.env.BOOKS_FUZZ_SEED;
  const path = process.env.BOOKS_FUZZ_PATH;
  const runs = replaySeed ? (shard === 1 ? total : 0) : Math.ceil(total / BOOKS_FUZZ_SHARDS);
  const seed = replaySeed ? Number(replaySeed) : BASE_SEED + shard;

  describe('the books under random sequences of the screens', () => {
    it.runIf(runs > 0)(`keep their promises over ${runs} random sequences (seed ${seed})`, async () => {
      const started = performance.now();
      try {
        await fc.assert(
          fc.asyncProperty(demoArbitrary, fc.array(stepArbitrary, { maxLength: 8 }), (demo, steps) => runBooksSequence(demo, steps)),
          { numRuns: runs, seed, ...(path ? { path } : {}) },
        );
      } catch (error) {
        process.stdout.write(`[books-fuzz] falhou: repita com BOOKS_FUZZ_SEED=${seed} BOOKS_FUZZ_PATH=<path acima> npx vitest run src/demo/books/books-fuzz-1.test.ts\n`);
        throw error;
      }
      if (process.env.BOOKS_FUZZ_PROFILE) for (const [name, [ms, count]] of [...spent].sort((a, b) => b[1][0] - a[1][0])) process.stdout.write(`${name}: ${count} × ${(ms / count).toFixed(1)} ms\n`);
      process.stdout.write(`[books-fuzz] parte ${shard}: ${runs} sequências em ${((performance.now() - started) / 1000).toFixed(1)} s (semente ${seed})\n`);
    }, Math.max(120_000, runs * 3_000));
  });
}
