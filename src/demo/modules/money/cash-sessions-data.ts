/*
 * Answers the cash procedures by reading and changing the demo store's rows, and builds past
 * shifts by issuing the same calls. seed writes just the sales of those shifts; story emits open,
 * movement and close events under names the rpc switch handles, so history meets the same checks
 * as a live call. Both take their shifts from shiftsOf, which keeps session ids in step. While a
 * session is open its totals are added up on each read from sales, movements and refunds; closing
 * stores the expected cash and the counts. Most refusals are returned as values with success
 * false, but sessionDetail throws.
 */
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { storeNewId, storeNow } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoMemberIds } from '../people/members-ids';
import { postMoney } from '@/demo/books/ledger';
import { isExchangeCreditEntry } from '@/pos/model/exchange-credit';

// The cash sessions of the demonstration: about a month of the demo user's closed shifts with their
// sales, movements and counts, a colleague's shift left open since yesterday (none open for the demo
// user, so the counter starts closed), each shift opened, moved and closed by dated events through
// the cash dialogs' procedures, and the procedures of the cash dialogs, the report and the
// sessions review. The store-layout operation answers each request id once: a repeat gets the first
// outcome without applying it again.

export const demoCashIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.cashSessions, { session: 0, movement: 1_000, count: 2_000, sale: 3_000 }),
  colleague: demoMemberIds.account(4),
};
const COLLEAGUE_NAME = 'Beatriz Souza';

const SESSIONS = 'pos_sessions';
const MOVEMENTS = 'pos_cash_movements';
const COUNTS = 'pos_session_counts';
// The demo's record of the sales made inside the seeded shifts (kept apart from the sale list).
const SESSION_SALES = 'demo_pos_session_sales';
/**
 * One row per request id, holding the reply that was given; operate looks here before it does
 * anything.
 */
const OPERATIONS = 'demo_pos_cash_operations';

// The payment groups of the cash counts (the demo keeps its own copy: the client's would load with
// the demonstration's first page).
const GROUP_OF: Record<string, string> = {
  dinheiro: 'dinheiro', pix_avista: 'pix', pix_parcelado: 'pix', cartao_credito: 'cartao_credito', credito_parcelado: 'cartao_credito',
  cartao_debito: 'cartao_debito', boleto: 'boleto', boleto_parcelado: 'boleto', a_receber_avista: 'a_receber', a_receber_parcelado: 'a_receber',
  cobranca_online: 'cobranca_online', sem_custo: 'sem_custo',
};
/**
 * A null, empty or unlisted method falls into outros. Object.hasOwn keeps a name inherited from
 * Object.prototype, such as toString, from passing as a group.
 */
const toCashPaymentGroup = (method: string | null) => (method && Object.hasOwn(GROUP_OF, method) ? GROUP_OF[method]! : 'outros');

/**
 * Picked by position modulo seven; dinheiro appears twice, so cash turns up about twice as often
 * as each other method.
 */
const METHODS = ['dinheiro', 'pix_avista', 'cartao_debito', 'cartao_credito', 'dinheiro', 'boleto', 'a_receber_avista'];
/**
 * Groups whose sales leave the counter without money received; sessionDetail puts their whole
 * total under unpaid.
 */
const UNPAID_GROUPS = new Set(['boleto', 'a_receber']);

/**
 * Applied after each addition so that binary fractions do not pile up: 0.1 + 0.2 is brought back
 * to 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
/**
 * Null, undefined, empty text and text that is no number all become 0, so sums never turn into
 * NaN.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * Reads the time at a fixed -03:00 offset and stores UTC: 08:00 becomes 11:00Z. The uniform ISO
 * form lets the rest of the code order moments by comparing strings.
 */
const at = (day: string, time: string) => new Date(`${day}T${time}:00-03:00`).toISOString();

/**
 * The plan of one shift, not a stored row. The number n starts at 1 and runs across both
 * operators; the fund, the sales, the movements and the count all vary by it.
 */
interface Shift {
  n: number;
  sessionId: string;
  day: string;
  user: string;
  name: string;
  open: boolean;
  fund: number;
}

/**
 * The shifts of the history: the demo user's, one a day over the last 29 days with a few days off, and
 * the colleague's, the last still open since yesterday.
 */
