/*
 * Seeds paid but unclassified ledger entries with one suggestion each, and answers the calls that
 * summarise, review and extend those suggestions. A review moves a suggestion out of 'pending' and
 * may fill in its entry; the summary is recomputed from the stored rows on each call, so its
 * counts follow the reviews. A batch adds suggestions for entries that have none yet. The
 * customers to follow up come from the receivables, apart from the suggestions.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFinanceIds } from './finance-ledger-ids';
import { annotateEntry, ledgerEntries, ledgerEntry, enterSeeded } from '@/demo/books/ledger';

// The financial intelligence of the demonstration: entries still to classify with their pending
// suggestions (two of high confidence, two of medium, one of which was edited meanwhile), customers to
// follow up from the open receivables, the review results and two sending windows.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.financeReports + 400 + n);
/**
 * Suggestions start 50 places after the entries, so a pending item's n has to stay below 50 or its
 * entry would take a suggestion's id.
 */
export const demoIntelligenceIds = { entry: (n: number) => id(n), suggestion: (n: number) => id(50 + n) };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Null, missing and unreadable values count as 0, so the sums below never turn into NaN.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
let sequence = 0;

/**
 * One line describes both an entry and its suggestion, joined by n. Category, department and tag
 * are the numbers that demoFinanceIds turns into ids, not ids themselves.
 */
interface Pending {
  n: number;
  description: string;
  amount: number;
  type: 'entrada' | 'saida';
  category: number;
  confidence: 'high' | 'medium';
  reason: string;
  department?: number;
  tag?: number;
  stale?: boolean;
}

const PENDING: Pending[] = [
  { n: 1, description: 'Posto Avenida - abastecimento', amount: 186.4, type: 'saida', category: 12, confidence: 'high', reason: 'Mesmo fornecedor classificado como Combustível 6 vezes.', department: 2, tag: 2 },
  { n: 2, description: 'Companhia de energia - fatura', amount: 412.9, type: 'saida', category: 13, confidence: 'high', reason: 'Descrição igual às faturas de energia dos últimos meses.' },
  { n: 3, description: 'PIX recebido - João Batista Nogueira', amount: 350, type: 'entrada', category: 2, confidence: 'medium', reason: 'Cliente com serviços de mão de obra recentes.' },
  { n: 4, description: 'Papelaria Central', amount: 57.3, type: 'saida', category: 11, confidence: 'medium', reason: 'Compras parecidas entraram em Despesas operacionais.', stale: true },
];

/**
 * The entries are left without category, department and tags, which is what makes them count as
 * unclassified and lets a review fill them. Item 1 is paid 7 days before the seed day and entered
 * 7 days and 90 minutes before the seed.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const entries = PENDING.map((p): DemoRow => ({
    id: demoIntelligenceIds.entry(p.n), company_id: demoCompanyId, transaction_type: p.type, category_id: null, account_id: baseDemoId.account(1), amount: p.amount, fee_amount: null,
    description: p.description, reference_type: 'manual', reference_id: null, rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: null, payment_method: 'pix_avista',
    payment_method_description: null, fiscal_tpag: null, due_date: context.date(-6 - p.n), paid_date: context.date(-6 - p.n), competency_date: context.date(-6 - p.n), value_type: 'definitivo',
    department_id: null, tag_ids: [], status: 'pago', created_by: demoUserId, created_at: minutesBeforeSeed(context, (6 + p.n) * 1440 + 90), updated_at: minutesBeforeSeed(context, (6 + p.n) * 1440 + 90), reference_fields: [],
  }));
  // Each suggestion finds its entry through transaction_id, built from the same n. The category
  // type has to agree with the entry: 'entrada' gives 'receita', 'saida' gives 'despesa'.
  const suggestions = PENDING.map((p): DemoRow => ({
    id: demoIntelligenceIds.suggestion(p.n), company_id: demoCompanyId, transaction_id: demoIntelligenceIds.entry(p.n), status: 'pending', confidence: p.confidence, reason: p.reason,
    suggestion_origin: p.n === 1 ? 'confirmed_pattern' : 'history', category_type: p.type === 'entrada' ? 'receita' : 'despesa', suggested_category_id: demoFinanceIds.category(p.category),
    suggested_department_id: p.department ? demoFinanceIds.department(p.department) : null, suggested_tag_ids: p.tag ? [demoFinanceIds.tag(p.tag)] : [], created_at: context.stamp,
    // The entry was edited after the suggestion was made: the review answers "stale".
    entry_updated_after: p.stale === true,
  }));
  return { ...enterSeeded(context, entries), financial_category_suggestions: suggestions };
}

/**
 * Joins a suggestion with the present state of its entry, so the screen shows current and
 * suggested values side by side. If the entry is gone, its fields become null and its amount 0,
 * and the suggestion is still listed.
 */
