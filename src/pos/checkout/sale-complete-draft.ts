import { DRAFT_KEY_PREFIX } from '@/core/offline/drafts';
import type { CartLine } from '@/pos/model/sales-pos';

// The checkout's device draft: its key, the fingerprint of the cart it was made for, and what the
// dialog does with a stored draft when it opens (restore it, drop it as stale, take back a submission).

export interface PendingSaleSubmission {
  userId: string;
  /** The sale input as it was sent, with its `company_id` and `request_id`. */
  input: Record<string, unknown> & { company_id?: string | null; request_id?: string };
  charge?: unknown;
}

/** The part of the stored draft these rules read; the dialog keeps the rest of its state beside it. */
export interface SaleCompleteDraftCore {
  lines: CartLine[];
  cartSource?: string | null;
  customer?: unknown;
  pending?: PendingSaleSubmission | null;
}

/**
 * One draft per user, company and checkout: the sale being edited, the copy of a given sale, or "new".
 * A copy keeps its own, so that the page never lays an earlier new sale's draft over the copied cart.
 */
export function saleCompleteDraftKey(userId: string, companyId: string, editedSaleId: string | null | undefined, copySourceId?: string | null): string {
  const checkout = editedSaleId || (copySourceId ? `copy-${copySourceId}` : 'new');
  return `${DRAFT_KEY_PREFIX}commerce-sale-complete:${userId}:${companyId}:${checkout}`;
}

/** Changes whenever the products, quantities, prices or discounts of the cart change. */
export function cartFingerprint(lines: readonly Pick<CartLine, 'inventoryItemId' | 'quantity' | 'unitPrice' | 'discount'>[]): string {
  return JSON.stringify(lines.map((line) => [line.inventoryItemId, line.quantity, line.unitPrice, line.discount]));
}

export type DraftRestoreDecision<D> =
  | { action: 'none' }
  | { action: 'discard' }
  | { action: 'restore'; draft: D; pending: PendingSaleSubmission | null };

export function decideDraftRestore<D extends SaleCompleteDraftCore>(params: {
  draft: D | null | undefined;
  presentation: 'dialog' | 'page';
  openedWith: string;
  userId: string | null | undefined;
  companyId: string | null | undefined;
}): DraftRestoreDecision<D> {
  const { draft, presentation, openedWith, userId, companyId } = params;
  if (!draft || !Array.isArray(draft.lines)) return { action: 'none' };
  const source = draft.cartSource ?? cartFingerprint(draft.lines);
  if (presentation === 'dialog' && !draft.pending && source !== openedWith) return { action: 'discard' };
  const pending = draft.pending;
  const ours = Boolean(pending && userId && pending.userId === userId && companyId && pending.input?.company_id === companyId);
  // The charge of a lost submission is never replayed from the draft: the sale decides it again.
  const { pending: _stored, ...rest } = draft;
  return { action: 'restore', draft: rest as D, pending: ours && pending ? { userId: pending.userId, input: pending.input } : null };
}
