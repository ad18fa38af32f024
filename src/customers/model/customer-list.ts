import { toSearchPattern } from '@/core/util/search-pattern';
import { formatPhone } from '@/core/util/digit-mask';
import { foldText } from '@/core/util/text-fold';
import { formatCustomerAddress } from './customer-address';
import { formatDocumentDisplay } from './customer-documents';
import type { CustomerRecord } from './customer-record';

// The data side of the customers list: segments, column filters, cell texts and the page context.

export type CustomerSegment = 'all' | 'fisica' | 'juridica' | 'with_orders' | 'no_contact' | 'new_30d';
export const CUSTOMER_SEGMENTS: readonly CustomerSegment[] = ['all', 'fisica', 'juridica', 'with_orders', 'no_contact', 'new_30d'];

export type CustomerSort = 'name_asc' | 'name_desc' | 'oldest' | 'recent';

export type CustomerColumnFilterKey = 'name' | 'trade_name' | 'mobile_phone' | 'email' | 'document';
export type CustomerColumnFilters = Partial<Record<CustomerColumnFilterKey, string>>;

export const CUSTOMER_LIST_PAGE_SIZE = 25;
export const CUSTOMER_SEARCH_CAP = 200;
export const CUSTOM_FIELD_PAGE_SIZE_CAP = 50;
export const RECENT_ORDER_CHIPS = 3;

/** The columns every list read selects (the blobs are the backend's own search columns). */
export const CUSTOMER_LIST_COLUMNS =
  'id, company_id, user_id, name, trade_name, person_type, document, email, phone, mobile_phone, extra_phones, zip_code, state, city, neighborhood, address, address_number, address_complement, latitude, longitude, custom_fields, notes, birthday, created_at, updated_at';

/** The relation a "with orders" read joins as required, one row per customer. */
export const WITH_ORDERS_RELATION = 'service_orders';

export function customerListSelect(segment: CustomerSegment): string {
  return segment === 'with_orders' ? `${CUSTOMER_LIST_COLUMNS}, ${WITH_ORDERS_RELATION}!inner(id)` : CUSTOMER_LIST_COLUMNS;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The part of a read that the filters use: the backend client's filter builder, or a stand-in. */
export interface CustomerFilterable<Self> {
  eq(column: string, value: unknown): Self;
  gte(column: string, value: unknown): Self;
  ilike(column: string, pattern: string): Self;
  or(filters: string, options?: { referencedTable?: string }): Self;
  limit(count: number, options?: { referencedTable?: string }): Self;
}

const NO_CONTACT_FILTER = 'and(or(mobile_phone.is.null,mobile_phone.eq.""),or(phone.is.null,phone.eq.""),or(email.is.null,email.eq.""))';

/** The same moment 30 days before `now`. */
export function thirtyDaysBefore(now: Date): string {
  return new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000).toISOString();
}

/** Adds the segment's condition alone (the counts use this without the column filters). */
export function applyCustomerSegment<Q extends CustomerFilterable<Q>>(read: Q, segment: CustomerSegment, now: Date = new Date()): Q {
  switch (segment) {
    case 'fisica':
    case 'juridica':
      return read.eq('person_type', segment);
    case 'with_orders':
      return read.limit(1, { referencedTable: WITH_ORDERS_RELATION });
    case 'no_contact':
      return read.or(NO_CONTACT_FILTER);
    case 'new_30d':
      return read.gte('created_at', thirtyDaysBefore(now));
    default:
      return read;
  }
}

/** The non-blank column filters, trimmed, in a fixed order (part of the list's key). */
export function activeColumnFilters(filters: CustomerColumnFilters): CustomerColumnFilters {
  const out: CustomerColumnFilters = {};
  for (const key of ['name', 'trade_name', 'mobile_phone', 'email', 'document'] as const) {
    const value = filters[key]?.trim();
    if (value) out[key] = value;
  }
  return out;
}

