/*
 * Picks one page from the address, loads its module, mounts it and then sets a ready flag on
 * window. An unknown workload stops the page with an error before anything is mounted.
 */
import '@/core/ui/styles.css';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

// The interaction workloads: `?w=<workload>&k=ours|ref` mounts the screen's own pieces or the bare
// reference over the same rows. The bench drives both with the same scripted input.

type Loader = () => Promise<{ default: ComponentType }>;

/**
 * Each entry is a dynamic import, so only the chosen page's module is asked for and its
 * counterpart is not.
 */
const PAGES: Record<string, { ours: Loader; ref: Loader }> = {
  checkout: { ours: () => import('./checkout-ours'), ref: () => import('./checkout-ref') },
  orders: { ours: () => import('./orders-ours'), ref: () => import('./orders-ref') },
  calendar: { ours: () => import('./calendar-ours'), ref: () => import('./calendar-ref') },
  week: { ours: () => import('./week-ours'), ref: () => import('./week-ref') },
  receivables: { ours: () => import('./receivables-ours'), ref: () => import('./receivables-ref') },
  'receivables-bulk': { ours: () => import('./receivables-bulk-ours'), ref: () => import('./receivables-bulk-ref') },
  counter: { ours: () => import('./counter-ours'), ref: () => import('./counter-ref') },
  technician: { ours: () => import('./technician-ours'), ref: () => import('./technician-ref') },
};

const params = new URLSearchParams(window.location.search);
const entry = PAGES[params.get('w') ?? ''];
if (!entry) throw new Error(`carga desconhecida: ${params.get('w')}`);
// Any k other than ref, or none at all, mounts the screen's own pieces.
void (params.get('k') === 'ref' ? entry.ref : entry.ours)().then(({ default: Page }) => {
  createRoot(document.getElementById('root')!).render(<Page />);
  // Set once the module has loaded and render has been called; React may still be drawing at that
  // moment.
  (window as unknown as { velmoraBench: { ready: boolean } }).velmoraBench = { ready: true };
});
