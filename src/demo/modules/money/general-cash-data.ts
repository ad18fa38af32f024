/*
 * Answers the general cash's procedures from the ledger and plays two past sessions through them.
 * Movements are not stored: each call rebuilds them from the paid ledger entries of the active
 * cash accounts, sorts them and works the running balance back from the accounts' present balance.
 * The current state, the period report and the balance at a given moment all start from that one
 * list. Only sessions are kept, in general_cash_sessions, where opening adds a row and closing
 * completes the same row. A session must be opened before it can be closed, and a company has one
 * open at a time.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { storeNewId, storeNow } from '@/demo/kit/contract';
import { accountBalance, ledgerEntries } from '@/demo/books/ledger';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { roundCents } from '../common/helpers';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { answerProcedures } from '../common/answers';

// The general cash: the company's cash accounts, their sessions and every movement with its origin and
// channel. Its movements are the ledger's entries on the cash accounts, and nothing else: what the
// seed's history received or paid in cash is in the ledger, so the statement and Caixa Geral agree.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.generalCash + n);
/**
 * The two ranges share one id block: session(1) is block number 501, so movement numbers have to
 * stay at 400 or below to keep clear of it.
 */
export const demoGeneralCashIds = {
  movement: (n: number) => domainId(100 + n),
  session: (n: number) => domainId(500 + n),
};

/**
 * The keys also decide which ledger references keep their own origin. Adding a key here changes
 * how ledgerOrigin classifies entries, not only the label shown.
 */
const ORIGINS: Record<string, string> = {
  contrato: 'Contrato', orcamento: 'Orçamento', os: 'Ordem de serviço', pdv: 'PDV', venda: 'Venda', catalogo: 'Catálogo', compra: 'Compra',
  comissao: 'Comissão', conta_receber: 'Conta a receber', conta_pagar: 'Conta a pagar', manual: 'Manual', transferencia: 'Transferência',
};
const CHANNELS: Record<string, string> = { cobranca: 'Cobrança online', pdv: 'PDV', conciliacao: 'Conciliação bancária', manual: 'Lançamento manual', financeiro: 'Financeiro' };

/** An instant of the seed day shifted by whole days, at a São Paulo hour (UTC−3), never after the seed moment. */
function instant(context: Pick<DemoSeedContext, 'date' | 'stamp'>, days: number, hour: number): string {
  // The fixed offset makes the result independent of the machine's time zone: hour 8 becomes
  // 08:00:00-03:00, which is 11:00 UTC.
  const at = new Date(`${context.date(days)}T${String(hour).padStart(2, '0')}:00:00-03:00`).getTime();
  return new Date(Math.min(at, Date.parse(context.stamp) - (10 - hour) * 60_000 - 60_000)).toISOString();
}

/** Sessions are the story's: the general cash starts with none. */
function seed(): Record<string, DemoRow[]> {
  return { general_cash_sessions: [] };
}

/**
 * Two past sessions opened and closed through the general cash's procedures, the second counted
 * R$ 6,40 short. The count is what the cash held at the close, read when the close runs.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  // Builds the open and close events of one session; difference is what the count is to be off by,
  // negative when cash is short.
  const session = (n: number, openDays: number, closeDays: number, difference: number): DemoStoryEvent[] => {
    const close: DemoRow = { p_company_id: demoCompanyId, p_session_id: demoGeneralCashIds.session(n) };
    // A getter, because the balance is not known while the story is being built. It has to be
    // enumerable, which defineProperty does not do by default, or a spread or JSON copy of the
    // arguments would lose the count.
    Object.defineProperty(close, 'p_counted_balance', { enumerable: true, get: () => roundCents(balanceAt(store, demoCompanyId, storeNow(store)) + difference) });
    // The same session id goes with the open event and into the close arguments, since close
    // refuses an id other than the open session's.
    return [
      { at: instant(store, openDays, 8), ids: [demoGeneralCashIds.session(n)], call: { rpc: 'open_general_cash', args: { p_company_id: demoCompanyId } } },
      { at: instant(store, closeDays, 18), call: { rpc: 'close_general_cash', args: close } },
    ];
  };
  // The first session closes on day -8, before the second opens on day -6. Overlapping them would
  // make open refuse the second.
  return [...session(1, -9, -8, 0), ...session(2, -6, -5, -6.4)];
}

// Reading.

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' });
/** The São Paulo day of an instant, yyyy-MM-dd. */
const saoPauloDayKey = (instant: Date) => (Number.isNaN(instant.getTime()) ? '' : dayFormat.format(instant));
/**
 * Null, undefined and text that is not a number all become 0, and numeric text is converted, so
 * sums never turn into NaN.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * One ledger entry as the cash sees it. The direction is held in transaction_type, so every sum
 * has to choose the sign of amount from it.
 */