function shiftsOf(context: Pick<DemoSeedContext, 'date'>): Shift[] {
  const shifts: Shift[] = [];
  // Numbers follow the order of the calls, so adding or moving a call renumbers the later shifts
  // and changes their ids, funds and counts.
  const shift = (daysAgo: number, user: string, name: string, open: boolean) => {
    const n = shifts.length + 1;
    shifts.push({ n, sessionId: demoCashIds.session(n), day: context.date(-daysAgo), user, name, open, fund: 100 + (n % 3) * 50 });
  };
  // Skips 22, 13 and 4 days ago, which leaves 26 shifts for the demo user. The colleague's then
  // take numbers 27 to 30, the last being the open one.
  for (let daysAgo = 29; daysAgo >= 1; daysAgo--) if (daysAgo % 9 !== 4) shift(daysAgo, demoUserId, DEMO_USER_NAME, false);
  for (const daysAgo of [20, 12, 5]) shift(daysAgo, demoCashIds.colleague, COLLEAGUE_NAME, false);
  shift(1, demoCashIds.colleague, COLLEAGUE_NAME, true);
  return shifts;
}

/** The sales rung up in the shifts, kept as the counter's record of them; the shifts themselves are the story's. */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // These rows name session ids that have no session row yet; the story creates those sessions
  // later with the same ids.
  const sales: DemoRow[] = [];
  for (const { n, sessionId, day, name } of shiftsOf(context)) {
    // Three to six sales on the half hour from 09:30. The sixth falls at 14:30, ahead of the 15:00
    // withdrawal. Shift 1 has four, the first a pix_avista of 52.9 (35 + 17 + 0.9).
    for (let i = 0; i < 3 + (n % 4); i++) {
      const method = METHODS[(n + i) % METHODS.length]!;
      sales.push({ id: demoCashIds.sale(sales.length), session_id: sessionId, company_id: demoCompanyId, payment_method: method, total: cents(35 + ((n * 17 + i * 23) % 180) + 0.9), seller_name: name, created_at: at(day, `${String(9 + i).padStart(2, '0')}:30`) });
    }
  }
  // Sessions, movements and counts start empty because the story's calls fill them; seeding them
  // here as well would double the history.
  return { [SESSIONS]: [], [MOVEMENTS]: [], [SESSION_SALES]: sales, [COUNTS]: [], [OPERATIONS]: [] };
}

/**
 * Each shift opened, moved and closed by its operator through the cash dialogs' procedures: a top-up
 * at 11:00 every third shift, a withdrawal at 15:00 every fourth, and the count at 18:10 (one shift in
 * six closed without counting, every fifth counted R$ 5,00 short, every seventh R$ 2,50 over).
 */
function story(store: DemoStore): DemoStoryEvent[] {
  // Events are gathered shift by shift, not in time order: the colleague's days come after all of
  // the demo user's.
  const events: DemoStoryEvent[] = [];
  // Counts across all shifts, since restarting it for each one would repeat movement ids.
  let movement = 0;
  for (const shift of shiftsOf(store)) {
    const { n, sessionId, day, user, fund } = shift;
    // The key is left out for the demo user and names the colleague otherwise. It matters because
    // a movement or close is refused unless the caller is the one who opened the session.
    const as = user === demoUserId ? {} : { as: user };
    // The later events of the shift address it by sessionId, so the row created by this call has
    // to receive exactly this id.
    events.push({ at: at(day, '08:00'), ...as, ids: [sessionId], call: { rpc: 'open_pos_session', args: { p_company_id: demoCompanyId, p_opening_amount: fund, p_notes: null } } });
    const move = (time: string, type: string, amount: number, reason: string) =>
      events.push({ at: at(day, time), ...as, ids: [demoCashIds.movement(movement++)], call: { rpc: 'add_pos_cash_movement', args: { p_session_id: sessionId, p_movement_type: type, p_amount: amount, p_reason: reason } } });
    if (n % 3 === 0) move('11:00', 'suprimento', 50, 'Troco adicional');
    // The opening fund is at least 100, so it covers the 80 by itself and the withdrawal limit in
    // addMovement is met. Shifts 1, 9 and 17 give the safe as the reason, shifts 5 and 13 the
    // bank.
    if (n % 4 === 1) move('15:00', 'sangria', 80, n % 8 === 1 ? 'Retirada para o cofre' : 'Depósito bancário');
    // Without a close event the colleague's last shift keeps the status aberto.
    if (shift.open) continue;
    const uncounted = n % 6 === 2;
    // Shift 5 is counted 5.00 short and shift 7 is 2.50 over. Shift 20 matches both the short rule
    // and the uncounted one, and there the count stays null.
    const cashDelta = n % 5 === 0 ? -5 : n % 7 === 0 ? 2.5 : 0;
    const args: DemoRow = { p_session_id: sessionId, p_notes: uncounted ? null : n % 5 === 0 ? 'Faltou troco de uma venda.' : null };
    // The operator counts the drawer as it stands at the close, so the count is read when the close runs.
    Object.defineProperty(args, 'p_counts', {
      enumerable: true,
      // A plain value would be worked out while the events are being built, before the session
      // exists. The getter waits until p_counts is read, and being enumerable it is also seen when
      // the arguments are copied.
      get: () => {
        const session = store.find(SESSIONS, sessionId);
        if (!session) return [];
        // Only cash can differ from what is expected; the other groups are counted exact. An
        // uncounted shift sends null for each group, which is not the same as counting zero.
        return expectedRows(store, session).map((row) => ({ payment_group: row.payment_group, counted: uncounted ? null : row.payment_group === 'dinheiro' ? cents(row.expected + cashDelta) : row.expected }));
      },
    });
    // No ids are passed because a close asks for none: applyClose builds the count ids from the
    // session id.
    events.push({ at: at(day, '18:10'), ...as, call: { rpc: 'close_pos_session', args } });
  }
  return events;
}

