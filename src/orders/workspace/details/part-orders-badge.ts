/*
 * Reduces the parts orders of one service order to a single badge text, or to null when there is
 * nothing to show.
 */
import { encomendaDaysUntil, type Encomenda } from '@/purchasing/encomendas/use-encomendas';

// The badge of an order's parts orders: delivered, how many pending, or when the one pending arrives.

export function partOrdersBadgeText(encomendas: ReadonlyArray<Pick<Encomenda, 'status' | 'expected_date'>>, today: string): string | null {
  const live = encomendas.filter((encomenda) => encomenda.status !== 'canceled');
  if (live.length === 0) return null;
  const pending = live.filter((encomenda) => encomenda.status === 'pending');
  // With nothing pending, one live order in a status other than delivered is enough to show no
  // badge.
  if (pending.length === 0) return live.every((encomenda) => encomenda.status === 'delivered') ? 'Peça entregue' : null;
  if (pending.length > 1) return `${pending.length} peças pendentes`;
  const due = encomendaDaysUntil(pending[0]!.expected_date, today);
  // Late days come as a negative count, so -1 is turned round to read "1d".
  if (due.state === 'late') return `Peça atrasada ${-(due.days ?? 0)}d`;
  // A missing or unreadable date has no day count; this must come before the texts that print one.
  if (due.days === null) return 'Peça a caminho';
  return due.days === 0 ? 'Peça chega hoje' : `Peça chega em ${due.days}d`;
}