function suggestionView(store: DemoStore, row: DemoRow): DemoRow {
  const entry = ledgerEntry(store, row.transaction_id) ?? {};
  const category = entry.category_id ? store.find('financial_categories', entry.category_id) : undefined;
  const department = entry.department_id ? store.find('financial_departments', entry.department_id) : undefined;
  return {
    id: row.id, description: entry.description ?? null, source: 'lancamento', due_date: entry.due_date ?? null, amount: num(entry.amount), reason: row.reason, confidence: row.confidence,
    suggestion_origin: row.suggestion_origin, category_type: row.category_type, current_category_id: entry.category_id ?? null, current_category_name: category?.name ?? null,
    suggested_category_id: row.suggested_category_id, current_department_id: entry.department_id ?? null, current_department_name: department?.name ?? null,
    current_tag_ids: Array.isArray(entry.tag_ids) ? entry.tag_ids : [], suggested_department_id: row.suggested_department_id, suggested_tag_ids: row.suggested_tag_ids,
  };
}

/**
 * Goes through the company's open receivables and gathers one item per customer, with overdue and
 * upcoming money kept apart. Receivables without a customer are left out.
 */
function attention(store: DemoStore, company: string) {
  const today = store.today;
  const byCustomer = new Map<string, DemoRow>();
  for (const r of store.list('accounts_receivable')) {
    if (r.company_id !== company || !r.customer_id || !['pendente', 'vencido', 'parcialmente_pago'].includes(text(r.status))) continue;
    const due = text(r.due_date).slice(0, 10);
    const overdue = due < today;
    // Due today up to seven days ahead, both ends included; anything later is ignored. The dates
    // are compared as text, which works because year, month and day stand in that order.
    const soon = !overdue && due <= addDays(today, 7);
    if (!overdue && !soon) continue;
    const customer = store.find('customers', r.customer_id);
    // The customer's item is taken up again if an earlier receivable made it, otherwise it starts
    // with zero sums and the lowest priority, which stays for customers with upcoming dues only.
    const item = byCustomer.get(text(r.customer_id)) ?? {
      customer_id: r.customer_id, customer_name: text(customer?.name) || 'Cliente', priority: 'baixa', overdue_amount: 0, overdue_count: 0, max_days_overdue: null, next_due_date: null,
      upcoming_amount: 0, late_paid_count: 1, paid_count: 3, history_days: 180, receivable_id: r.id,
    };
    // What was already received is taken off, so a partly paid 400 with 150 received counts as
    // 250.
    const open = num(r.amount) - num(r.paid_amount);
    if (overdue) {
      item.overdue_amount = Math.round((num(item.overdue_amount) + open) * 100) / 100;
      item.overdue_count = num(item.overdue_count) + 1;
      // Both days are read at noon UTC, so their difference is a whole number of days whatever the
      // local time zone.
      const days = Math.round((Date.parse(`${today}T12:00:00Z`) - Date.parse(`${due}T12:00:00Z`)) / 86_400_000);
      item.max_days_overdue = Math.max(num(item.max_days_overdue), days);
      // Six days late is 'alta', five days late is still 'media'.
      item.priority = days > 5 ? 'alta' : 'media';
      item.receivable_id = r.id;
    } else {
      item.upcoming_amount = Math.round((num(item.upcoming_amount) + open) * 100) / 100;
      // Keeps the earliest of the upcoming due dates.
      if (!item.next_due_date || due < text(item.next_due_date)) item.next_due_date = due;
    }
    byCustomer.set(text(r.customer_id), item);
  }
  const rank = { alta: 0, media: 1, baixa: 2 } as Record<string, number>;
  // Most urgent priority first, and within one priority the largest overdue sum first.
  const items = [...byCustomer.values()].sort((a, b) => rank[text(a.priority)]! - rank[text(b.priority)]! || num(b.overdue_amount) - num(a.overdue_amount));
  // The count covers all the customers found, though no more than five are listed.
  return { customer_count: items.length, items: items.slice(0, 5) };
}