/**
 * Merges the seeded record with the live sales table into one shape, so every total, report and
 * close works from the same entries.
 */
function salesOfSession(store: DemoStore, sessionId: string): { method: string | null; total: number; seller: string }[] {
  const seeded = store.list(SESSION_SALES).filter((s) => s.session_id === sessionId).map((s) => ({ method: (s.payment_method as string | null) ?? null, total: num(s.total), seller: String(s.seller_name ?? '') }));
  const counter: { method: string | null; total: number; seller: string }[] = [];
  for (const sale of store.list('sales')) {
    // Only sales already paid count, under either spelling of the status; a pending or cancelled
    // sale adds nothing to the session.
    if (sale.pos_session_id !== sessionId || (sale.status !== 'pago' && sale.status !== 'paid')) continue;
    // A split sale gives one entry per leg so that each part reaches its own group: 100 paid as 60
    // in cash and 40 by pix adds 60 to dinheiro and 40 to pix.
    const legs = Array.isArray(sale.payment_details) ? (sale.payment_details as DemoRow[]) : [];
    // The sale's own method and total serve only when there are no legs. A sale paid wholly with
    // exchange credit does have legs, so it does not fall back to its full total.
    if (legs.length === 0) counter.push({ method: (sale.payment_method as string | null) ?? null, total: num(sale.total_amount), seller: String(sale.seller_name ?? '') });
    // What an exchange's credit paid is no money in the drawer nor in any count.
    for (const leg of legs) if (!isExchangeCreditEntry(leg)) counter.push({ method: (leg.method as string | null) ?? null, total: num(leg.amount), seller: String(sale.seller_name ?? '') });
  }
  return [...seeded, ...counter];
}

function movementsOf(store: DemoStore, sessionId: string): DemoRow[] {
  // The filter returns a new array, so sorting it leaves the stored order of the table alone.
  return store.list(MOVEMENTS).filter((m) => m.session_id === sessionId).sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
}

/**
 * Holds just the groups that had a sale, in the order they first appear; callers have to supply a
 * default for a missing one.
 */
function groupTotals(store: DemoStore, sessionId: string): Map<string, number> {
  const totals = new Map<string, number>();
  for (const sale of salesOfSession(store, sessionId)) {
    const group = toCashPaymentGroup(sale.method);
    totals.set(group, cents((totals.get(group) ?? 0) + sale.total));
  }
  return totals;
}

/**
 * Amounts are stored positive for both types, so the sign is up to the caller: expectedCash adds
 * suprimento and subtracts sangria.
 */
function movementSum(store: DemoStore, sessionId: string, type: string): number {
  return cents(movementsOf(store, sessionId).filter((m) => m.movement_type === type).reduce((sum, m) => sum + num(m.amount), 0));
}

/** The cash handed back on returns made while the session was open. */
function cashRefunds(store: DemoStore, sessionId: string): number {
  // Reads the table map directly, with an empty fallback, so a store without sale_returns simply
  // has no refunds.
  return cents((store.tables.get('sale_returns') ?? []).filter((r) => r.pos_session_id === sessionId).reduce((sum, r) => sum + num(r.cash_refunded), 0));
}

/**
 * What the drawer should hold now, from its rows: a fund of 150, cash sales of 200, a top-up of
 * 50, a withdrawal of 80 and refunds of 20 give 300. Other payment groups play no part.
 */
function expectedCash(store: DemoStore, session: DemoRow): number {
  const id = String(session.id);
  return cents(
    num(session.opening_amount) + (groupTotals(store, id).get('dinheiro') ?? 0) + movementSum(store, id, 'suprimento') - movementSum(store, id, 'sangria') - cashRefunds(store, id),
  );
}

