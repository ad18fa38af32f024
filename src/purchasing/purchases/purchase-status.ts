import type { BadgeStyle } from '../shared/status-badge';

// The purchase order's statuses as the lists show them, and what each one still allows.

/** The status of a purchase order; another value read back is shown as it came. */
export type PurchaseOrderStatus = 'draft' | 'sent' | 'partially_received' | 'received' | 'cancelled';

export const purchaseOrderStatuses: Readonly<Record<string, { label: string; tone: BadgeStyle }>> = {
  draft: { label: 'Rascunho', tone: 'outline' },
  sent: { label: 'Enviado', tone: 'secondary' },
  partially_received: { label: 'Recebido parcial', tone: 'secondary' },
  received: { label: 'Recebido', tone: 'default' },
  cancelled: { label: 'Cancelado', tone: 'destructive' },
} satisfies Record<PurchaseOrderStatus, { label: string; tone: BadgeStyle }>;

export function purchaseOrderStatus(status: string): { label: string; tone: BadgeStyle } {
  return purchaseOrderStatuses[status] ?? { label: status, tone: 'outline' };
}

export interface PurchaseOrderActions {
  markSent: boolean;
  receive: boolean;
  cancel: boolean;
}

export function purchaseOrderActions(status: string): PurchaseOrderActions | null {
  if (status !== 'draft' && status !== 'sent' && status !== 'partially_received') return null;
  return { markSent: status === 'draft', receive: true, cancel: status === 'draft' || status === 'sent' };
}

const quantityFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

export function formatQuantity(value: number | null | undefined): string {
  return quantityFormat.format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

/** The lines of an order in one text: "description ×quantity (rec. received)" joined by " · ". */
export function purchaseOrderLinesText(items: ReadonlyArray<{ description: string; quantity: number; quantity_received: number | null }>, withReceived = true): string {
  return items
    .map((item) => {
      const received = withReceived && item.quantity_received ? ` (rec. ${formatQuantity(item.quantity_received)})` : '';
      return `${item.description} ×${formatQuantity(item.quantity)}${received}`;
    })
    .join(' · ');
}
