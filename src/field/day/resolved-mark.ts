import type { DayOrder, DayPage } from './use-technician-day';

// The resolved mark of the day list: written into the cached page at once, and put back on failure
// only when no later mark of the same order has started since.

export function createMarkRevisions() {
  const revisions = new Map<string, number>();
  return {
    next(orderId: string): number {
      const revision = (revisions.get(orderId) ?? 0) + 1;
      revisions.set(orderId, revision);
      return revision;
    },
    isLatest(orderId: string, revision: number): boolean {
      return revisions.get(orderId) === revision;
    },
  };
}

export type MarkRevisions = ReturnType<typeof createMarkRevisions>;

function withOrder(page: DayPage, orderId: string, change: (order: DayOrder) => DayOrder): DayPage {
  return { ...page, orders: page.orders.map((order) => (order.id === orderId ? change(order) : order)) };
}

export function applyResolvedMark(page: DayPage | undefined, orderId: string, resolved: boolean, at: string | null): DayPage | undefined {
  if (!page) return page;
  return withOrder(page, orderId, (order) => ({ ...order, technician_marked_resolved: resolved, technician_marked_resolved_at: at }));
}

/** The page with that one order as it was in `snapshot`; other orders keep their current state. */
export function restoreOrder(page: DayPage | undefined, snapshot: DayPage | undefined, orderId: string): DayPage | undefined {
  const before = snapshot?.orders.find((order) => order.id === orderId);
  if (!page || !before) return page;
  return applyResolvedMark(page, orderId, before.technician_marked_resolved === true, before.technician_marked_resolved_at ?? null);
}