function expectedRows(store: DemoStore, session: DemoRow): { payment_group: string; expected: number }[] {
  const totals = groupTotals(store, String(session.id));
  // Cash comes first and is present even without a cash sale, because the fund alone has to be
  // counted. applyClose depends on this position.
  const rows = [{ payment_group: 'dinheiro', expected: expectedCash(store, session) }];
  for (const [group, total] of totals) if (group !== 'dinheiro') rows.push({ payment_group: group, expected: total });
  return rows;
}

/**
 * Writes one count row per expected group and then stamps the session, in place. It does not check
 * ownership or status and does not remove earlier counts; closeSession does both beforehand.
 */
function applyClose(store: DemoStore, session: DemoRow, input: { payment_group: string; counted: number | null }[], notes: string | null, closer: string, closedAt: string, counts: DemoRow[]) {
  const rows = expectedRows(store, session);
  // Keeps null, meaning not counted, apart from a counted 0, which yields a real difference. A
  // typed group that is not among the expected rows is ignored.
  const typed = new Map(input.map((c) => [c.payment_group, c.counted === null || c.counted === undefined ? null : num(c.counted)]));
  // Taken before the loop because counts grows with each push; reading the length inside would
  // advance the suffix twice per row.
  const base = counts.length;
  rows.forEach((row, i) => {
    const counted = typed.get(row.payment_group) ?? null;
    counts.push({ id: `${session.id}-count-${base + i}`, session_id: session.id, company_id: session.company_id, payment_group: row.payment_group, expected_amount: row.expected, counted_amount: counted, difference: counted === null ? null : cents(counted - row.expected) });
  });
  // Row 0 is the cash row by the order of expectedRows. With 300 expected and 295 counted, the
  // session's cash_difference is -5.
  const cash = rows[0]!.expected;
  const countedCash = typed.get('dinheiro') ?? null;
  Object.assign(session, {
    status: 'fechado', closed_at: closedAt, closed_by_name: closer, expected_cash: cash, counted_cash: countedCash,
    cash_difference: countedCash === null ? null : cents(countedCash - cash), closing_notes: notes,
  });
}

/**
 * Names whoever the store currently acts as, so a story event run for the colleague is signed with
 * the colleague's name. The name is copied into the rows and does not follow later changes.
 */
function callerName(store: DemoStore): string {
  const profile = store.list('profiles').find((p) => p.id === store.base.user_id);
  if (profile?.full_name) return String(profile.full_name);
  // A member without a profile of the company's own is named as the members list names them.
  const member = store.list('technicians').find((t) => t.technician_user_id === store.base.user_id);
  return String(member?.name ?? DEMO_USER_NAME);
}

/** The user's session open at this moment (one opened later in the history is not there yet). */
function openSessionOf(store: DemoStore, companyId: unknown, userId: unknown): DemoRow | undefined {
  const now = storeNow(store);
  // A session without opened_at compares as an empty string, which sorts before any moment, so it
  // counts as open.
  return store.list(SESSIONS).find((s) => s.company_id === companyId && s.opened_by === userId && s.status === 'aberto' && String(s.opened_at ?? '') <= now);
}

/**
 * The refusal is a normal return value, so callers must look at success; extra carries details
 * such as the pending session.
 */
const refuse = (error: string, extra: DemoRow = {}) => ({ success: false, error, ...extra });

/**
 * Keeps to one open session per operator and company. The row is added after all checks have
 * passed, so a refusal changes nothing.
 */
function openSession(store: DemoStore, companyId: unknown, amount: unknown, notes: unknown): DemoRow {
  if (companyId !== store.base.company_id) return refuse('Empresa não encontrada.');
  // A missing or unreadable amount becomes a fund of 0, which is allowed; only a negative one is
  // refused.
  const fund = num(amount);
  if (fund < 0) return refuse('O fundo de troco não pode ser negativo.');
  const pending = openSessionOf(store, companyId, store.base.user_id);
  // Sends back the id and opening time of the session already open, so the caller can tell which
  // one is in the way.
  if (pending) return refuse('Você já tem um caixa aberto.', { pending_session_id: pending.id, pending_opened_at: pending.opened_at });
  const session: DemoRow = {
    id: storeNewId(store), company_id: companyId, opened_by: store.base.user_id, operator_name: callerName(store), status: 'aberto',
    opening_amount: cents(fund), opened_at: storeNow(store), closed_at: null, closed_by_name: null, expected_cash: null,
    counted_cash: null, cash_difference: null, opening_notes: typeof notes === 'string' && notes.trim() ? notes.trim() : null, closing_notes: null, reopened_count: 0,
  };
  store.list(SESSIONS).push(session);
  return { success: true, session_id: session.id, amount: session.opening_amount };
}

