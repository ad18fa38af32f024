/*
 * Checks when the page may be left, using the real draft store over an emulated IndexedDB.
 * flushPendingDrafts fires the teardown event, waits for the writes and discards it finds, then
 * refuses if a write failed or a blocker gives a reason. Blockers, window listeners and store
 * state are shared across cases, so the store is reset before each case and registrations are
 * undone after it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDraft, resetDraftsForTests, setDraftsMemoryOnly, writeDraft } from './drafts';
import { flushPendingDrafts, getLeaveBlockReason, hasPendingWork, registerLeaveBlockerForTests } from './leave-guard';
import { readRecord } from './offline-db';
import { TEARDOWN_FLUSH_EVENT } from './teardown-flush';

const KEY = 'draft:pdv:user-1:company-1:sale:new';
const removals: (() => void)[] = [];

beforeEach(() => {
  resetDraftsForTests();
  setDraftsMemoryOnly(false);
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no removal is carried into the
  // next case.
  for (const remove of removals.splice(0)) remove();
});

describe('leaving the page', () => {
  it('has the autosaves write first and answers once their writes are stored', async () => {
    // The event is dispatched synchronously and writeDraft queues its chain at once, so the write
    // is already listed when the flush first asks for running work.
    const onTeardown = vi.fn(() => void writeDraft(KEY, { cart: ['item-1'] }, 1));
    window.addEventListener(TEARDOWN_FLUSH_EVENT, onTeardown);
    removals.push(() => window.removeEventListener(TEARDOWN_FLUSH_EVENT, onTeardown));
    await expect(flushPendingDrafts()).resolves.toBe(true);
    expect(onTeardown).toHaveBeenCalledTimes(1);
    expect(await readRecord(KEY)).toMatchObject({ data: { cart: ['item-1'] } });
    expect(hasPendingWork()).toBe(false);
  });

  it('counts a write or a discard under way as pending work, and waits for both', async () => {
    const write = writeDraft(KEY, { cart: [] }, 1);
    expect(hasPendingWork()).toBe(true);
    await write;
    const discard = deleteDraft(KEY);
    expect(hasPendingWork()).toBe(true);
    await expect(flushPendingDrafts()).resolves.toBe(true);
    await discard;
    expect(await readRecord(KEY)).toBeUndefined();
    expect(hasPendingWork()).toBe(false);
  });

  it('refuses after a write that reached no store, until that draft is written or discarded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await writeDraft(KEY, { keep: () => 1 }, 1);
    // The function cannot be cloned, so the write has settled as failed. The refusal comes from
    // that outcome alone, as no blocker gives a reason; deleteDraft clears the outcome and the
    // next flush passes.
    await expect(flushPendingDrafts()).resolves.toBe(false);
    expect(getLeaveBlockReason()).toBeNull();
    expect(hasPendingWork()).toBe(true);
    await deleteDraft(KEY);
    await expect(flushPendingDrafts()).resolves.toBe(true);
  });

  it('refuses with the reason a screen reports, and a failing check keeps nobody in', async () => {
    // Registered first, so it is asked first: its error must be swallowed for the loop to reach
    // the blocker with the real reason.
    removals.push(registerLeaveBlockerForTests(() => {
      throw new Error('screen gone');
    }));
    let finishing = true;
    const remove = registerLeaveBlockerForTests(() => (finishing ? 'Aguarde a conclusão da venda.' : null));
    removals.push(remove);
    await expect(flushPendingDrafts()).resolves.toBe(false);
    expect(getLeaveBlockReason()).toBe('Aguarde a conclusão da venda.');
    finishing = false;
    await expect(flushPendingDrafts()).resolves.toBe(true);
    // Makes the blocker refuse again before it is removed, so the null below proves the removal
    // and not a finished sale.
    finishing = true;
    remove();
    expect(getLeaveBlockReason()).toBeNull();
  });

  it('refuses when the writes do not settle in time', async () => {
    let release!: () => void;
    const stuck = new Promise<void>((resolve) => (release = resolve));
    // A database that never answers: the mirror is the phone's, so the write waits on the database.
    const db = await import('./offline-db');
    vi.spyOn(db, 'writeRecord').mockImplementation(() => stuck);
    void writeDraft(KEY, { cart: [] }, 1);
    // Waits 50 ms instead of the default 8,000; the timer wins the race against the stuck write
    // and answers false.
    await expect(flushPendingDrafts(50)).resolves.toBe(false);
    release();
  });
});