interface Movement {
  id: string;
  movement_at: string;
  /**
   * The ledger's paid day. Reports select by this day, while sessions compare the full instant in
   * movement_at.
   */
  day: string;
  transaction_type: 'entrada' | 'saida';
  amount: number;
  origin: string;
  channel: string;
  account_id: string;
  account_name: string;
  payment_method: string | null;
  category_id: string | null;
  category_name: string | null;
  description: string | null;
  document_label: string | null;
  customer_name: string | null;
  /**
   * The balance of all the company's cash accounts together after this movement, not that of the
   * movement's own account.
   */
  running_balance: number;
}

/**
 * An account without an is_active value counts as active. Switching an account off removes both
 * its balance and its movements, so the two stay in step.
 */
function cashAccounts(store: DemoStore, companyId: string): DemoRow[] {
  return store.list('financial_accounts').filter((a) => a.company_id === companyId && a.account_type === 'caixa' && a.is_active !== false);
}

// A sale's return undoes the sale: its money leaves the cash as the sale's did, a sale through the PDV.
const ledgerOrigin = (reference: string) => (reference === 'sale_returns' ? 'venda' : reference === 'transferencia' ? 'transferencia' : reference && Object.hasOwn(ORIGINS, reference) ? reference : 'manual');
/**
 * An empty reference is a manual entry, while an unlisted one falls to financeiro. A compra entry
 * therefore has origin compra and channel financeiro.
 */
const ledgerChannel = (reference: string) =>
  reference === 'pdv' || reference === 'venda' || reference === 'sale_returns' ? 'pdv' : reference === 'conciliacao' ? 'conciliacao' : reference === '' ? 'manual' : 'financeiro';