/**
 * Gives either the live row or a message; callers tell them apart with typeof. A session of
 * another company gets the same answer as one that does not exist.
 */
function ownOpenSession(store: DemoStore, sessionId: unknown): DemoRow | string {
  const session = store.find(SESSIONS, sessionId);
  if (!session || session.company_id !== store.base.company_id) return 'Caixa não encontrado.';
  if (session.opened_by !== store.base.user_id) return 'Este caixa é de outro operador.';
  if (session.status !== 'aberto') return 'Este caixa já foi fechado.';
  return session;
}

/**
 * The amount is kept positive whichever the type, and a reason is required: blanks alone are
 * refused.
 */
function addMovement(store: DemoStore, sessionId: unknown, type: unknown, amount: unknown, reason: unknown): DemoRow {
  const session = ownOpenSession(store, sessionId);
  if (typeof session === 'string') return refuse(session);
  if (type !== 'sangria' && type !== 'suprimento') return refuse('Tipo de movimentação inválido.');
  // Rounded before the check, so 0.004 becomes 0 and is refused instead of being stored as an
  // empty movement.
  const value = cents(num(amount));
  if (value <= 0) return refuse('Informe um valor maior que zero.');
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (!text) return refuse('Informe o motivo da movimentação.');
  // Taking out exactly what is expected is allowed: with 300 in the drawer, 300 passes and 300.01
  // does not. Top-ups have no upper limit.
  if (type === 'sangria' && value > expectedCash(store, session)) return refuse('Retirada maior que o dinheiro em caixa.');
  store.list(MOVEMENTS).push({ id: storeNewId(store), session_id: session.id, company_id: session.company_id, movement_type: type, amount: value, reason: text, created_by: store.base.user_id, created_by_name: callerName(store), created_at: storeNow(store) });
  return { success: true, amount: value };
}

function closeSession(store: DemoStore, sessionId: unknown, counts: unknown, notes: unknown): DemoRow {
  const session = ownOpenSession(store, sessionId);
  if (typeof session === 'string') return refuse(session);
  // Anything but an array becomes an empty list, and the session then closes with every group
  // uncounted.
  const input = Array.isArray(counts) ? (counts as DemoRow[]).map((c) => ({ payment_group: String(c.payment_group ?? ''), counted: c.counted === null || c.counted === undefined ? null : num(c.counted) })) : [];
  // The inner splice empties the table and hands back its rows; the outer one puts back those of
  // other sessions. The array object stays the same, so whoever holds it sees the change, and a
  // second close cannot leave two sets of counts.
  store.list(COUNTS).splice(0, 0, ...store.list(COUNTS).splice(0).filter((c) => c.session_id !== session.id));
  applyClose(store, session, input, typeof notes === 'string' && notes.trim() ? notes.trim() : null, callerName(store), storeNow(store), store.list(COUNTS));
  return { success: true, cash_difference: session.cash_difference };
}

/**
 * Returns null both when the entry was posted and when none was requested; a string is the reason
 * nothing was posted.
 */
function postToFinance(store: DemoStore, session: DemoRow, args: DemoRow, type: 'entrada' | 'saida', amount: number, description: string): string | null {
  if (args.p_generate_financial !== true) return null;
  const account = store.find('financial_accounts', args.p_account_id);
  if (!account || account.company_id !== session.company_id) return 'Conta financeira não encontrada.';
  // The money moved into or out of the drawer, on the São Paulo day, in the books.
  postMoney(store, {
    companyId: session.company_id, direction: type === 'entrada' ? 'in' : 'out', amount, accountId: account.id, source: { type: 'pos_cash_movements', id: session.id },
    description, method: 'dinheiro', fields: { user_id: store.base.user_id, created_by: store.base.user_id, pos_session_id: session.id },
  });
  return null;
}

/**
 * Wraps the same procedures with a request id and optional posting to the books. The reply is
 * stored whether it succeeded or not, so a refused request repeats its refusal and a new attempt
 * needs a new id.
 */