/**
 * Noon UTC keeps the day from slipping, and setUTCDate carries over month ends: 30 January plus 3
 * gives 2 February.
 */
function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

function summary(store: DemoStore, args: DemoRow): DemoRow {
  const company = text(args.p_company_id);
  // Transfers between accounts take no category, so like cancelled entries they do not count as
  // unfinished.
  const entries = ledgerEntries(store).filter((e) => e.company_id === company && e.status !== 'cancelado' && e.reference_type !== 'transferencia');
  const uncategorized = entries.filter((e) => !e.category_id).length;
  // Includes the uncategorized ones, so this number is never below the one above.
  const incomplete = entries.filter((e) => !e.category_id || !e.department_id).length;
  const suggestions = store.list('financial_category_suggestions');
  const pending = suggestions.filter((s) => s.company_id === company && s.status === 'pending').map((s) => suggestionView(store, s));
  const reviewed = suggestions.filter((s) => s.company_id === company && s.status !== 'pending');
  const count = (status: string) => reviewed.filter((s) => s.status === status).length;
  // The fixed numbers are a made-up past that the demo's own reviews add to. Its parts 14, 3, 2
  // and 1 make up the 20 reviews and have to keep doing so. With no review the acceptance rate is
  // 14 / 20 = 0.70; one accepted suggestion makes it 15 / 21, about 0.71. They also keep the
  // division from having a zero below the line.
  return {
    as_of: new Date().toISOString(), time_zone: 'America/Sao_Paulo', ai_access: true, can_edit: true,
    incomplete_count: incomplete, uncategorized_count: uncategorized, classified_last_30_days: 14 + count('accepted') + count('adjusted'),
    pending_suggestions: pending, attention: attention(store, company),
    quality: { period_days: 30, reviewed_count: 20 + reviewed.length, acceptance_rate: (14 + count('accepted')) / (20 + reviewed.length), accepted: 14 + count('accepted'), adjusted: 3 + count('adjusted'), rejected: 2 + count('rejected'), stale: 1 + count('stale') },
    sending_windows: [
      { channel: 'whatsapp', status: 'observed', weekday: 2, start_hour: 9, end_hour: 11, payment_rate: 0.46, comparison_payment_rate: 0.29, sample_count: 38, paid_within_3_days: 17, compared_windows: 9, rate_interval: { lower: 0.31, upper: 0.61 }, limitations: 'Poucos envios aos fins de semana.' },
      { channel: 'email', status: 'insufficient_data', explanation: 'Menos de 20 e-mails de cobrança com pagamento acompanhado.' },
    ],
  };
}

/**
 * Settles one suggestion. Each path that does not throw takes it out of 'pending', so it can be
 * reviewed only once.
 */
function review(store: DemoStore, args: DemoRow): DemoRow {
  const row = store.find('financial_category_suggestions', args.p_suggestion_id);
  if (!row || row.company_id !== args.p_company_id || row.status !== 'pending') throw new DemoActionError('Sugestão não encontrada ou já revisada.');
  // A rejection leaves the entry as it is.
  if (args.p_decision === 'reject') {
    row.status = 'rejected';
    return { status: 'rejected' };
  }
  const entry = ledgerEntry(store, row.transaction_id);
  // An entry that is gone or was edited after the suggestion is not written to; the suggestion is
  // closed as stale.
  if (!entry || row.entry_updated_after === true) {
    row.status = 'stale';
    return { status: 'stale' };
  }
  // Only what the entry still lacks is filled.
  const filled: DemoRow = {};
  if (args.p_category_id && !entry.category_id) filled.category_id = args.p_category_id;
  if (args.p_department_id && !entry.department_id) filled.department_id = args.p_department_id;
  if (Array.isArray(args.p_tag_ids) && args.p_tag_ids.length > 0 && (!Array.isArray(entry.tag_ids) || entry.tag_ids.length === 0)) filled.tag_ids = [...args.p_tag_ids];
  annotateEntry(store, entry.id, filled);
  // The caller gets 'applied' either way. The stored status says whether the suggested category
  // was kept or another one chosen, and the summary counts by it.
  row.status = args.p_category_id === row.suggested_category_id ? 'accepted' : 'adjusted';
  return { status: 'applied' };
}

