/*
 * Loads a sales quote by its web key, turns its labour and totals into lines a customer can read,
 * and records the approval. Loading checks the reply and gathers the flat customer and company
 * columns into two objects; the line builders then work on that shape without further requests.
 * canSignQuote answers from the loaded copy, while approvePublicQuote puts the same conditions
 * into the update itself, since the row may have changed after loading. Both draw on
 * SIGNABLE_STATUSES, so a status added there affects the page and the write together.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatBRL } from '@/core/util/money';
import { loadQuoteImages } from '../api/quote-images';
import type { QuoteLaborDetails } from '../model/quote-document-lines';
import { computeQuoteTotals, parseQuoteQuantity, quoteLineTotal } from '../model/quote-totals';

// What the public page of a sales quote reads and writes: the quote by its web key with its customer
// and company regrouped, the lines the customer sees (counted with the quotes' one arithmetic, so they
// add up to the stated total), the contact number, and the approval with a signature.

export const QUOTE_NOT_FOUND = 'Orçamento não encontrado';
export const DEFAULT_SINGLE_LABOR = 'Mão de Obra / Instalação';
const DEFAULT_PER_ITEM_LABOR = 'Cobrança Mão de Obra';
const DEFAULT_FREE_LABOR = 'Mão de obra';
/** The statuses for which the customer may still sign. */
export const SIGNABLE_STATUSES = ['draft', 'pending', 'sent', 'approved'] as const;

/**
 * Quantity, price and discount are unknown because they may arrive as text or be missing;
 * publicItemTotal hands the item to quoteLineTotal rather than calculating with them directly.
 */
export interface PublicQuoteItem {
  seq?: number | null;
  name?: string | null;
  model?: string | null;
  description?: string | null;
  ncm?: string | null;
  image_url?: string | null;
  unidade?: string | null;
  quantity?: unknown;
  price?: unknown;
  discount?: unknown;
}

/**
 * The shape after loading, not the raw reply: customers and company are assembled by
 * loadPublicSalesQuote, and other columns pass through under the index signature.
 */
export interface PublicSalesQuoteData {
  id: string;
  web_key: string;
  quote_number?: string | null;
  status: string;
  title?: string | null;
  items: PublicQuoteItem[];
  labor_details?: QuoteLaborDetails | null;
  commerce_details?: Record<string, unknown> | null;
  section_labels?: Record<string, unknown> | null;
  total_value?: number | null;
  discount_amount?: number | null;
  notes?: string | null;
  payment_info?: string | null;
  terms_conditions?: string | null;
  signature_data?: string | null;
  approved_at?: string | null;
  customers: { name: string | null; phone: string | null; email: string | null; document: string | null; address: string | null };
  company: { name: string | null; legal_name: string | null; phone: string | null; email: string | null; address: string | null; cnpj: string | null; logo_url: string | null };
  [key: string]: unknown;
}

/**
 * Blank text becomes null, but text with content is returned as it came, including outer spaces.
 */
const str = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : null);
/**
 * Reads numbers and numeric text, and gives 0 for the rest, so one bad value cannot turn a sum
 * into NaN. '80' becomes 80, while '12,5' becomes 0 because Number does not accept a decimal
 * comma.
 */
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export async function loadPublicSalesQuote(client: BackendClient, webKey: string | null | undefined): Promise<PublicSalesQuoteData> {
  const key = (webKey ?? '').trim();
  // A blank key ends here, before a request is made.
  if (!key) throw new Error('Chave não fornecida');
  const { data, error } = await client.rpc('get_equipment_quote_by_key', { webKey: key });
  if (error) throw error;
  const reply = (data ?? {}) as { success?: unknown; data?: unknown; error?: unknown };
  // A call can succeed in transport and still carry a refusal, so success must be exactly true and
  // data an object. The reply's own error text is preferred, with the general message when it is
  // blank or not a string.
  if (reply.success !== true || !reply.data || typeof reply.data !== 'object') throw new Error(str(reply.error) ?? QUOTE_NOT_FOUND);
  // The shallow copy keeps the deletions in take from altering the object the client returned.
  const raw = { ...(reply.data as Record<string, unknown>) };
  // An empty object counts as no commerce details, so later code has null as the single sign of
  // absence.
  const details = raw.commerce_details && typeof raw.commerce_details === 'object' && Object.keys(raw.commerce_details).length > 0 ? (raw.commerce_details as Record<string, unknown>) : null;
  let items = Array.isArray(raw.items) ? (raw.items as PublicQuoteItem[]) : [];
  const options = (details?.print_options ?? null) as Record<string, unknown> | null;
  // Photos cost an extra load, so they are fetched just when the quote's print options hold
  // exactly true.
  if (options?.show_photos === true) items = await loadQuoteImages(key, items, client);
  // Reads a flat column and removes it from the copy, so each value ends up in its group and not
  // also at the top level.
  const take = (name: string) => {
    const value = raw[name];
    delete raw[name];
    return str(value);
  };
  const customers = { name: take('customer_name'), phone: take('customer_phone'), email: take('customer_email'), document: take('customer_document'), address: take('customer_address') };
  const company = {
    name: take('company_name'),
    legal_name: take('company_legal_name'),
    phone: take('company_phone'),
    email: take('company_email'),
    address: take('company_address'),
    cnpj: take('company_cnpj'),
    logo_url: take('company_logo_url'),
  };
  // The spread has to come after the take calls, or the flat columns would still be in it, and
  // before the named fields, so the cleaned items and commerce details replace the raw ones.
  return { ...raw, items, commerce_details: details, customers, company } as PublicSalesQuoteData;
}