function operate(store: DemoStore, args: DemoRow): DemoRow {
  const requestId = String(args.p_request_id ?? '');
  if (!requestId) return refuse('Identificador da operação ausente.');
  const done = store.list(OPERATIONS).find((o) => o.id === requestId);
  if (done) return done.reply as DemoRow;
  let reply: DemoRow;
  // Decided before any operation runs, so a missing account choice leaves the drawer unchanged.
  if (args.p_generate_financial === true && !args.p_account_id) reply = refuse('Escolha a conta financeira.');
  else if (args.p_operation === 'open') {
    reply = openSession(store, args.p_company_id, args.p_amount, args.p_notes);
    const session = reply.success ? store.find(SESSIONS, reply.session_id) : undefined;
    const failed = session ? postToFinance(store, session, args, 'entrada', num(args.p_amount), 'Fundo de troco do caixa') : null;
    if (failed) reply = refuse(failed);
  } else if (args.p_operation === 'sangria' || args.p_operation === 'suprimento') {
    const session = store.find(SESSIONS, args.p_session_id);
    // The account is looked up ahead of addMovement, because an unknown one must refuse the
    // operation before a movement is recorded.
    const failed = session && args.p_generate_financial === true && !store.find('financial_accounts', args.p_account_id) ? 'Conta financeira não encontrada.' : null;
    reply = failed ? refuse(failed) : addMovement(store, args.p_session_id, args.p_operation, args.p_amount, args.p_notes);
    // Posts reply.amount, the rounded value that was stored, so books and drawer agree. A sangria
    // leaves the drawer and is posted as money out; a suprimento is money in.
    if (reply.success && session) postToFinance(store, session, args, args.p_operation === 'sangria' ? 'saida' : 'entrada', num(reply.amount), args.p_operation === 'sangria' ? 'Sangria do caixa' : 'Reforço de caixa');
  } else if (args.p_operation === 'close') {
    reply = closeSession(store, args.p_session_id, args.p_counts, args.p_notes);
  } else reply = refuse('Operação de caixa desconhecida.');
  store.list(OPERATIONS).push({ id: requestId, reply });
  return reply;
}

function paymentsOf(store: DemoStore, sessionId: string): { payment_group: string; total: number }[] {
  return [...groupTotals(store, sessionId)].map(([payment_group, total]) => ({ payment_group, total }));
}

/**
 * Keyed by name, since the entries carry no seller id; entries without a name gather under an
 * empty one.
 */
function sellersOf(store: DemoStore, sessionId: string): DemoRow[] {
  const sellers = new Map<string, DemoRow>();
  for (const sale of salesOfSession(store, sessionId)) {
    const row = sellers.get(sale.seller) ?? { seller_name: sale.seller, sales_count: 0, total: 0 };
    row.sales_count = num(row.sales_count) + 1;
    row.total = cents(num(row.total) + sale.total);
    sellers.set(sale.seller, row);
  }
  return [...sellers.values()];
}

function countsOf(store: DemoStore, sessionId: string): DemoRow[] {
  return store.list(COUNTS).filter((c) => c.session_id === sessionId).map(({ payment_group, expected_amount, counted_amount, difference }) => ({ payment_group, expected_amount, counted_amount, difference }));
}

/**
 * Builds one session's line of the report from its current rows. Counts are given only for a
 * closed session.
 */
function reportEntry(store: DemoStore, session: DemoRow): DemoRow {
  const id = String(session.id);
  const sales = salesOfSession(store, id);
  return {
    ...session,
    sales_count: sales.length,
    sales_total: cents(sales.reduce((sum, s) => sum + s.total, 0)),
    suprimento_total: movementSum(store, id, 'suprimento'),
    sangria_total: movementSum(store, id, 'sangria'),
    payments: paymentsOf(store, id),
    counts: session.status === 'fechado' ? countsOf(store, id) : [],
    movements: movementsOf(store, id).map(({ created_at, movement_type, reason, created_by_name, amount }) => ({ created_at, movement_type, reason, created_by_name, amount })),
    sellers: sellersOf(store, id),
  };
}

/**
 * Shifts three hours back before cutting the UTC date, which gives the day at -03:00:
 * 2025-03-02T01:30Z belongs to 2025-03-01.
 */
const dayOf = (iso: unknown) => new Date(Date.parse(String(iso)) - 3 * 3_600_000).toISOString().slice(0, 10);

/**
 * A session belongs to the day it was opened, even if it closed later. Both ends are included, and
 * if either bound is missing nothing matches.
 */
function inPeriod(session: DemoRow, from: unknown, to: unknown): boolean {
  const day = dayOf(session.opened_at);
  return typeof from === 'string' && typeof to === 'string' && day >= from && day <= to;
}

const newestFirst = (a: DemoRow, b: DemoRow) => String(b.opened_at).localeCompare(String(a.opened_at));