/**
 * Makes up to three new suggestions per call, so repeated calls work through the unclassified
 * entries until none is left.
 */
function suggestBatch(store: DemoStore, body: DemoRow): DemoRow {
  const company = text(body.company_id);
  // Suggestions of any status are collected, so an entry whose suggestion was rejected is not
  // proposed again.
  const suggested = new Set(store.list('financial_category_suggestions').map((s) => s.transaction_id));
  const candidates = ledgerEntries(store).filter((e) => e.company_id === company && !e.category_id && e.status !== 'cancelado' && e.reference_type !== 'transferencia' && !suggested.has(e.id)).slice(0, 3);
  for (const entry of candidates) {
    const revenue = entry.transaction_type === 'entrada';
    // The entry's direction alone picks the category: number 2 for money coming in, 11 for money
    // going out. The millisecond and the counter together keep ids apart within one batch.
    store.list('financial_category_suggestions').push({
      id: `sug-${Date.now().toString(36)}-${++sequence}`, company_id: company, transaction_id: entry.id, status: 'pending', confidence: 'medium', reason: 'Semelhante a lançamentos já classificados.',
      suggestion_origin: 'history', category_type: revenue ? 'receita' : 'despesa', suggested_category_id: demoFinanceIds.category(revenue ? 2 : 11), suggested_department_id: null, suggested_tag_ids: [],
      created_at: new Date().toISOString(), entry_updated_after: false,
    });
  }
  return { created: candidates.length, message: candidates.length === 0 ? 'Nenhum lançamento novo para analisar.' : null };
}

/**
 * Answers with a ready-made draft; from the document it takes only an amount found in its text and
 * its name for the notes.
 */
function extractDocument(store: DemoStore, body: DemoRow): DemoRow {
  const document = (body.document ?? {}) as DemoRow;
  const typed = text(document.text);
  // The first number with two decimals, after a comma or a point: "Total 350,90" gives 350.9.
  // Without a match the draft uses 1280.5.
  const amount = /(\d+[.,]\d{2})/.exec(typed)?.[1];
  // Whatever is not marked 'receita' is drafted as an expense.
  const expense = body.entry_type !== 'receita';
  return {
    draft: {
      description: expense ? 'Compra de peças - Refrigeração Norte Peças' : 'Serviço prestado',
      amount: amount ? Number(amount.replace(',', '.')) : 1280.5,
      due_date: addDays(store.today, 15),
      category_id: demoFinanceIds.category(expense ? 16 : 2),
      department_id: expense ? demoFinanceIds.department(2) : null,
      tag_ids: [],
      counterparty_name: expense ? 'Refrigeração Norte Peças' : null,
      counterparty_document: expense ? '12.345.678/0001-90' : null,
      document_number: '4587',
      installments: null,
      notes: `Lido de ${text(document.name) || 'documento'}.`,
    },
    document_identity: { kind: 'nfe', number: '4587', issuer_document: '12345678000190' },
  };
}

export const financeIntelligenceDataModule: DemoDomainModule = {
  seed,
  // Undefined for other names lets a module that combines several ask the next one.
  rpc: (name, args, store) => {
    if (name === 'get_financial_intelligence_summary') return summary(store, args);
    if (name === 'review_financial_category_suggestion') return review(store, args);
    return undefined;
  },
  // The function's name decides whether the call belongs here. Once it does, an unknown action
  // gets an error, not undefined, so it is not passed on.
  edge: (name, body, store) => {
    if (name !== 'financial-intelligence') return undefined;
    if (body.action === 'suggest_categories') return suggestBatch(store, body);
    if (body.action === 'extract_document') return extractDocument(store, body);
    return { error: 'Ação desconhecida.' };
  },
};
