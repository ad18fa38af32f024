import { decimalOrNull } from '@/finance/model/commission-record';

// Each technician's automatic commission options: whether the backend creates the commission when
// the technician's order is finalised, at which rate, with or without parts, and the card fee taken
// off. The backend computes the amount; the client only keeps the options. One row per company and
// technician.

export interface TechnicianCommissionConfig {
  id: string;
  company_id: string;
  technician_id: string;
  auto_generate: boolean;
  /** Percent with two decimals; 0 when none was given. */
  commission_rate_percent: number;
  exclude_parts: boolean;
  /** Percent with two decimals, or null. */
  card_fee_percent: number | null;
}

export type TechnicianCommissionConfigInput = Pick<TechnicianCommissionConfig, 'technician_id' | 'auto_generate' | 'commission_rate_percent' | 'exclude_parts' | 'card_fee_percent'>;

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

export function normalizeTechnicianCommissionConfig(input: unknown): TechnicianCommissionConfig {
  const row = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const fee = decimalOrNull(row.card_fee_percent);
  return {
    id: String(row.id ?? ''),
    company_id: String(row.company_id ?? ''),
    technician_id: String(row.technician_id ?? ''),
    auto_generate: row.auto_generate === true,
    commission_rate_percent: twoDecimals(decimalOrNull(row.commission_rate_percent) ?? 0),
    exclude_parts: row.exclude_parts === true,
    card_fee_percent: fee === null ? null : twoDecimals(fee),
  };
}

/** A typed percent, a comma read as the decimal point, to two decimals; null when empty or unreadable. */
function readPercent(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return twoDecimals(Number(trimmed));
}

/** The rate to save: empty or unreadable is 0. */
export function readCommissionRate(text: string): number {
  return readPercent(text) ?? 0;
}

/** The card fee to save: empty or unreadable is null. */
export function readCardFee(text: string): number | null {
  return readPercent(text);
}

/** The field's text of a stored percent: empty for none. */
export function percentText(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace('.', ',');
}

/** The payment day to save: empty is null; otherwise the whole part within 1..31, and unreadable text 1. */
export function readPaymentDay(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Math.trunc(Number(trimmed.replace(',', '.')));
  if (!Number.isFinite(n)) return 1;
  return Math.min(31, Math.max(1, n));
}