function sessionsReport(store: DemoStore, args: DemoRow): DemoRow {
  if (args.p_company_id !== store.base.company_id) return refuse('Empresa não encontrada.');
  const sessions = store.list(SESSIONS)
    .filter((s) => s.company_id === args.p_company_id && inPeriod(s, args.p_start_date, args.p_end_date) && (!args.p_operator_id || s.opened_by === args.p_operator_id))
    .sort(newestFirst)
    .map((s) => reportEntry(store, s));
  // Totals over all the sessions of the period, built next to the per-session entries.
  const payments = new Map<string, DemoRow>();
  const sellers = new Map<string, DemoRow>();
  for (const session of sessions) {
    // The sales are read again because the payments inside each entry hold totals without a sales
    // count.
    const sales = salesOfSession(store, String(session.id));
    for (const sale of sales) {
      const group = toCashPaymentGroup(sale.method);
      const p = payments.get(group) ?? { payment_group: group, sales_count: 0, total: 0 };
      p.sales_count = num(p.sales_count) + 1;
      p.total = cents(num(p.total) + sale.total);
      payments.set(group, p);
    }
    // Here the entry's own seller rows are enough, since they already carry both count and total:
    // 3 sales in one shift and 4 in another make 7.
    for (const seller of session.sellers as DemoRow[]) {
      const s = sellers.get(String(seller.seller_name)) ?? { seller_name: seller.seller_name, sales_count: 0, total: 0 };
      s.sales_count = num(s.sales_count) + num(seller.sales_count);
      s.total = cents(num(s.total) + num(seller.total));
      sellers.set(String(seller.seller_name), s);
    }
  }
  return { success: true, is_admin: true, sessions, consolidated_payments: [...payments.values()], consolidated_sellers: [...sellers.values()] };
}

/**
 * Only the store's own company survives, whatever ids are asked for; without an array the scope is
 * empty and searches find nothing.
 */
const scopeOf = (store: DemoStore, ids: unknown) => new Set((Array.isArray(ids) ? ids : []).filter((v) => v === store.base.company_id));

function searchSessions(store: DemoStore, args: DemoRow): DemoRow {
  const scope = scopeOf(store, args.p_company_ids);
  const rows = store.list(SESSIONS)
    .filter((s) => scope.has(s.company_id) && inPeriod(s, args.p_date_from, args.p_date_to) && (!args.p_operator_id || s.opened_by === args.p_operator_id) && (!args.p_status || s.status === args.p_status))
    .sort(newestFirst);
  // A missing or zero size means 25, and the rest is held between 1 and 100: 500 becomes 100 and
  // -3 becomes 1.
  const size = Math.max(1, Math.min(100, num(args.p_page_size) || 25));
  // Pages start at 1, so page 2 with size 25 slices rows 25 to 49. total_count is taken before
  // slicing and covers every match.
  const page = Math.max(1, num(args.p_page) || 1);
  // An open session's expected cash is still moving: the list leaves it to the detail.
  return { rows: rows.slice((page - 1) * size, page * size).map((s) => ({ ...s, expected_cash: s.status === 'aberto' ? null : s.expected_cash })), total_count: rows.length };
}

function sessionDetail(store: DemoStore, args: DemoRow): DemoRow {
  const session = store.find(SESSIONS, args.p_session_id);
  // Here a missing session, or one outside the scope, is thrown as a 404 and not returned as a
  // refusal.
  if (!session || !scopeOf(store, args.p_company_ids).has(session.company_id)) throw new DemoHttpError(404, { code: 'P0002', message: 'Caixa não encontrado.' });
  const id = String(session.id);
  const totals = groupTotals(store, id);
  const suprimento = movementSum(store, id, 'suprimento');
  const sangria = movementSum(store, id, 'sangria');
  const refunds = cashRefunds(store, id);
  const payments = [...totals].map(([group, total]) => {
    // The cash group takes in movements and refunds but not the opening fund: 200 + 50 - 80 - 20
    // is 150. The fund shows up only in expected_cash.
    const net = group === 'dinheiro' ? cents(total + suprimento - sangria - refunds) : total;
    // A group is wholly unpaid or wholly paid: a boleto total of 120 gives unpaid 120 and paid 0.
    const unpaid = UNPAID_GROUPS.has(group) ? net : 0;
    return { payment_group: group, unpaid, paid: cents(net - unpaid), total: net };
  });
  const sum = (key: 'unpaid' | 'paid' | 'total') => cents(payments.reduce((s, p) => s + p[key], 0));
  const movements = movementsOf(store, id);
  // Movements have page arguments of their own, while the totals above are taken over all of them.
  const size = Math.max(1, Math.min(100, num(args.p_movement_page_size) || 25));
  const page = Math.max(1, num(args.p_movement_page) || 1);
  return {
    // Inside the session row only a closed session's figure; the top level gives the running one too.
    session: { ...session, expected_cash: session.status === 'aberto' ? null : session.expected_cash },
    expected_cash: session.status === 'aberto' ? expectedCash(store, session) : session.expected_cash,
    payments,
    totals: { unpaid: sum('unpaid'), paid: sum('paid'), total: sum('total') },
    sangria_total: sangria,
    suprimento_total: suprimento,
    movements: movements.slice((page - 1) * size, page * size),
    movement_total_count: movements.length,
    counts: session.status === 'fechado' ? countsOf(store, id) : [],
    unclassified_sales_count: 0,
    grouped_contracts: { count: 0, contribution_total: 0 },
  };
}

