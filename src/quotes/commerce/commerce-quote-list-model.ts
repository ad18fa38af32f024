/*
 * Turns filter state, procedure rows and user rights into the values the commerce quotes list
 * works with, keeping no state and calling no backend. One filter object feeds both a string key
 * and the procedure's parameters, and both take the debounced search as a separate argument, so
 * they have to be given the same text to agree. Returned rows go through the cell and menu
 * functions, where blank or absent fields fall back step by step. The batch limit is shared by
 * selecting and deleting, so the two cannot drift apart.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { commerceQuoteStatusLabels, type CommerceQuoteStatusDefinition } from '../model/commerce-quote-settings';
import { FINAL_QUOTE_STATUSES, type EquipmentQuote, type QuoteStatus } from '../model/equipment-quote';

// The rules of the commerce quotes list: its filters and keys, the period check, the procedure
// arguments, the page arithmetic, the cells of a row and the entries of its menu.

export type CommerceQuoteKind = 'all' | 'products' | 'services';

/**
 * Empty strings stand for choices not made and become null only when the procedure arguments are
 * built. `from` and `to` are `YYYY-MM-DD` days, and the period check requires both.
 */
export interface CommerceQuoteListFilters {
  from: string;
  to: string;
  search: string;
  statusId: string;
  customerId: string;
  responsibleId: string;
  channel: string;
  kind: CommerceQuoteKind;
}

/** A row of the list as the search procedure embeds it. */
export type CommerceQuoteRow = EquipmentQuote & {
  /**
   * Either embedded object may be absent or null, so the cells read them with optional chaining
   * and then fall back to the quote's own fields.
   */
  customers?: { name?: string | null; trade_name?: string | null; email?: string | null; phone?: string | null; mobile_phone?: string | null } | null;
  commerce_status?: { name?: string | null; color?: string | null } | null;
};

export const COMMERCE_QUOTE_PAGE_SIZE = 25;
/**
 * Equal to the page size but independent of it: that one drives the page count, this one the
 * selection and the delete. `BATCH_DELETE_LIMIT_MESSAGE` spells the number out, so it has to
 * change along with this value.
 */
export const COMMERCE_QUOTE_BATCH_LIMIT = 25;
export const PERIOD_ERROR = 'Informe um período válido, com a data final igual ou posterior à inicial.';
/** The default period reaches back this many days from today. */
const DEFAULT_PERIOD_DAYS = 90;

/**
 * Tests the shape, not whether the day exists. The fixed width with leading zeros is what lets two
 * days be compared as plain text.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function initialCommerceQuoteFilters(kind: CommerceQuoteKind, now: Date = new Date()): CommerceQuoteListFilters {
  const to = saoPauloDayKey(now);
  // Goes back in milliseconds from the instant and takes the São Paulo day afterwards, so both
  // ends are read in the same zone whatever the zone of the device.
  const from = saoPauloDayKey(now.getTime() - DEFAULT_PERIOD_DAYS * 86_400_000);
  return { from, to, search: '', statusId: '', customerId: '', responsibleId: '', channel: '', kind };
}

/** The filters kept across a change of user, company or scope: the company-bound pickers are cleared. */
export function filtersForNewContext(filters: CommerceQuoteListFilters): CommerceQuoteListFilters {
  return { ...filters, statusId: '', customerId: '', responsibleId: '' };
}

export function commerceQuotePeriodError(filters: Pick<CommerceQuoteListFilters, 'from' | 'to'>): string | null {
  // The shape is tested first because `>` on text orders days correctly only when both are
  // zero-padded. `2026-03-11` to `2026-03-10` is refused, while the same day twice is a valid
  // one-day period.
  if (!DAY.test(filters.from) || !DAY.test(filters.to) || filters.from > filters.to) return PERIOD_ERROR;
  return null;
}

export interface ListContextInput {
  userId: string | null;
  companyId: string | null;
  scopedCompanyIds: readonly string[];
  accessibleCompanyIds: readonly string[];
}

export function commerceQuoteContextKey(input: ListContextInput): string {
  // The scoped ids are copied before `sort`, which works in place and would otherwise reorder the
  // caller's array. Sorting gives the same companies one key whatever their order; the accessible
  // ids keep theirs, so a reorder there yields another key.
  return JSON.stringify([input.userId, input.companyId, [...input.scopedCompanyIds].sort(), [...input.accessibleCompanyIds]]);
}

export function commerceQuoteFilterKey(contextKey: string, filters: CommerceQuoteListFilters, debouncedSearch: string): string {
  // The debounced text replaces the typed one, so the key holds still while the user types. The
  // context key goes in as a single JSON string, so its parts cannot run into the filters.
  return JSON.stringify([contextKey, { ...filters, search: debouncedSearch }]);
}

/**
 * Only blank text becomes null. Text with content is returned untrimmed, so ` ssd ` keeps its
 * spaces.
 */
const orNull = (value: string) => (value.trim() === '' ? null : value);