/** Every movement of the cash accounts, oldest first, each with the balance after it; the last ends at the accounts' balance. */
function movementsOf(store: DemoStore, companyId: string): { all: Movement[]; current: number } {
  const accounts = cashAccounts(store, companyId);
  const names = new Map(accounts.map((a) => [text(a.id), text(a.name)]));
  const categories = new Map(store.list('financial_categories').map((c) => [text(c.id), text(c.name)]));
  const list: Omit<Movement, 'running_balance'>[] = [];
  for (const row of ledgerEntries(store)) {
    // Unpaid and deleted entries are left out, as are those of accounts outside the active cash
    // accounts, which names holds.
    if (row.company_id !== companyId || !names.has(text(row.account_id)) || row.status !== 'pago' || row.deleted_at) continue;
    const day = text(row.paid_date).slice(0, 10);
    if (!day) continue;
    const created = text(row.created_at);
    // The creation time is used only when it falls on the paid day in São Paulo. Otherwise the
    // movement is placed at noon there: an entry paid on 2025-03-10 but created a day later gets
    // 2025-03-10T15:00:00.000Z. Either way the instant stays within the paid day, so ordering by
    // instant also orders by day.
    const at = created && saoPauloDayKey(new Date(created)) === day ? created : `${day}T15:00:00.000Z`;
    const reference = text(row.reference_type);
    list.push({
      id: text(row.id), movement_at: at, day, transaction_type: row.transaction_type === 'saida' ? 'saida' : 'entrada', amount: num(row.amount),
      origin: ledgerOrigin(reference), channel: ledgerChannel(reference),
      account_id: text(row.account_id), account_name: names.get(text(row.account_id)) ?? '', payment_method: text(row.payment_method) || null,
      category_id: text(row.category_id) || null, category_name: categories.get(text(row.category_id)) ?? null, description: text(row.description) || null,
      document_label: null, customer_name: null,
    });
  }
  // The id settles ties, because running balances depend on the order and would otherwise vary
  // with the ledger's own order.
  list.sort((a, b) => a.movement_at.localeCompare(b.movement_at) || a.id.localeCompare(b.id));
  const current = roundCents(accounts.reduce((sum, a) => sum + accountBalance(store, a), 0));
  // Works back to the balance before the first movement. With 500 now, 200 in and 50 out, it
  // starts at 350, and the running balances are 550 and then 500.
  let balance = roundCents(current - list.reduce((sum, m) => sum + (m.transaction_type === 'entrada' ? m.amount : -m.amount), 0));
  const all = list.map((m) => {
    balance = roundCents(balance + (m.transaction_type === 'entrada' ? m.amount : -m.amount));
    return { ...m, running_balance: balance };
  });
  // The current balance is returned separately because an empty list has no last movement to read
  // it from.
  return { all, current };
}

/**
 * Transfers between accounts are neither earned nor spent, so summaries report them apart from
 * income and expenses.
 */
const isTransfer = (m: Movement) => m.origin === 'transferencia';

/**
 * Opening and closing balances are passed in rather than derived, since the movements may be a
 * filtered part of the cash. Transfers count in movement_count, and an empty list gives zero sums.
 */
function summaryOf(movements: readonly Movement[], opening: number, closing: number): DemoRow {
  const sum = (pick: (m: Movement) => boolean) => roundCents(movements.filter(pick).reduce((s, m) => s + m.amount, 0));
  return {
    opening_balance: opening, closing_balance: closing,
    income: sum((m) => m.transaction_type === 'entrada' && !isTransfer(m)), expenses: sum((m) => m.transaction_type === 'saida' && !isTransfer(m)),
    transfer_in: sum((m) => m.transaction_type === 'entrada' && isTransfer(m)), transfer_out: sum((m) => m.transaction_type === 'saida' && isTransfer(m)),
    fees: 0, adjustments: 0, movement_count: movements.length,
  };
}

/**
 * Groups keep the order in which their first movement appears. A group is created together with a
 * member, so the first element read for the label exists.
 */
function breakdown(movements: readonly Movement[], keyOf: (m: Movement) => string, labelOf: (key: string, m: Movement) => string): DemoRow[] {
  const groups = new Map<string, Movement[]>();
  for (const m of movements) groups.set(keyOf(m), [...(groups.get(keyOf(m)) ?? []), m]);
  // The undefined values come after the spread to override the summary's zeros: a group has no
  // opening or closing balance of its own.
  return [...groups.entries()].map(([key, list]) => ({ key, label: labelOf(key, list[0]!), ...summaryOf(list, 0, 0), opening_balance: undefined, closing_balance: undefined }));
}

function sessionRow(row: DemoRow): DemoRow {
  const { company_id: _company, note: _note, ...rest } = row;
  return rest;
}

/**
 * Taking the first match is enough because open refuses to add a second open session.
 */
function openSession(store: DemoStore, companyId: string): DemoRow | undefined {
  return store.list('general_cash_sessions').find((s) => s.company_id === companyId && s.status === 'aberto');
}

