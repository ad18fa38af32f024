/*
 * Reads a customer's extra phones from an untyped stored value and merges them with the two main
 * numbers, either as one line of text or as labelled entries. Both outputs go through
 * `parseCustomerExtraPhones` and drop repeats by the normalized number, so the order in which the
 * numbers are gathered decides which copy survives.
 */
import { formatPhone } from '@/core/util/digit-mask';
import type { CustomerExtraPhone, CustomerPhoneEntry } from './customer-record';
import { normalizeCustomerPhone } from './customer-normalize';

export const CUSTOMER_EXTRA_PHONES_LIMIT = 5;

type WithPhones = { phone?: string | null; mobile_phone?: string | null; extra_phones?: unknown } | null | undefined;

/**
 * Anything that is not an array gives an empty list, and an entry without a non-blank text phone
 * is skipped instead of failing the whole read. `notify` is on only for a stored `true`; 1 or
 * "true" count as off.
 */
export function parseCustomerExtraPhones(value: unknown): CustomerExtraPhone[] {
  if (!Array.isArray(value)) return [];
  const out: CustomerExtraPhone[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const row = item as Record<string, unknown>;
    if (typeof row.phone !== 'string' || row.phone.trim() === '') continue;
    out.push({ phone: row.phone, label: typeof row.label === 'string' ? row.label : null, notify: row.notify === true });
  }
  return out;
}

/** Every distinct phone, formatted, for documents. */
export function formatCustomerPhones(customer: WithPhones): string {
  if (!customer) return '';
  const seen = new Set<string>();
  const kept: string[] = [];
  // Here the landline comes first, unlike in `listCustomerPhones`.
  for (const phone of [customer.phone, customer.mobile_phone, ...parseCustomerExtraPhones(customer.extra_phones).map((p) => p.phone)]) {
    const key = normalizeCustomerPhone(phone);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    kept.push(formatPhone(phone));
  }
  return kept.join(' / ');
}

/** Every distinct phone with its label; the mobile wins over an equal number. */
export function listCustomerPhones(customer: WithPhones): CustomerPhoneEntry[] {
  if (!customer) return [];
  // The mobile stands first because the filter below keeps the first of equal numbers: the same
  // number in both fields is listed once, as "Celular/WhatsApp".
  const candidates: CustomerPhoneEntry[] = [
    { phone: customer.mobile_phone ?? '', label: 'Celular/WhatsApp' },
    { phone: customer.phone ?? '', label: 'Telefone' },
    ...parseCustomerExtraPhones(customer.extra_phones).map((p) => ({ phone: p.phone, label: p.label?.trim() || 'Outro telefone' })),
  ];
  const seen = new Set<string>();
  return candidates.filter((entry) => {
    const key = normalizeCustomerPhone(entry.phone);
    // An empty key covers the '' put in for a missing number.
    if (!key || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