function searchOperators(store: DemoStore, args: DemoRow): DemoRow {
  const scope = scopeOf(store, args.p_company_ids);
  const search = typeof args.p_search === 'string' ? args.p_search.trim().toLocaleLowerCase('pt-BR') : '';
  const operators = new Map<string, string>();
  // One entry per operator id. When an operator's sessions bear different names, the last one in
  // the table wins.
  for (const s of store.list(SESSIONS)) if (scope.has(s.company_id)) operators.set(String(s.opened_by), String(s.operator_name ?? 'Operador'));
  const rows = [...operators].map(([id, name]) => ({ id, name })).filter((o) => !search || o.name.toLocaleLowerCase('pt-BR').includes(search)).sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
  const size = Math.max(1, Math.min(100, num(args.p_page_size) || 25));
  const page = Math.max(1, num(args.p_page) || 1);
  // With 30 operators and a size of 25, page 1 has more (30 > 25) and page 2 does not (30 > 50 is
  // false).
  return { rows: rows.slice((page - 1) * size, page * size), has_more: rows.length > page * size };
}

/**
 * Undoes a close on the same row. The opening time stays, so the session keeps its place in
 * searches by day, and any operator of the company may be the caller.
 */
function reopenSession(store: DemoStore, sessionId: unknown): DemoRow {
  const session = store.find(SESSIONS, sessionId);
  if (!session || session.company_id !== store.base.company_id) return refuse('Caixa não encontrado.');
  if (session.status !== 'fechado') return refuse('Este caixa já está aberto.');
  // Checks the operator who opened the session, not the caller; otherwise reopening could leave
  // that operator with two open sessions.
  if (openSessionOf(store, session.company_id, session.opened_by)) return refuse('O operador já tem outro caixa aberto. Feche-o antes de reabrir este.');
  // The old counts were measured against a drawer that can now change again, so they go; the next
  // close writes new ones.
  store.list(COUNTS).splice(0, 0, ...store.list(COUNTS).splice(0).filter((c) => c.session_id !== session.id));
  // Expected cash returns to null because it is computed afresh while the session is open.
  Object.assign(session, { status: 'aberto', closed_at: null, closed_by_name: null, counted_cash: null, cash_difference: null, expected_cash: null, reopened_count: num(session.reopened_count) + 1 });
  return { success: true, session_id: session.id };
}

export const cashSessionsDataModule: DemoDomainModule = {
  seed,
  story,
  // Translates procedure names into the functions above; a name it does not know gets undefined,
  // not a refusal.
  rpc: (name, args, store) => {
    switch (name) {
      case 'open_pos_session':
        return openSession(store, args.p_company_id, args.p_opening_amount, args.p_notes);
      case 'add_pos_cash_movement':
        return addMovement(store, args.p_session_id, args.p_movement_type, args.p_amount, args.p_reason);
      case 'close_pos_session':
        return closeSession(store, args.p_session_id, args.p_counts, args.p_notes);
      case 'reopen_pos_session':
        return reopenSession(store, args.p_session_id);
      case 'get_pos_session_summary': {
        const session = store.find(SESSIONS, args.p_session_id);
        if (!session || session.company_id !== store.base.company_id) return refuse('Caixa não encontrado.');
        // An open session gets its running figure and a closed one the figure stored at the close,
        // while payments are added up afresh in both cases.
        return { success: true, expected_cash: session.status === 'aberto' ? expectedCash(store, session) : session.expected_cash, payments: paymentsOf(store, String(session.id)) };
      }
      case 'get_pos_sessions_report':
        return sessionsReport(store, args);
      case 'operate_commerce_cash':
        return operate(store, args);
      case 'search_commerce_pos_sessions':
        return searchSessions(store, args);
      case 'get_commerce_pos_session_detail':
        return sessionDetail(store, args);
      case 'search_commerce_pos_operators':
        return searchOperators(store, args);
      default:
        return undefined;
    }
  },
};