function state(args: DemoRow, store: DemoStore): DemoRow {
  const companyId = text(args.p_company_id) || demoCompanyId;
  const { all, current } = movementsOf(store, companyId);
  const session = openSession(store, companyId);
  // Both values are ISO instants in text form, so comparing them as text follows time order.
  const since = session ? all.filter((m) => m.movement_at >= text(session.opened_at)) : [];
  return {
    current_balance: current,
    accounts: cashAccounts(store, companyId).map((a) => ({ id: a.id, name: a.name })),
    session: session ? sessionRow(session) : null,
    session_summary: session ? summaryOf(since, num(session.opening_balance), current) : summaryOf([], 0, 0),
  };
}

function report(args: DemoRow, store: DemoStore): DemoRow {
  const companyId = text(args.p_company_id) || demoCompanyId;
  const start = text(args.p_start).slice(0, 10);
  const end = text(args.p_end).slice(0, 10);
  const { all, current } = movementsOf(store, companyId);
  // This relies on the list being oldest first: the last element before the start, or up to the
  // end, carries the balance at that edge.
  const before = all.filter((m) => m.day < start);
  const through = all.filter((m) => m.day <= end);
  // With balances of 550 on day 3 and 500 on day 8, a report for days 5 to 10 opens at 550 and
  // closes at 500. With nothing before the start, the opening is the balance that preceded the
  // first movement.
  const opening = before.length ? before[before.length - 1]!.running_balance : roundCents(current - all.reduce((s, m) => s + (m.transaction_type === 'entrada' ? m.amount : -m.amount), 0));
  const closing = through.length ? through[through.length - 1]!.running_balance : opening;
  // The filters narrow the rows and sums but not the opening and closing balances, which remain
  // those of the whole cash. A filtered report's income and expenses therefore need not explain
  // the change between them.
  const matches = all.filter(
    (m) =>
      m.day >= start && m.day <= end &&
      (!args.p_origin || m.origin === args.p_origin) && (!args.p_channel || m.channel === args.p_channel) &&
      (!args.p_account_id || m.account_id === args.p_account_id) && (!args.p_payment_method || m.payment_method === args.p_payment_method) &&
      (!args.p_category_id || m.category_id === args.p_category_id),
  );
  // A missing or zero size becomes 25, 5000 is cut to 1000 and a negative size becomes 1.
  const pageSize = Math.max(1, Math.min(1000, num(args.p_page_size) || 25));
  const totalPages = Math.max(1, Math.ceil(matches.length / pageSize));
  // A page past the last one is kept as asked and yields no rows; only the lower bound is
  // enforced.
  const page = Math.max(1, num(args.p_page) || 1);
  // Copied first because reverse works in place, and the breakdowns below still read matches in
  // its oldest-first order.
  const newestFirst = [...matches].reverse();
  // Selects sessions that overlap the period: opened by its last day and not closed before its
  // first. A session still open has no closing day to test.
  const sessions = store
    .list('general_cash_sessions')
    .filter((s) => s.company_id === companyId && saoPauloDayKey(new Date(text(s.opened_at))) <= end && (!s.closed_at || saoPauloDayKey(new Date(text(s.closed_at))) >= start))
    .sort((a, b) => text(b.opened_at).localeCompare(text(a.opened_at)));
  // reference_type carries the mapped origin, not the ledger's own reference, so a sale return
  // appears as venda.
  const row = (m: Movement): DemoRow => ({
    id: m.id, movement_at: m.movement_at, transaction_type: m.transaction_type, amount: m.amount, running_balance: m.running_balance,
    origin_label: ORIGINS[m.origin] ?? m.origin, channel_label: CHANNELS[m.channel] ?? m.channel, account_name: m.account_name, description: m.description,
    payment_method: m.payment_method, reference_type: m.origin, document_label: m.document_label, customer_name: m.customer_name, category_name: m.category_name,
  });
  return {
    summary: summaryOf(matches, opening, closing),
    by_origin: breakdown(matches, (m) => m.origin, (key) => ORIGINS[key] ?? key),
    by_channel: breakdown(matches, (m) => m.channel, (key) => CHANNELS[key] ?? key),
    by_account: breakdown(matches, (m) => m.account_id, (_key, m) => m.account_name),
    by_payment: breakdown(matches, (m) => m.payment_method ?? 'nao_informado', (key) => (key === 'nao_informado' ? 'Não informado' : getPaymentMethodLabel(key))),
    rows: newestFirst.slice((page - 1) * pageSize, page * pageSize).map(row),
    sessions: sessions.slice(0, 100).map(sessionRow),
    sessions_truncated: sessions.length > 100,
    total_count: matches.length, page, page_size: pageSize, total_pages: totalPages,
  };
}

