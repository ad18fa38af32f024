import { markStartup } from '@/core/util/startup-marks';

// How responsive the page was during the first moments after start, as one summary mark.

const STALL_MS = 200;

/** Starts the probe; the answer stops it early, without a mark. */
export function startMainThreadSummary(durationMs = 30_000, intervalMs = 250): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  let maxLag = 0;
  let blocked = 0;
  let stalls = 0;
  let last = performance.now();
  const startedAt = last;
  const timer = setInterval(() => {
    const now = performance.now();
    const lag = Math.max(0, now - last - intervalMs);
    last = now;
    maxLag = Math.max(maxLag, lag);
    if (lag > STALL_MS) {
      blocked += lag;
      stalls += 1;
    }
    if (now - startedAt >= durationMs) {
      clearInterval(timer);
      markStartup('main-thread-summary', {
        maxLagMs: Math.round(maxLag),
        blockedMs: Math.round(blocked),
        stalls,
        hidden: document.hidden,
      });
    }
  }, intervalMs);
  return () => clearInterval(timer);
}
