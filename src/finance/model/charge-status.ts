// The status a gateway charge reads, shared by its screens and the demonstration's summary so that
// the counts agree with the rows.

/** The `status` of a gateway charge; a gateway may still write another word, shown as it came. */
export type ChargeStatus = 'pending' | 'paid' | 'received' | 'confirmed' | 'overdue' | 'canceled' | 'refunded' | 'failed';

/**
 * A charge still pending whose due day has passed in São Paulo reads overdue, whether or not the
 * gateway has said so yet. `today` is the São Paulo day (yyyy-MM-dd).
 */
export function effectiveChargeStatus(status: string | null | undefined, dueDate: string | null | undefined, today: string): string | null | undefined {
  const due = typeof dueDate === 'string' ? dueDate.slice(0, 10) : '';
  return status === 'pending' && /^\d{4}-\d{2}-\d{2}$/.test(due) && due < today ? 'overdue' : status;
}

// The charge statuses in which a charge no longer collects anything. Kept with the records so that the
// fiscal screens, which stand below the charge screens, read the same set.
export const INACTIVE_CHARGE_STATUSES: ReadonlySet<string> = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado']);
