import type { ReactNode } from 'react';

// The customer's history shows the store's sales with their status; the sale statuses belong to the
// sales core, which stands above the customer screens: the application hands them in at start.

export interface CustomerHistorySalePieces {
  statusBadge: (status: string | null | undefined) => ReactNode;
  isCanceled: (status: string | null | undefined) => boolean;
}

let pieces: CustomerHistorySalePieces | null = null;

export function provideCustomerHistorySalePieces(next: CustomerHistorySalePieces): void {
  pieces = next;
}

/** A sale's status badge, once handed in. */
export function saleStatusBadge(status: string | null | undefined): ReactNode {
  return pieces ? pieces.statusBadge(status) : null;
}

export function isCanceledSale(status: string | null | undefined): boolean {
  return pieces ? pieces.isCanceled(status) : false;
}