/** The cash accounts' balance at a moment: the movements up to it (a later-dated one is not in the drawer yet). */
function balanceAt(store: DemoStore, companyId: string, moment: string): number {
  const { all, current } = movementsOf(store, companyId);
  // A movement at exactly the given moment is already counted. With 500 now and a later income of
  // 80, the balance at that moment is 420.
  const later = all.filter((m) => m.movement_at > moment);
  return roundCents(current - later.reduce((sum, m) => sum + (m.transaction_type === 'entrada' ? m.amount : -m.amount), 0));
}

function open(args: DemoRow, store: DemoStore): DemoRow {
  const companyId = text(args.p_company_id) || demoCompanyId;
  if (openSession(store, companyId)) throw new DemoHttpError(400, { code: 'P0001', message: 'O Caixa Geral já está aberto.' });
  // The time is read once, so opened_at and the opening balance describe the same instant.
  const at = storeNow(store);
  const session: DemoRow = {
    id: storeNewId(store), company_id: companyId, status: 'aberto', opened_at: at, closed_at: null,
    opened_by_name: DEMO_USER_NAME, opening_balance: balanceAt(store, companyId, at), total_income: 0, total_expenses: 0, total_adjustments: 0, closing_balance: null, counted_balance: null,
    difference: null, note: text(args.p_note) || null,
  };
  store.list('general_cash_sessions').push(session);
  return { success: true, session_id: session.id };
}

function close(args: DemoRow, store: DemoStore): DemoRow {
  const companyId = text(args.p_company_id) || demoCompanyId;
  const session = openSession(store, companyId);
  if (!session || session.id !== args.p_session_id) throw new DemoHttpError(400, { code: 'P0001', message: 'Não há Caixa Geral aberto para fechar.' });
  // Read once into a constant, since the story's count is a getter that computes the balance again
  // on each read. A missing count or text that is not a number is refused; 0 is a valid count.
  const counted = Number(args.p_counted_balance);
  if (!Number.isFinite(counted)) throw new DemoHttpError(400, { code: '22023', message: 'Saldo conferido inválido.' });
  const at = storeNow(store);
  const closing = balanceAt(store, companyId, at);
  const { all } = movementsOf(store, companyId);
  const since = summaryOf(all.filter((m) => m.movement_at >= text(session.opened_at) && m.movement_at <= at), num(session.opening_balance), closing);
  // The stored row is completed in place, after both refusals, so a refused close leaves the
  // session open and unchanged. The difference is negative when cash is short: 993.60 counted
  // against 1000 gives -6.40. An empty note keeps the one given at opening.
  Object.assign(session, {
    status: 'fechado', closed_at: at, total_income: since.income, total_expenses: since.expenses, closing_balance: closing,
    counted_balance: counted, difference: roundCents(counted - closing), note: text(args.p_note) || session.note,
  });
  return { success: true };
}

/**
 * The story calls open and close by these procedure names, so its sessions pass the same checks as
 * any other call. Renaming a key means renaming it in the story too.
 */
export const generalCashDataModule: DemoDomainModule = {
  seed,
  story,
  rpc: answerProcedures({
    get_general_cash_state: state,
    get_general_cash_report: report,
    open_general_cash: open,
    close_general_cash: close,
  }),
};
