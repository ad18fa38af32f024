/*
 * Plays through overlapping resolved marks on one cached page and checks what a failed mark may
 * put back. Each mark takes a revision for its order, changes the page at once and, on failure,
 * restores its order only if that revision is still the latest. The steps build on each other
 * through the cached page, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { applyResolvedMark, createMarkRevisions, restoreOrder } from './resolved-mark';
import type { DayPage } from './use-technician-day';

/**
 * Built anew on each call, so no test sees another's changes.
 */
const page = (): DayPage => ({
  totalCount: 2,
  orders: [
    { id: 'a', company_id: 'c', technician_marked_resolved: false, technician_marked_resolved_at: null },
    { id: 'b', company_id: 'c', technician_marked_resolved: false, technician_marked_resolved_at: null },
  ],
});

describe('the resolved mark of the day list', () => {
  it('a failed mark puts back that order only, unless a later mark of it has started', () => {
    const revisions = createMarkRevisions();
    const before = page();
    // Resolve a, and b meanwhile.
    const first = revisions.next('a');
    let cached = applyResolvedMark(before, 'a', true, '2025-03-10T10:00:00Z');
    const snapshotForUndo = cached;
    cached = applyResolvedMark(cached, 'b', true, '2025-03-10T10:00:01Z');
    // The failure of a's mark restores a and leaves b.
    expect(revisions.isLatest('a', first)).toBe(true);
    // Takes a from the page before its mark but keeps b's newer mark, which restoring the whole
    // earlier page would lose.
    const restored = restoreOrder(cached, before, 'a');
    expect(restored?.orders.map((o) => o.technician_marked_resolved)).toEqual([false, true]);

    // Resolve a, then undo at once: the first failure must not undo the undo.
    const resolve = revisions.next('a');
    cached = applyResolvedMark(restored, 'a', true, 'x');
    const undo = revisions.next('a');
    cached = applyResolvedMark(cached, 'a', false, null);
    // The undo took a later revision, so a late failure of the resolve must leave the page alone.
    expect(revisions.isLatest('a', resolve)).toBe(false);
    expect(revisions.isLatest('a', undo)).toBe(true);
    // No revision was ever taken for b, so not even 1 counts as its latest.
    expect(revisions.isLatest('b', 1)).toBe(false);
    expect(restoreOrder(cached, snapshotForUndo, 'a')?.orders[0]).toMatchObject({ technician_marked_resolved: true, technician_marked_resolved_at: '2025-03-10T10:00:00Z' });
  });

  it('leaves a page without the order, or no page, alone', () => {
    expect(applyResolvedMark(undefined, 'a', true, null)).toBeUndefined();
    const p = page();
    // toBe checks identity: with no earlier copy of the order, the very same page object comes
    // back.
    expect(restoreOrder(p, { totalCount: 0, orders: [] }, 'a')).toBe(p);
  });
});