/**
 * The price is what the whole line adds to the total: on free lines, quantity and discount are
 * already worked in.
 */
export interface PublicLaborLine {
  description: string;
  details: string;
  price: number;
}

interface LaborEntry {
  description?: unknown;
  details?: unknown;
  price?: unknown;
  quantity?: unknown;
  discount?: unknown;
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const brl = (value: number) => formatBRL(value);

/** The labour lines the customer sees; free lines are counted as every other producer counts them. */
export function buildPublicQuoteLaborLines(labor: QuoteLaborDetails | null | undefined): PublicLaborLine[] {
  // The labour is viewed through a loose type because its contents are read defensively: each
  // field is checked or converted before use.
  const details = labor as { type?: unknown; single_labor?: LaborEntry | null; per_item_labor?: unknown; free_labor?: unknown } | null | undefined;
  if (!details) return [];
  if (details.type === 'single' && details.single_labor) {
    const price = num(details.single_labor.price);
    const description = trimmedText(details.single_labor.description);
    // At price 0 the line stays if the seller wrote something of their own. The default text at 0
    // is treated as an unfilled form and hidden, while a price of 80 without text shows under the
    // default.
    if (price > 0 || (description !== '' && description !== DEFAULT_SINGLE_LABOR)) return [{ description: description || DEFAULT_SINGLE_LABOR, details: trimmedText(details.single_labor.details), price }];
    return [];
  }
  if (details.type === 'per_item' && Array.isArray(details.per_item_labor)) {
    // The default text is filled in before filtering, so an entry with no text and one holding the
    // default are dropped alike at price 0.
    return (details.per_item_labor as LaborEntry[])
      .map((entry) => ({ description: trimmedText(entry?.description) || DEFAULT_PER_ITEM_LABOR, details: trimmedText(entry?.details), price: num(entry?.price) }))
      .filter((line) => !(line.price === 0 && line.description === DEFAULT_PER_ITEM_LABOR));
  }
  if (details.type === 'free' && Array.isArray(details.free_labor)) {
    const lines: PublicLaborLine[] = [];
    for (const entry of details.free_labor as LaborEntry[]) {
      // The page reads a quantity of 0, empty or not a number as 1.
      const quantity = parseQuoteQuantity(entry?.quantity) || 1;
      const price = num(entry?.price);
      const discount = num(entry?.discount);
      // The discount is taken once from the line and the result stops at 0: 1 x 20 with a discount
      // of 50 counts as 0, not -30.
      const total = Math.max(0, quantity * price - discount);
      const base = trimmedText(entry?.description) || DEFAULT_FREE_LABOR;
      // Skips an untouched row. A row whose discount brings it to 0 is kept, so the customer can
      // see the reduction.
      if (total === 0 && discount === 0 && base === DEFAULT_FREE_LABOR) continue;
      // Each part appears when it tells something: quantity 2 at 50 with discount 10 gives both
      // parts joined by a bar, and quantity 1 without a discount leaves the description bare.
      const suffix = [quantity > 1 ? `${quantity} x ${brl(price)}` : '', discount > 0 ? `desc. ${brl(discount)}` : ''].filter(Boolean).join(' | ');
      lines.push({ description: suffix ? `${base} (${suffix})` : base, details: trimmedText(entry?.details), price: total });
    }
    return lines;
  }
  return [];
}

/** An item's line total, by the same rule as the editor and the documents. */
export const publicItemTotal = (item: PublicQuoteItem) => quoteLineTotal(item);

/**
 * The false case means that no row met the conditions; a failed request is thrown instead.
 */
export type ApprovalOutcome = { approved: true; quote: Record<string, unknown> } | { approved: false };

/**
 * The customer's approval: one update of the quote's own row, guarded so a quote signed or changed
 * meanwhile is left untouched (no row comes back then).
 */
export async function approvePublicQuote(client: BackendClient, quote: { id: string; web_key: string }, signatureData: string, now: Date = new Date()): Promise<ApprovalOutcome> {
  // Checks just the prefix, which rejects an empty string or plain text before the update is sent.
  if (!signatureData.startsWith('data:image/')) throw new Error('Assinatura inválida.');
  const { data, error } = await client
    .from('equipment_quotes')
    .update({ status: 'approved', signature_data: signatureData, approved_at: now.toISOString() })
    .eq('id', quote.id)
    .eq('web_key', quote.web_key)
    .is('signature_data', null)
    .in('status', [...SIGNABLE_STATUSES])
    .select('id, status, signature_data, approved_at');
  if (error) throw error;
  // An update that matches nothing is not an error, so the returned rows are what tells an
  // approval from a refusal.
  const row = (data ?? [])[0] as Record<string, unknown> | undefined;
  return row ? { approved: true, quote: row } : { approved: false };
}

/**
 * Draft, sent and pending share one wording, so the customer sees a single waiting state. A status
 * with no entry here yields undefined on lookup.
 */
export const STATUS_PRESENTATION: Readonly<Record<string, { title: string; text: string; tone: string }>> = {
  pending: { title: 'Aguardando Aprovação', text: 'Este orçamento está pendente de sua aprovação.', tone: 'border-amber-300 bg-amber-50 text-amber-900' },
  approved: { title: 'Aprovado', text: 'Orçamento aprovado com sucesso! Já vamos preparar seu pedido.', tone: 'border-emerald-300 bg-emerald-50 text-emerald-900' },
  rejected: { title: 'Recusado', text: 'Orçamento recusado.', tone: 'border-rose-300 bg-rose-50 text-rose-900' },
  converted: { title: 'Pedido Confirmado', text: 'Este orçamento já foi convertido em pedido/serviço.', tone: 'border-indigo-300 bg-indigo-50 text-indigo-900' },
  sold: { title: 'Vendido', text: 'Este orçamento foi concluído como venda.', tone: 'border-indigo-300 bg-indigo-50 text-indigo-900' },
  cancelled: { title: 'Cancelado', text: 'Este orçamento foi cancelado.', tone: 'border-slate-300 bg-slate-50 text-slate-900' },
  draft: { title: 'Aguardando Aprovação', text: 'Este orçamento está pendente de sua aprovação.', tone: 'border-amber-300 bg-amber-50 text-amber-900' },
  sent: { title: 'Aguardando Aprovação', text: 'Este orçamento está pendente de sua aprovação.', tone: 'border-amber-300 bg-amber-50 text-amber-900' },
  expired: { title: 'Expirado', text: 'A validade deste orçamento terminou.', tone: 'border-slate-300 bg-slate-50 text-slate-900' },
  aguardando_pagamento: { title: 'Aguardando Pagamento', text: 'Este orçamento aguarda a confirmação do pagamento.', tone: 'border-indigo-300 bg-indigo-50 text-indigo-900' },
};

/** The contact number of the page's message link: digits with the country code, or nothing. */
export function toBrazilPhoneDigits(phone: string | null | undefined): string | null {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (!digits) return null;
  // Brazilian numbers have a two-digit area code and eight or nine digits, so with the country
  // code they reach 12 or 13. A shorter number starting with 55 is taken as local to area 55:
  // 55987654321 has 11 digits and becomes 5555987654321.
  return digits.startsWith('55') && digits.length >= 12 ? digits : `55${digits}`;
}

/**
 * Judges the copy already loaded, to decide what the page offers; the conditions in
 * approvePublicQuote decide whether the signature is stored.
 */
export const canSignQuote = (quote: Pick<PublicSalesQuoteData, 'status' | 'signature_data'>) => !quote.signature_data && (SIGNABLE_STATUSES as readonly string[]).includes(quote.status);

export interface PublicQuoteSummaryLine {
  label: string;
  amount: number;
}

/**
 * The lines above the total, so the customer sees how the lines reach it: the subtotal, then the
 * quote's discount (negative) and its freight when it has them. No lines when neither applies.
 */
export function publicQuoteSummaryLines(quote: Pick<PublicSalesQuoteData, 'items' | 'labor_details' | 'discount_amount' | 'commerce_details'>): PublicQuoteSummaryLine[] {
  // Freight lives inside the commerce details, unlike the discount, which has its own column, and
  // is passed on unconverted for computeQuoteTotals to read.
  const freightRaw = (quote.commerce_details as { freight_amount?: unknown } | null | undefined)?.freight_amount;
  const totals = computeQuoteTotals({ items: quote.items, labor_details: quote.labor_details, discount_amount: quote.discount_amount, freight_amount: freightRaw });
  // The comparison also sends NaN to 0, as NaN is not greater than 0.
  const discount = totals.discount > 0 ? totals.discount : 0;
  const freight = totals.freight > 0 ? totals.freight : 0;
  if (discount === 0 && freight === 0) return [];
  // The subtotal is the base before discount and freight: with 199.80, a discount of 10 and
  // freight of 15, the three lines lead to 204.80.
  const lines: PublicQuoteSummaryLine[] = [{ label: 'Subtotal', amount: totals.base }];
  if (discount > 0) lines.push({ label: 'Desconto', amount: -discount });
  if (freight > 0) lines.push({ label: 'Frete', amount: freight });
  return lines;
}
