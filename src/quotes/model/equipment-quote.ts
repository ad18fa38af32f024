import type { QueryClient } from '@tanstack/react-query';
import type { CommerceQuoteDetails, QuoteDeliveryAddress, QuoteEquipmentDetails, QuoteLaborDetails } from './quote-document-lines';

// A sales quote as the client reads and writes it (`equipment_quotes` with its items ordered by
// `seq`), its status values and labels, and the query families every write refreshes.

export type QuoteStatus = 'draft' | 'pending' | 'sent' | 'approved' | 'rejected' | 'cancelled' | 'expired' | 'aguardando_pagamento' | 'converted' | 'sold';

export const QUOTE_STATUSES: readonly QuoteStatus[] = ['draft', 'pending', 'sent', 'approved', 'rejected', 'cancelled', 'expired', 'aguardando_pagamento', 'converted', 'sold'];

/** Sold, converted and awaiting-payment quotes are no longer edited. */
export const FINAL_QUOTE_STATUSES: ReadonlySet<string> = new Set(['sold', 'converted', 'aguardando_pagamento']);
export const MERGEABLE_QUOTE_STATUSES: ReadonlySet<string> = new Set(['draft', 'pending', 'sent', 'approved', 'rejected', 'expired', 'cancelled']);

export const quotePageStatusLabels: Record<QuoteStatus, string> = {
  draft: 'Rascunho',
  pending: 'Pendente',
  sent: 'Enviado',
  approved: 'Aprovado',
  rejected: 'Rejeitado',
  cancelled: 'Cancelado',
  expired: 'Expirado',
  aguardando_pagamento: 'Aguardando pagamento',
  converted: 'Convertido em OS',
  sold: 'Vendido',
};

export interface QuotePaymentTerm {
  due_date: string;
  amount: number;
  payment_method_id: string | null;
}

export interface QuoteAttachment {
  path: string;
  name: string;
  size: number;
  mime: string;
}

/** The stored commercial details, with the editor-only parts documents never read. */
export interface StoredCommerceQuoteDetails extends CommerceQuoteDetails {
  payment_terms?: QuotePaymentTerm[];
  attachments?: QuoteAttachment[];
  delivery_address?: QuoteDeliveryAddress | null;
}

export interface QuoteSectionLabels {
  equipment?: string;
  parts?: string;
  labor?: string;
  custom_fields?: string;
}

export interface EquipmentQuoteItem {
  id?: string;
  quote_id?: string;
  seq?: number | null;
  name: string;
  description?: string | null;
  image_url?: string | null;
  brand?: string | null;
  model?: string | null;
  condition?: string | null;
  btus?: string | null;
  quantity: number;
  price: number;
  discount: number;
  item_type: 'part' | 'equipment';
  item_id?: string | null;
  category?: string | null;
  location?: string | null;
  ncm?: string | null;
  cfop?: string | null;
  unidade?: string | null;
  stock_notes?: string | null;
}

export interface EquipmentQuote {
  id: string;
  company_id: string;
  customer_id: string | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  quote_number?: string | null;
  quote_date?: string | null;
  title?: string | null;
  status: QuoteStatus | string;
  commerce_status_id?: string | null;
  responsible_user_id?: string | null;
  web_key?: string | null;
  items: EquipmentQuoteItem[];
  labor_details?: QuoteLaborDetails | null;
  discount_mode?: 'percent' | 'fixed' | null;
  discount_value?: number | null;
  discount_amount?: number | null;
  total_value: number;
  gross_amount?: number | null;
  notes?: string | null;
  internal_notes?: string | null;
  payment_info?: string | null;
  terms_conditions?: string | null;
  commerce_details?: StoredCommerceQuoteDetails | null;
  equipment_details?: QuoteEquipmentDetails | null;
  custom_fields?: Record<string, unknown> | null;
  section_labels?: QuoteSectionLabels | null;
  signature_data?: string | null;
  approved_at?: string | null;
  carrier_id?: string | null;
  payment_method_name?: string | null;
  payment_installments?: number | null;
  expected_receipt_date?: string | null;
  sale_payment_details?: unknown;
  created_at?: string | null;
  updated_at?: string | null;
  customer?: Record<string, unknown> | null;
  /** The customer as the quote lists read it. */
  customers?: { name?: string | null; email?: string | null; phone?: string | null; mobile_phone?: string | null } | null;
  rejection_reason?: string | null;
  reason_details?: string | null;
  competitor_value?: number | null;
  rejected_at?: string | null;
  cancellation_reason?: string | null;
  cancelled_at?: string | null;
}

/** The trimmed text of the first map under the key, else of the second, else the fallback. */
export function resolveQuoteLabel(key: string, first: Readonly<Record<string, unknown>> | null | undefined, second: Readonly<Record<string, unknown>> | null | undefined, fallback: string): string {
  for (const map of [first, second]) {
    const value = map?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}

/** The quote list families: order quotes, sales quotes and the indicators. */
export const QUOTE_QUERY_FAMILIES = { orders: 'quote-orders', sales: 'sales-quotes', summary: 'quotes-summary' } as const;

/** Every write to a quote refreshes all three quote families. */
export function invalidateQuoteFamilies(queryClient: QueryClient): Promise<void> {
  return Promise.all(Object.values(QUOTE_QUERY_FAMILIES).map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}