/**
 * The dates are sent as they stand, without `orNull`, so the period should have passed
 * `commerceQuotePeriodError` before this is used. `all` is likewise sent as a kind and not turned
 * into null.
 */
export function commerceQuoteProcedureFilters(companyId: string | null, companyIds: readonly string[], filters: CommerceQuoteListFilters, debouncedSearch: string) {
  return {
    p_company_id: companyId,
    p_company_ids: [...companyIds],
    p_date_from: filters.from,
    p_date_to: filters.to,
    p_kind: filters.kind,
    p_search: orNull(debouncedSearch),
    p_status_id: orNull(filters.statusId),
    p_customer_id: orNull(filters.customerId),
    p_responsible_user_id: orNull(filters.responsibleId),
    p_channel: orNull(filters.channel),
  };
}

export function commerceQuoteTotalCount(rows: readonly { total_count?: unknown }[] | null | undefined, summary: { total_count?: unknown } | null | undefined): number {
  const first = Number(rows?.[0]?.total_count);
  // The total is read from the first row alone. `Number(null)` is 0 and finite, so a null count in
  // that row gives 0 without consulting the summary, whereas a missing count becomes `NaN` and
  // moves on to it.
  if (rows?.length && Number.isFinite(first)) return first;
  const fromSummary = Number(summary?.total_count);
  return Number.isFinite(fromSummary) ? fromSummary : 0;
}

export function commerceQuoteTotalPages(totalCount: number): number {
  // An empty list still has one page: 0 / 25 rounds up to 0 and is raised to 1. 26 rows give 1.04,
  // hence 2.
  return Math.max(1, Math.ceil(totalCount / COMMERCE_QUOTE_PAGE_SIZE));
}

// ---- cells ----

export function commerceQuoteCustomerName(quote: CommerceQuoteRow): string {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : '');
  // `text` reduces blank and non-text values to an empty string, so `||` moves on to the next
  // source; `??` would stop at a trade name made of spaces.
  return text(quote.customers?.trade_name) || text(quote.customers?.name) || text(quote.customer_name) || 'Cliente não informado';
}

/** The date cell: the quote's date, else the São Paulo day it was created (a quote read before the backend dated it). */
export function commerceQuoteDay(quote: Pick<CommerceQuoteRow, 'quote_date' | 'created_at'>): string {
  // A quote date is already a day and is used without zone conversion. `created_at` is an instant,
  // so it has to be converted: 2026-12-31T01:30Z belongs to the 30th.
  const day = typeof quote.quote_date === 'string' && DAY.test(quote.quote_date) ? quote.quote_date : quote.created_at ? saoPauloDayKey(new Date(quote.created_at)) : '';
  // `2026-12-28` is split and reversed into `28/12/2026`. The second shape test keeps an empty day
  // empty.
  return DAY.test(day) ? day.split('-').reverse().join('/') : '';
}

export interface CommerceQuoteStatusCell {
  text: string;
  color: string | null;
}

export function commerceQuoteStatusLabel(status: string): string {
  // The cast only satisfies the index type. A status outside the map, such as `arquivado`, misses
  // at run time and is shown as it came.
  return commerceQuoteStatusLabels[status as QuoteStatus] ?? status;
}

export function commerceQuoteStatusCell(quote: CommerceQuoteRow, statuses: readonly Pick<CommerceQuoteStatusDefinition, 'id' | 'name' | 'color'>[]): CommerceQuoteStatusCell {
  // The status embedded in the row wins over the list passed in, which is searched only when the
  // row embeds none. An id that is not in the list leaves `own` undefined, and the cell then falls
  // back to the label.
  const own = quote.commerce_status ?? (quote.commerce_status_id ? statuses.find((status) => status.id === quote.commerce_status_id) : undefined);
  // Name and colour fall back separately: a company status with a blank name shows the label of
  // the quote status but keeps its own colour.
  const name = typeof own?.name === 'string' && own.name.trim() !== '' ? own.name : null;
  const color = typeof own?.color === 'string' && own.color.trim() !== '' ? own.color : null;
  return { text: name ?? commerceQuoteStatusLabel(String(quote.status ?? '')), color };
}

/**
 * Keyed by the quote status, not by the company status, which brings its own colour. Statuses left
 * out get the neutral tone of the function below.
 */
const TONES: Partial<Record<QuoteStatus, string>> = {
  draft: 'bg-muted text-muted-foreground',
  pending: 'bg-amber-100 text-amber-900',
  sent: 'bg-sky-100 text-sky-900',
  approved: 'bg-emerald-100 text-emerald-900',
  sold: 'bg-emerald-200 text-emerald-950',
  aguardando_pagamento: 'bg-violet-100 text-violet-900',
  converted: 'bg-indigo-100 text-indigo-900',
  rejected: 'bg-rose-100 text-rose-900',
  cancelled: 'bg-rose-100 text-rose-900',
  expired: 'bg-orange-100 text-orange-900',
};

export function commerceQuoteStatusTone(status: string): string {
  return TONES[status as QuoteStatus] ?? 'bg-muted text-foreground';
}

// ---- row menu ----

