/*
 * Turns one quote into short Portuguese cell texts and into ordered lists of row-menu keys. A cell
 * text falls through its sources, from the preferred field down to an em dash, and strings are
 * trimmed first so that blank ones count as missing. The menu functions work from the user's
 * rights, in one case together with the quote's status, and the order of the returned keys
 * matters. Nothing here keeps state or changes its arguments.
 */
import { readSalePaymentEntries, salePaymentMethodLabel } from '@/pos/model/sale-payment';
import type { EquipmentQuote } from './equipment-quote';

// What the quote lists write in their cells and which row actions each status and right offers.

export interface QuoteItemsSummary {
  title: string;
  detail: string;
}

type SummarySource = Pick<EquipmentQuote, 'equipment_details'> & { items?: ReadonlyArray<{ item_type?: string | null; name?: string | null }> | null };

const clean = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** `equipment` is the company's word for equipment in singular and plural. */
export function summarizeQuoteItems(quote: SummarySource, equipment: { singular: string; plural: string }): QuoteItemsSummary {
  const items = quote.items ?? [];
  const details = quote.equipment_details ?? null;
  const description = clean(details?.description);
  if (description) {
    const brandModel = [clean(details?.brand), clean(details?.model)].filter(Boolean).join(' ');
    // Without brand and model the detail counts the items instead, so a described quote with an
    // empty list reads "0 itens".
    return { title: description, detail: brandModel || `${items.length} ${items.length === 1 ? 'item' : 'itens'}` };
  }
  if (items.length === 0) return { title: '—', detail: '' };
  // Whatever is not exactly 'part' counts as equipment, a missing or null type included. Two such
  // items and three parts give "2 equipamentos + 3 peças".
  const others = items.filter((item) => item.item_type !== 'part').length;
  const parts = items.length - others;
  const detail = [
    others > 0 ? `${others} ${(others === 1 ? equipment.singular : equipment.plural).toLocaleLowerCase('pt-BR')}` : '',
    parts > 0 ? `${parts} ${parts === 1 ? 'peça' : 'peças'}` : '',
  ]
    .filter(Boolean)
    .join(' + ');
  return { title: clean(items[0]?.name) || '—', detail };
}

/**
 * The suffix needs a real number above 1: 3 gives "3x", while 1, null or the text "3" leave the
 * label bare.
 */
const withInstallments = (label: string, installments: unknown) => (typeof installments === 'number' && installments > 1 ? `${label} ${installments}x` : label);

export function formatSoldQuotePayment(quote: Pick<EquipmentQuote, 'sale_payment_details' | 'payment_method_name' | 'payment_installments'>): string {
  const legs = readSalePaymentEntries(quote.sale_payment_details);
  // Payment legs win over the single method name, which is read only when there are none.
  if (legs.length > 0) {
    return legs.map((leg) => withInstallments(clean(leg.payment_method_description) || salePaymentMethodLabel(leg.method), leg.installments)).join(' + ');
  }
  const method = clean(quote.payment_method_name);
  if (!method) return '—';
  return withInstallments(salePaymentMethodLabel(method), quote.payment_installments);
}

export const TERMINAL_SALES_QUOTE_STATUSES: ReadonlySet<string> = new Set(['sold', 'converted', 'rejected', 'cancelled']);
/**
 * 'converted' is in both sets: such a quote can be converted again but no longer rejected or
 * cancelled.
 */
export const CONVERTIBLE_SALES_QUOTE_STATUSES: ReadonlySet<string> = new Set(['approved', 'pending', 'converted']);

export interface SalesQuoteMenuRights {
  canEdit: boolean;
  canDelete: boolean;
  canCreateOrder: boolean;
}

export type SalesQuoteMenuEntry = 'edit' | 'finalize' | 'convert' | 'reconvert' | 'reject' | 'cancel' | 'delete';

/** The entries of an active sales quote's "Mais ações" menu before its follow-ups, in order. */
export function salesQuoteMenuEntries(status: string, rights: SalesQuoteMenuRights): SalesQuoteMenuEntry[] {
  const entries: SalesQuoteMenuEntry[] = [];
  if (rights.canEdit) {
    entries.push('edit');
    if (status !== 'sold') entries.push('finalize');
    // Conversion needs the edit right as well as the order right, because this check sits inside
    // the canEdit branch.
    if (rights.canCreateOrder && CONVERTIBLE_SALES_QUOTE_STATUSES.has(status)) entries.push(status === 'converted' ? 'reconvert' : 'convert');
    if (!TERMINAL_SALES_QUOTE_STATUSES.has(status)) entries.push('reject', 'cancel');
  }
  // Deletion does not depend on the edit right, so a user who may only delete gets just this
  // entry.
  if (rights.canDelete) entries.push('delete');
  return entries;
}

export type OutcomeMenuEntry = 'view-edit' | 'view' | 'reactivate' | 'delete';

export function outcomeMenuEntries(rights: Pick<SalesQuoteMenuRights, 'canEdit' | 'canDelete'>): OutcomeMenuEntry[] {
  // The `as const` casts keep the literal types; plain string arrays would not fit the declared
  // return type.
  return [rights.canEdit ? 'view-edit' : 'view', ...(rights.canEdit ? (['reactivate'] as const) : []), ...(rights.canDelete ? (['delete'] as const) : [])];
}

export type SoldMenuEntry = 'view' | 'pdf' | 'email' | 'sale' | 'reverse';

export function soldMenuEntries(rights: Pick<SalesQuoteMenuRights, 'canEdit'>): SoldMenuEntry[] {
  return ['view', 'pdf', 'email', 'sale', ...(rights.canEdit ? (['reverse'] as const) : [])];
}

/** The reason entry of an order quote reads "Editar motivo" where a reason shows or the order was refused. */
export function orderReasonEntryLabel(status: string, showRejectionReason: boolean): 'Adicionar motivo' | 'Editar motivo' {
  return showRejectionReason || status === 'orcamento_recusado' ? 'Editar motivo' : 'Adicionar motivo';
}
