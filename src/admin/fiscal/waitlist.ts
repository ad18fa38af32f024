/*
 * Parses the waitlist rows and derives a badge, totals and a filtered list from them. Parsing has
 * to come first, because adding up needs real numbers and searching needs the code as text. The
 * functions keep no state and leave the given rows unchanged.
 */
import { numberOf, rec, textOrNull, type BadgeTone } from './fiscal-values';

// The municipal NFS-e waitlist: one row per requested municipality, its support badge, the totals
// over every row and the in-page filter.

export interface FiscalWaitlistRow {
  codigo_ibge: string;
  municipio: string | null;
  uf: string | null;
  demand_count: number;
  unique_companies: number;
  aderiu_nacional: boolean;
  driver_status: string;
  first_request_at: string | null;
  last_request_at: string | null;
}

/**
 * A code sent as the number 3550308 becomes text, and a count sent as '4' becomes 4. Only a
 * literal true counts as joined; 1 or 'true' is read as false.
 */
export function parseWaitlistRow(raw: unknown): FiscalWaitlistRow {
  const row = rec(raw);
  return {
    codigo_ibge: textOrNull(row.codigo_ibge) ?? '',
    municipio: textOrNull(row.municipio),
    uf: textOrNull(row.uf),
    demand_count: numberOf(row.demand_count),
    unique_companies: numberOf(row.unique_companies),
    aderiu_nacional: row.aderiu_nacional === true,
    driver_status: textOrNull(row.driver_status) ?? '',
    first_request_at: textOrNull(row.first_request_at),
    last_request_at: textOrNull(row.last_request_at),
  };
}

export function waitlistStatusBadge(row: Pick<FiscalWaitlistRow, 'aderiu_nacional' | 'driver_status'>): { text: string; tone: BadgeTone } {
  // Both conditions are needed: production without the joined flag falls through to "Não mapeado".
  if (row.aderiu_nacional && row.driver_status === 'production') return { text: 'Disponível', tone: 'green' };
  if (row.driver_status === 'beta') return { text: 'Beta', tone: 'blue' };
  if (row.driver_status === 'in_development') return { text: 'Em desenvolvimento', tone: 'amber' };
  return { text: 'Não mapeado', tone: 'outline' };
}

/** Over every row received, whatever the filter; a company waiting for two municipalities counts twice. */
export function waitlistTotals(rows: readonly FiscalWaitlistRow[]): { municipalities: number; requests: number; companies: number } {
  // An unparsed '4' would turn these sums into joined text. No rows give three zeros.
  return {
    municipalities: rows.length,
    requests: rows.reduce((sum, row) => sum + row.demand_count, 0),
    companies: rows.reduce((sum, row) => sum + row.unique_companies, 0),
  };
}

export function filterWaitlist(rows: readonly FiscalWaitlistRow[], text: string): FiscalWaitlistRow[] {
  const needle = text.trim().toLowerCase();
  // A copy, so the caller gets a new array with or without a search text.
  if (!needle) return [...rows];
  return rows.filter((row) => (row.municipio ?? '').toLowerCase().includes(needle) || (row.uf ?? '').toLowerCase().includes(needle) || row.codigo_ibge.includes(needle));
}
