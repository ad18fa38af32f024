import { DemoActionError, minutesBeforeSeed, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId, demoUserId } from '@/demo/kit/ids';

// The status history of the sales quotes (`commerce_quote_status_history`), as the database keeps
// it: one row per status a quote reaches, with who moved it, when and an optional note. The status
// dialog's move writes its row together with the change; the moves made elsewhere (rejection,
// conversion, sale) are recorded as a trigger would, before any of the quote procedures answers.

export const QUOTE_HISTORY_TABLE = 'commerce_quote_status_history';
const FINAL = new Set(['sold', 'converted', 'aguardando_pagamento']);
const NOTE_LIMIT = 500;
const STALE = 'O orçamento foi alterado desde que foi aberto. Atualize a listagem e tente novamente.';

const id = (n: number) => demoId(DEMO_ID_BLOCKS.quoteHistory + n);

const SEED_NOTES: Record<string, string> = {
  sent: 'Proposta enviada por e-mail.',
  rejected: 'Cliente achou o prazo de entrega longo.',
  cancelled: 'Cliente desistiu da compra.',
};

/** Seeded quotes start pending; those standing elsewhere moved there six hours later, some with a note. */
export function seedQuoteHistory(context: DemoSeedContext, quotes: readonly DemoRow[], mover: (n: number) => string): DemoRow[] {
  return quotes.flatMap((quote, n): DemoRow[] => {
    const created = String(quote.created_at);
    const first = { id: id(n * 2), quote_id: quote.id, company_id: quote.company_id, user_id: quote.user_id ?? demoUserId, notes: null, created_at: created };
    const status = String(quote.status);
    if (status === 'pending' || status === 'draft') return [{ ...first, status, commerce_status_id: quote.commerce_status_id ?? null }];
    const moved = new Date(Math.min(Date.parse(created) + 6 * 3_600_000, Date.parse(minutesBeforeSeed(context, 5)))).toISOString();
    return [
      { ...first, status: 'pending', commerce_status_id: null },
      { ...first, id: id(n * 2 + 1), status, commerce_status_id: quote.commerce_status_id ?? null, user_id: mover(n), notes: SEED_NOTES[status] ?? null, created_at: moved },
    ];
  });
}

function historyRows(store: DemoStore): DemoRow[] {
  if (!store.tables.has(QUOTE_HISTORY_TABLE)) store.tables.set(QUOTE_HISTORY_TABLE, []);
  return store.list(QUOTE_HISTORY_TABLE);
}

const newer = (a: DemoRow, b: DemoRow) => String(a.created_at).localeCompare(String(b.created_at)) || String(a.id).localeCompare(String(b.id));

function noteOf(quote: DemoRow): string | null {
  const text = quote.status === 'rejected' ? quote.reason_details : quote.status === 'cancelled' ? quote.cancellation_reason : null;
  return typeof text === 'string' && text.trim() ? text.trim().slice(0, NOTE_LIMIT) : null;
}

/** Adds a row for every quote whose status is not the one its history last recorded. */
export function recordQuoteStatusChanges(store: DemoStore): void {
  const rows = historyRows(store);
  const last = new Map<unknown, DemoRow>();
  for (const row of rows) {
    const known = last.get(row.quote_id);
    if (!known || newer(row, known) > 0) last.set(row.quote_id, row);
  }
  const now = new Date().toISOString();
  for (const quote of store.list('equipment_quotes')) {
    const known = last.get(quote.id);
    if (known && known.status === quote.status && (known.commerce_status_id ?? null) === (quote.commerce_status_id ?? null)) continue;
    const changed = String(quote.updated_at ?? quote.created_at ?? now);
    // A move is never older than the row before it.
    const at = known && changed <= String(known.created_at) ? now : changed;
    rows.push({
      id: crypto.randomUUID(),
      quote_id: quote.id,
      company_id: quote.company_id,
      status: quote.status,
      commerce_status_id: quote.commerce_status_id ?? null,
      user_id: known ? (quote.updated_by ?? store.base.user_id) : (quote.user_id ?? store.base.user_id),
      notes: known ? noteOf(quote) : null,
      created_at: at,
    });
  }
}

function visibleQuote(args: DemoRow, store: DemoStore, companies: Set<string>): DemoRow {
  const quote = store.find('equipment_quotes', args.p_quote_id);
  if (!quote || quote.company_id !== args.p_company_id || !companies.has(String(quote.company_id))) throw new DemoActionError('Orçamento não encontrado ou sem acesso.');
  return quote;
}

/** The history of one quote, newest first, with the company status name and the author's name. */
export function quoteStatusHistory(args: DemoRow, store: DemoStore, companies: Set<string>, nameOf: (user: unknown) => string | null): DemoRow[] {
  recordQuoteStatusChanges(store);
  const quote = visibleQuote(args, store, companies);
  return historyRows(store)
    .filter((row) => row.quote_id === quote.id)
    .sort((a, b) => newer(b, a))
    .map((row) => ({
      id: row.id,
      status: row.status,
      commerce_status_id: row.commerce_status_id ?? null,
      status_name: row.commerce_status_id ? (store.find('commerce_quote_statuses', row.commerce_status_id)?.name ?? null) : null,
      notes: row.notes ?? null,
      user_id: row.user_id ?? null,
      user_name: row.user_id ? nameOf(row.user_id) : null,
      created_at: row.created_at,
    }));
}

/** Moves a quote to another of its company's statuses, guarded by the state the user saw, and records the move. */
export function changeQuoteStatus(args: DemoRow, store: DemoStore, companies: Set<string>): DemoRow {
  recordQuoteStatusChanges(store);
  const quote = visibleQuote(args, store, companies);
  if (quote.updated_at !== args.p_expected_updated_at || quote.status !== args.p_expected_status) throw new DemoActionError(STALE);
  if (FINAL.has(String(quote.status))) throw new DemoActionError('Este orçamento já foi concluído e não muda de situação por aqui.');
  const target = store.find('commerce_quote_statuses', args.p_status_id);
  if (!target || target.company_id !== quote.company_id || target.is_active === false || FINAL.has(String(target.system_status))) throw new DemoActionError('Escolha uma situação ativa da empresa do orçamento.');
  const notes = typeof args.p_notes === 'string' ? args.p_notes.trim() : '';
  if (notes.length > NOTE_LIMIT) throw new DemoActionError(`A observação aceita até ${NOTE_LIMIT} caracteres.`);
  const now = new Date().toISOString();
  Object.assign(quote, { status: target.system_status, commerce_status_id: target.id, updated_at: now });
  historyRows(store).push({ id: crypto.randomUUID(), quote_id: quote.id, company_id: quote.company_id, status: quote.status, commerce_status_id: target.id, user_id: store.base.user_id, notes: notes || null, created_at: now });
  return { id: quote.id, status: quote.status, commerce_status_id: target.id, updated_at: now };
}

/** Drops the history of deleted quotes, as the foreign key's cascade would. */
export function dropQuoteHistory(store: DemoStore, quoteIds: ReadonlySet<unknown>): void {
  const rows = historyRows(store);
  rows.splice(0, rows.length, ...rows.filter((row) => !quoteIds.has(row.quote_id)));
}
