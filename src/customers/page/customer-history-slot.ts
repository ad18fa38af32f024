import { createElement, type ComponentType, type ReactNode } from 'react';

// The customer's history shows the store's sales with their status; the sale statuses belong to the
// sales core, which stands above the customer screens: the application hands them in at start.

/** A sale row as its status badge reads it: the stored status, and the company's own status of the sale. */
export interface CustomerHistorySaleStatus {
  status: string | null | undefined;
  company_id?: string | null;
  commerce_status_id?: string | null;
}

export interface CustomerHistorySalePieces {
  statusBadge: (sale: CustomerHistorySaleStatus) => ReactNode;
  isCanceled: (status: string | null | undefined) => boolean;
}

let pieces: CustomerHistorySalePieces | null = null;

export function provideCustomerHistorySalePieces(next: CustomerHistorySalePieces): void {
  pieces = next;
}

/** A sale's status badge, once handed in. */
export function saleStatusBadge(sale: CustomerHistorySaleStatus): ReactNode {
  return pieces ? pieces.statusBadge(sale) : null;
}

export function isCanceledSale(status: string | null | undefined): boolean {
  return pieces ? pieces.isCanceled(status) : false;
}

export interface CustomerTicketLinkDialogSlotProps {
  customerId: string;
  customerName: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

// The customer's public ticket link belongs to the customer portal, which stands above this page.
let ticketLinkDialog: ComponentType<CustomerTicketLinkDialogSlotProps> | null = null;

export function provideCustomerTicketLinkDialog(next: ComponentType<CustomerTicketLinkDialogSlotProps>): void {
  ticketLinkDialog = next;
}

export function hasCustomerTicketLinkDialog(): boolean {
  return ticketLinkDialog !== null;
}

/** The dialog of a customer's public ticket link, once handed in. */
export function customerTicketLinkDialog(props: CustomerTicketLinkDialogSlotProps): ReactNode {
  return ticketLinkDialog ? createElement(ticketLinkDialog, props) : null;
}