export function applyCustomerListFilters<Q extends CustomerFilterable<Q>>(
  read: Q,
  segment: CustomerSegment,
  filters: CustomerColumnFilters,
  now: Date = new Date(),
): Q {
  let q = applyCustomerSegment(read, segment, now);
  const active = activeColumnFilters(filters);
  for (const key of ['name', 'trade_name'] as const) {
    const text = active[key] ? foldText(active[key]) : '';
    if (text) q = q.ilike('search_blob', toSearchPattern(text));
  }
  const phone = digitsOf(active.mobile_phone ?? '');
  if (phone) q = q.ilike('phone_blob', toSearchPattern(phone));
  if (active.email) q = q.ilike('email', toSearchPattern(active.email));
  const document = digitsOf(active.document ?? '');
  if (document) q = q.ilike('document', toSearchPattern(document));
  return q;
}

const SHORT_DATE = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'America/Sao_Paulo' });

/** dd/MM/yyyy in São Paulo; a plain day (yyyy-MM-dd) is that day. */
export function formatShortDate(value: string | null | undefined): string {
  if (!value) return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const time = Date.parse(value);
  return Number.isNaN(time) ? '' : SHORT_DATE.format(new Date(time));
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim() === '' ? null : text;
}

export function formatCustomerListCell(customer: CustomerRecord, key: string): string | null {
  if (key.startsWith('custom_')) return textOrNull(customer.custom_fields?.[key]);
  switch (key) {
    case 'mobile_phone':
    case 'phone': {
      const value = customer[key];
      return value && value.trim() ? formatPhone(value) : null;
    }
    case 'document':
      return textOrNull(formatDocumentDisplay(customer.document));
    case 'person_type':
      return customer.person_type === 'juridica' ? 'Pessoa jurídica' : customer.person_type === 'fisica' ? 'Pessoa física' : null;
    case 'address':
      return textOrNull(formatCustomerAddress(customer));
    case 'created_at':
      return textOrNull(formatShortDate(customer.created_at));
    default:
      return textOrNull((customer as unknown as Record<string, unknown>)[key]);
  }
}

/** The page and the context it belongs to: a new context starts again at page 1. */
export interface PageInContext {
  context: string;
  page: number;
}

export function pageInContext(state: PageInContext, context: string): number {
  return state.context === context ? state.page : 1;
}

export function setPageInContext(context: string, page: number): PageInContext {
  return { context, page: Math.max(1, Math.floor(Number.isFinite(page) ? page : 1)) };
}

/** The page after a real answer: never beyond the last page. */
export function clampPageToLast(page: number, totalPages: number): number {
  return Math.min(page, Math.max(1, totalPages));
}

export function totalPagesOf(count: number, pageSize: number): number {
  return Math.max(1, Math.ceil(Math.max(0, count) / Math.max(1, pageSize)));
}

/** Client-side sort of the text-search rows; none keeps the procedure's order. */
export function sortSearchRows(rows: readonly CustomerRecord[], sort: CustomerSort | null): CustomerRecord[] {
  if (!sort) return [...rows];
  const byName = (a: CustomerRecord, b: CustomerRecord) => (a.name ?? '').localeCompare(b.name ?? '', 'pt-BR', { sensitivity: 'base' });
  const byCreated = (a: CustomerRecord, b: CustomerRecord) => (a.created_at ?? '').localeCompare(b.created_at ?? '');
  const sorted = [...rows];
  if (sort === 'name_asc') sorted.sort(byName);
  else if (sort === 'name_desc') sorted.sort((a, b) => byName(b, a));
  else if (sort === 'oldest') sorted.sort(byCreated);
  else sorted.sort((a, b) => byCreated(b, a));
  return sorted;
}

/** "OS <number>", or the first 8 characters of the id in upper case when it has none. */
export function orderChipTitle(orderNumber: string | number | null | undefined, orderId: string): string {
  const number = orderNumber === null || orderNumber === undefined ? '' : String(orderNumber).trim();
  return `OS ${number || orderId.slice(0, 8).toUpperCase()}`;
}
