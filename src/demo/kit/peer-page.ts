import type { DemoStore } from './contract';

// The page's own demonstration, whose tabs share the records their public pages open by link. The
// channels themselves (peers.ts) open with the later modules, which are the ones that use them.

let page: { store: DemoStore; niche: string } | null = null;

export function shareRecordsWithOtherTabs(store: DemoStore, niche: string): void {
  page = { store, niche };
}

export function recordsSharedWithOtherTabs(): { store: DemoStore; niche: string } | null {
  return page;
}

/** The event a tab's own service order raises when another tab sends it back changed (its public page signed). */
export const DEMO_ORDER_CHANGED_EVENT = 'demo-order-changed';
