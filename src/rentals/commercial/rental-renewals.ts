import { validateIsoDate } from '@/core/util/iso-date';
import { toCents } from '@/core/util/money';

// A renewal creates a new draft from a rental: the backend previews the new conditions and prices for
// the chosen dates, and the confirmation sends that preview back unchanged.

type Row = Record<string, unknown>;

export interface RentalRenewalPreviewItem {
  source_item_id: string;
  description: string;
  quantity: number;
  unit_price: number;
  billing_kind: string;
}

export interface RentalRenewalPreview {
  source_rental_id: string;
  source_token: string;
  service_excluded: true;
  conditions: { start_date: string; pricing_model?: string; [field: string]: unknown };
  items: RentalRenewalPreviewItem[];
  total_amount: number;
  customer_name: string | null;
  contract_preserved: boolean;
  notice: string | null;
  [field: string]: unknown;
}

export const RENEWAL_PREVIEW_UNCONFIRMED = 'O servidor não confirmou a renovação e seus preços.';
export const MAX_RENEWAL_ITEMS = 200;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The preview exactly as received, once its items add up to its total in cents. */
export function validateRentalRenewalPreview(reply: unknown): RentalRenewalPreview {
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRow(data) || !present(data.source_rental_id) || !present(data.source_token) || data.service_excluded !== true || !isRow(data.conditions) || !present(data.conditions.start_date)) throw new Error(RENEWAL_PREVIEW_UNCONFIRMED);
  const { items, total_amount: total } = data;
  if (!Array.isArray(items) || items.length < 1 || items.length > MAX_RENEWAL_ITEMS || typeof total !== 'number' || !Number.isFinite(total)) throw new Error(RENEWAL_PREVIEW_UNCONFIRMED);
  let sum = 0;
  for (const item of items) {
    if (!isRow(item) || !Number.isInteger(item.quantity) || (item.quantity as number) < 1 || typeof item.unit_price !== 'number' || !Number.isFinite(item.unit_price) || item.unit_price < 0) throw new Error(RENEWAL_PREVIEW_UNCONFIRMED);
    sum += (toCents(item.unit_price) as number) * (item.quantity as number);
  }
  if (sum !== toCents(total)) throw new Error(RENEWAL_PREVIEW_UNCONFIRMED);
  return data as unknown as RentalRenewalPreview;
}

export interface RenewalDates {
  start: string;
  end: string;
  firstDue: string;
}

/** The four arguments of a renewal preview and confirmation; a date that is not one throws its message. */
export function buildRenewalArgs(sourceRentalId: string, dates: RenewalDates): Record<string, unknown> {
  const start = validateIsoDate(dates.start);
  const end = dates.end.trim() ? validateIsoDate(dates.end.trim()) : null;
  const firstDue = validateIsoDate(dates.firstDue);
  return { p_source_rental_id: sourceRentalId, p_start_date: start, p_end_date: end, p_first_due_date: firstDue };
}
