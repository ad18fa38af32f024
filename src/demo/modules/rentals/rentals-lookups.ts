/*
 * Serves one page of picker choices from the demo store. The entry point, rentalLookupPage, has
 * rowsOf build the full list for the requested kind, then narrows it either to the chosen ids or
 * to offered records matching the search. Paging comes last, so the total counts the matches
 * rather than the page. The builders share one row shape and keep inactive records, because a
 * saved choice still needs its label.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';

// The choices of the rental wizard's pickers: the customer's contracts, the technicians, the final
// revenue categories, the cost centres and the tags, 20 a page, or the labels of chosen ids.

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

interface LookupRow {
  id: string;
  label: string;
  description: string | null;
  /** Offered in the list; an inactive record still answers its label. */
  offered: boolean;
}

/**
 * An empty customerId switches the customer test off, so the contracts of the whole company come
 * back.
 */
function contracts(store: DemoStore, customerId: string): LookupRow[] {
  return store
    .list('service_contracts')
    .filter((row) => row.company_id === store.base.company_id && (!customerId || row.customer_id === customerId))
    .map((row) => ({
      id: String(row.id),
      label: [text(row.contract_number), text(row.title)].filter(Boolean).join(' · ') || 'Contrato',
      description: text(row.status) || null,
      offered: !['cancelado', 'encerrado', 'canceled', 'closed'].includes(text(row.status)),
    }));
}

function technicians(store: DemoStore): LookupRow[] {
  return store
    .list('technicians')
    .filter((row) => row.company_id === store.base.company_id)
    .map((row) => ({ id: String(row.id), label: text(row.name) || 'Técnico', description: text(row.specialty) || null, offered: row.is_active !== false }));
}

/** Revenue categories without active subcategories, named under their parent. */
function categories(store: DemoStore): LookupRow[] {
  const rows = store.list('financial_categories').filter((row) => row.company_id === store.base.company_id && row.category_type === 'receita');
  const names = new Map(rows.map((row) => [row.id, text(row.name)]));
  // Only active children count here, so a parent whose subcategories are all inactive is offered
  // again. With an active B under A, A is withheld and B reads "A / B".
  const parents = new Set(rows.filter((row) => row.is_active !== false && row.parent_id).map((row) => row.parent_id));
  return rows.map((row) => ({
    id: String(row.id),
    label: row.parent_id && names.get(row.parent_id) ? `${names.get(row.parent_id)} / ${text(row.name)}` : text(row.name),
    description: null,
    offered: row.is_active !== false && !parents.has(row.id),
  }));
}

function named(store: DemoStore, table: string): LookupRow[] {
  return store
    .list(table)
    .filter((row) => row.company_id === store.base.company_id)
    .map((row) => ({ id: String(row.id), label: text(row.name), description: null, offered: row.is_active !== false }));
}

function rowsOf(kind: string, store: DemoStore, customerId: string): LookupRow[] {
  switch (kind) {
    case 'contracts':
      return contracts(store, customerId);
    case 'technicians':
      return technicians(store);
    case 'categories':
      return categories(store);
    case 'departments':
      return named(store, 'financial_departments');
    case 'tags':
      return named(store, 'financial_tags');
    default:
      return [];
  }
}

export function rentalLookupPage(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== store.base.company_id) return { items: [], total: 0 };
  // A missing, zero, negative or fractional limit falls back to 20, and 500 is cut to 100.
  const limit = Number.isInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 100) : 20;
  const offset = Number.isInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0;
  const all = rowsOf(text(args.p_kind), store, text(args.p_customer_id));
  // An empty p_ids array gives an empty set and hence no rows, while a missing one gives null and
  // the searchable list.
  const ids = Array.isArray(args.p_ids) ? new Set(args.p_ids.map(String)) : null;
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  // Ids skip the offered and search tests and keep the store's order, but paging still applies: 30
  // matching ids without a limit return 20 items and a total of 30.
  const rows = ids
    ? all.filter((row) => ids.has(row.id))
    : all.filter((row) => row.offered && (!search || row.label.toLocaleLowerCase('pt-BR').includes(search))).sort((a, b) => a.label.localeCompare(b.label, 'pt-BR'));
  return { items: rows.slice(offset, offset + limit).map(({ id, label, description }) => ({ id, label, description })), total: rows.length };
}
