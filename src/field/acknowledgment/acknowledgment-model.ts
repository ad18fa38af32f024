/*
 * Turns order rows into what the technician's card and the office banner show, with no requests
 * and no state. One group of functions shortens names, equipment and loosely typed extra data to
 * display texts, returning a fallback, null or an empty list when there is nothing to show. The
 * other fixes the day asked about, the age of a refusal and the sorting, in which missing values
 * go last.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The rules of the acknowledgment queue and of the office's refusal banner: the texts of the
// technician's card, the day the queue asks about and the order of its entries.

export type TechnicianAcknowledgmentStatus = 'pending' | 'accepted' | 'rejected';

export interface PendingEquipment {
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
  sort_order?: number | null;
  created_at?: string | null;
  id?: string | null;
}

export interface PendingAcknowledgmentOrder {
  id: string;
  order_number: string | number | null;
  customer_id: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  description: string | null;
  technician_id: string | null;
  /**
   * Unknown on purpose: its shape is tested at run time by pickNicheHighlights before anything is
   * read from it.
   */
  niche_data: unknown;
  customers: { name: string | null; address: string | null } | null;
  service_order_equipment: PendingEquipment[];
  /**
   * Not a column of the query: orderPendingAcknowledgments copies it from the joined customer.
   */
  customer_name: string | null;
}

export interface RejectionEntry {
  id: string;
  order_number: string | number | null;
  technician_rejected_at: string | null;
  technician_rejection_reason: string | null;
  customer_id: string | null;
  rejected_by_technician_id: string | null;
  scheduled_time: string | null;
  customers: { name: string | null } | null;
  /**
   * Filled in after the query from a separate lookup of technicians; null when no name was found.
   */
  rejected_by_name: string | null;
}

/** The day the queue asks about: today in São Paulo, whatever the device's zone. */
export function acknowledgmentDay(now: Date | number = Date.now()): string {
  return saoPauloDayKey(now);
}

export function getTechnicianFirstName(name: string | null | undefined): string {
  // Splitting an empty text gives one empty element, not an empty array, so the fallback tests for
  // falsiness.
  const first = (name ?? '').trim().split(/\s+/)[0];
  return first || 'técnico';
}

export function getCompanyInitials(name: string | null | undefined): string {
  // The filter drops the empty element that a blank name leaves, so the length is a true word
  // count.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'OS';
  if (words.length === 1) return words[0]!.slice(0, 2).toUpperCase();
  return `${words[0]!.charAt(0)}${words[words.length - 1]!.charAt(0)}`.toUpperCase();
}

export function summarizeOrderEquipment(order: Pick<PendingAcknowledgmentOrder, 'service_order_equipment'>): string | null {
  const [first, ...others] = order.service_order_equipment ?? [];
  // Covers the empty list. The summary describes the first entry alone; the others are just
  // counted.
  if (!first) return null;
  const texts = [first.equipment_type, first.brand, first.model].map((value) => (value ?? '').trim()).filter(Boolean);
  // Without any text of the first entry a lone "+2" would say nothing, so the result is null and
  // the row is left out.
  if (texts.length === 0) return null;
  return others.length > 0 ? `${texts.join(' ')} +${others.length}` : texts.join(' ');
}

/**
 * Underscores and hyphens become spaces first, so that each part counts as a word: tipo_de_gas
 * becomes "Tipo De Gas".
 */
function labelOf(key: string): string {
  return key
    .replace(/[_-]+/g, ' ')
    .replace(/[A-Za-z0-9]+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

export function pickNicheHighlights(value: unknown): Array<{ label: string; value: string }> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  const out: Array<{ label: string; value: string }> = [];
  for (const key of Object.keys(value)) {
    const raw = (value as Record<string, unknown>)[key];
    // Nested objects and arrays would print as unreadable text; false and 0 are kept, since they
    // are values.
    if (raw === null || raw === undefined || typeof raw === 'object') continue;
    const text = String(raw).trim();
    if (!text) continue;
    out.push({ label: labelOf(key), value: text });
    // Counts accepted entries, not keys looked at, so skipped ones do not use up a place.
    if (out.length === 3) break;
  }
  return out;
}


export function formatRejectionAge(timestamp: string | null | undefined, now: number = Date.now()): string {
  if (!timestamp) return '';
  const at = Date.parse(timestamp);
  if (Number.isNaN(at)) return '';
  // Rounded down, so 59 min 59 s gives 59. A timestamp slightly ahead of this clock gives a
  // negative number and reads "agora" below.
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `há ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `há ${hours} h`;
  return formatSaoPaulo(at, 'dd/MM, HH:mm');
}

function compareNullableLast(a: string | number | null | undefined, b: string | number | null | undefined): number {
  // Zero is a real value here, which is why the test is not for falsiness: a sort_order of 0 must
  // come first, not last.
  const aMissing = a === null || a === undefined || a === '';
  const bMissing = b === null || b === undefined || b === '';
  // Two missing values count as equal, which lets the caller's next criterion decide; otherwise
  // the missing one goes last.
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortEquipment(list: readonly PendingEquipment[]): PendingEquipment[] {
  // Copies before sorting, because sort works in place and the rows may belong to the caller.
  // Creation time and then id break ties, so the same equipment stays first on each load.
  return [...list].sort(
    (a, b) => compareNullableLast(a.sort_order, b.sort_order) || compareNullableLast(a.created_at, b.created_at) || compareNullableLast(a.id, b.id),
  );
}

/** Timed orders first by time, then the untimed ones; each order's equipment in its own order. */
export function orderPendingAcknowledgments(rows: readonly Omit<PendingAcknowledgmentOrder, 'customer_name'>[]): PendingAcknowledgmentOrder[] {
  // Times are compared as text, which works for zero-padded values: "09:30:00" comes before
  // "14:00:00". Orders with equal or missing times keep their incoming order.
  return [...rows]
    .sort((a, b) => compareNullableLast(a.scheduled_time, b.scheduled_time))
    .map((row) => ({
      ...row,
      service_order_equipment: sortEquipment(row.service_order_equipment ?? []),
      customer_name: row.customers?.name ?? null,
    }));
}

/** "#1234", or "#" and the id's first 8 characters. */
export function rejectionOrderLabel(entry: Pick<RejectionEntry, 'id' | 'order_number'>): string {
  const number = entry.order_number;
  return `#${number !== null && number !== undefined && String(number) !== '' ? String(number) : entry.id.slice(0, 8)}`;
}
