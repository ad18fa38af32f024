import type { DemoStore } from './contract';

export interface DemoFlags {
  /** The attendant bot starts unprovisioned. */
  prov: boolean;
  /** The demo company heads a two-company group. */
  multi: boolean;
}

export function parseDemoFlags(search: string): DemoFlags {
  const pieces = (new URLSearchParams(search).get('b') ?? '').split(',');
  return { prov: pieces.includes('prov'), multi: pieces.includes('multi') };
}

/** The flags of the page address (parameter "b"); both off without a window. */
export function readDemoFlags(): DemoFlags {
  if (typeof window === 'undefined') return { prov: false, multi: false };
  return parseDemoFlags(window.location.search);
}

/** The flags a running demo started with: the first row of `b_flags`, or both off. */
export function storedDemoFlags(store: Pick<DemoStore, 'list'>): DemoFlags {
  const row = store.list('b_flags')[0];
  return { prov: row?.prov === true, multi: row?.multi === true };
}
