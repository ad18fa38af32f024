import { draftWork } from './drafts';
import { queryClient } from './query-client';
import { TEARDOWN_FLUSH_EVENT } from './teardown-flush';

// Whether the page may be left now: the draft layer's pending and failed writes, the operations
// still running, and the conditions screens report while leaving would endanger their work.

type LeaveBlocker = () => string | null | undefined;

const blockers = new Set<LeaveBlocker>();

// Writes queued while waiting are waited for too.
async function settleDraftWork(): Promise<void> {
  for (let [running] = draftWork(); running.length; [running] = draftWork()) await Promise.all(running);
}
const FLUSH_LIMIT_MS = 8_000;

/** A screen reports why it must not be left now (null while it may); returns the removal. */
export function registerLeaveBlockerForTests(blocker: LeaveBlocker): () => void {
  blockers.add(blocker);
  return () => void blockers.delete(blocker);
}

/** The first reported reason, a short message for a toast, or null. */
export function getLeaveBlockReason(): string | null {
  for (const blocker of blockers) {
    try {
      const reason = blocker();
      if (reason) return reason;
    } catch {
      // a failing screen check never keeps the user in
    }
  }
  return null;
}

/**
 * Has every autosave write its pending value, waits for all draft writes and discards, and answers
 * whether the page may be left: false after a failed write, with a reported reason, or when the
 * writes did not settle in time.
 */
export async function flushPendingDrafts(limitMs: number = FLUSH_LIMIT_MS): Promise<boolean> {
  window.dispatchEvent(new Event(TEARDOWN_FLUSH_EVENT));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), limitMs)));
  try {
    const settled = await Promise.race([settleDraftWork().then(() => true as const), late]);
    return settled && !draftWork()[1] && getLeaveBlockReason() === null;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Unsaved or unconfirmed work: a draft write or discard under way or failed, or an operation running. Cheap. */
export function hasPendingWork(): boolean {
  const [running, failed] = draftWork();
  if (running.length || failed) return true;
  return queryClient
    .getMutationCache()
    .getAll()
    .some((mutation) => mutation.state.status === 'pending' && !mutation.state.isPaused);
}