export interface CommerceQuoteRights {
  view: boolean;
  create: boolean;
  edit: boolean;
  remove: boolean;
  createOrder: boolean;
  contracts: boolean;
  viewSales: boolean;
}

export type CommerceQuoteMenuEntry =
  | 'proposal' | 'view' | 'history' | 'sale' | 'receipt' | 'edit' | 'change-status'
  | 'copy-link' | 'email' | 'whatsapp' | 'sign'
  | 'clone' | 'contract' | 'finalize' | 'convert' | 'reverse' | 'delete';

/**
 * Kept apart from the final statuses because the two sets differ: a rejected quote can still be
 * edited, yet no signature is requested for it.
 */
const NO_SIGNATURE: ReadonlySet<string> = new Set(['sold', 'converted', 'aguardando_pagamento', 'cancelled', 'rejected', 'expired']);

/** The menu of one row, in order; null stands for a separator. */
export function commerceQuoteMenuEntries(quote: Pick<EquipmentQuote, 'status' | 'signature_data'>, rights: CommerceQuoteRights): (CommerceQuoteMenuEntry | null)[] {
  // A missing status becomes an empty string, so the comparisons with named statuses below simply
  // fail.
  const status = String(quote.status ?? '');
  const final = FINAL_QUOTE_STATUSES.has(status);
  const entries: (CommerceQuoteMenuEntry | null)[] = ['proposal', 'view', 'history'];
  if (status === 'sold' && rights.viewSales) entries.push('sale', 'receipt');
  if (rights.edit && !final) entries.push('edit', 'change-status');
  entries.push(null, 'copy-link', 'email', 'whatsapp');
  if (rights.edit && !NO_SIGNATURE.has(status) && !quote.signature_data) entries.push('sign');
  // Pushed whatever the rights are, so a user for whom none of the following entries applies gets
  // a list that ends in null.
  entries.push(null);
  if (rights.create) entries.push('clone');
  if (rights.contracts) entries.push('contract');
  if (rights.edit && !final) entries.push('finalize');
  // Needs both rights and names its statuses instead of asking for `!final`; otherwise a rejected
  // quote, which may still be finalized, would offer the conversion too.
  if (rights.createOrder && rights.edit && (status === 'pending' || status === 'approved')) entries.push('convert');
  if (rights.edit && status === 'sold') entries.push('reverse');
  if (rights.remove && !final) entries.push('delete');
  return entries;
}

/**
 * Typed as a full record, so a new menu entry without a label fails the type check.
 */
export const COMMERCE_QUOTE_MENU_LABELS: Record<CommerceQuoteMenuEntry, string> = {
  proposal: 'Ver proposta',
  view: 'Ver dados',
  history: 'Histórico de situações',
  sale: 'Ver venda',
  receipt: 'Ver recibo',
  edit: 'Editar orçamento',
  'change-status': 'Alterar situação',
  'copy-link': 'Copiar link da proposta',
  email: 'Enviar por e-mail',
  whatsapp: 'Enviar por WhatsApp',
  sign: 'Solicitar assinatura',
  clone: 'Gerar cópia',
  contract: 'Gerar contrato',
  finalize: 'Gerar venda',
  convert: 'Gerar ordem de serviço',
  reverse: 'Estornar venda',
  delete: 'Excluir orçamento',
};

/**
 * The suffix brings its own `?`, so it belongs after a path that has no query yet.
 */
export const kindSuffix = (kind: CommerceQuoteKind) => (kind === 'all' ? '' : `?kind=${kind}`);

// ---- batch selection ----

export const BATCH_DELETE_LIMIT_MESSAGE = 'Selecione entre 1 e 25 orçamentos.';

export interface DeletableQuote {
  id: string;
  company_id: string;
  updated_at?: string | null;
}

/** The delete's argument; refuses an empty selection or more than 25 before any call. */
export function deleteCommerceQuotesArgument(quotes: readonly DeletableQuote[]): { id: string; company_id: string; updated_at: string | null }[] {
  if (quotes.length < 1 || quotes.length > COMMERCE_QUOTE_BATCH_LIMIT) throw new Error(BATCH_DELETE_LIMIT_MESSAGE);
  // `updated_at` carries the version the user saw in the list, or null when the row had none.
  return quotes.map((quote) => ({ id: quote.id, company_id: quote.company_id, updated_at: quote.updated_at ?? null }));
}

/** The selection with one more or one fewer quote; never beyond the batch limit. */
export function toggleSelection<T extends { id: string }>(selected: readonly T[], quote: T): T[] {
  // Removal comes before the limit check; the other way round, a full selection could not be
  // reduced. Matching by id lets a refetched row, now another object, still be deselected.
  if (selected.some((row) => row.id === quote.id)) return selected.filter((row) => row.id !== quote.id);
  // At the limit the quote is left out without an error. This branch also returns a new array, so
  // the input is never handed back or changed.
  if (selected.length >= COMMERCE_QUOTE_BATCH_LIMIT) return [...selected];
  return [...selected, quote];
}
