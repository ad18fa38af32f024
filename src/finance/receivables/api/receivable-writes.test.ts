// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { ORDER_DOWN_PAYMENT_CANCEL_MESSAGE } from '../model/receivable-errors';
import {
  bulkReceiveReceivables,
  receiveReceivable,
  ReceivableExternalChargeRequired,
  updateReceivable,
  type ReceivableWriteContext,
  type ReceiveReceivableInput,
} from './receivable-writes';

// The order of the receivable writes' calls, against a loopback stand-in of the backend that records
// every request and answers from a small scripted state.

const CO = 'c0000000-0000-4000-8000-000000000104';
/**
 * A fixed day handed over through the context, so the default paid date does not depend on the
 * clock.
 */
const TODAY = '2025-03-10';

interface State {
  receivable: Record<string, unknown>;
  transaction: Record<string, unknown> | null;
  charges: Record<string, unknown>[];
  gatewayHandles: boolean;
  replies: Record<string, { status?: number; body: unknown }>;
}

/**
 * One category that passes and two that each miss a single condition, the type or the active flag,
 * so each refusal has one cause.
 */
const CATEGORIES: Record<string, { category_type: string; is_active: boolean }> = {
  'cat-ok': { category_type: 'receita', is_active: true },
  'cat-expense': { category_type: 'despesa', is_active: true },
  'cat-off': { category_type: 'receita', is_active: false },
};

/**
 * Started once for all tests, while the state below is replaced before each of them.
 */
let server: LoopbackServer;
let state: State;

/**
 * Shortens a request to the form the expectations use: /rest/v1/accounts_receivable read with GET
 * becomes 'GET accounts_receivable', and /functions/v1/asaas-update-charge becomes 'fn
 * asaas-update-charge'. Procedures are tested before the table case, whose fourth path segment
 * would be just 'rpc' for them. The query string is not part of the label.
 */
function label(req: RecordedRequest): string {
  const url = new URL(req.path, 'http://x');
  const [, kind, , name] = url.pathname.split('/');
  if (kind === 'functions') return `fn ${url.pathname.split('/').pop()}`;
  if (url.pathname.includes('/rpc/')) return `rpc ${url.pathname.split('/').pop()}`;
  return `${req.method} ${name ?? url.pathname.split('/').pop()}`;
}

const calls = () => server.requests.map(label);
/**
 * Takes the first request whose label ends with the name. A table that is both read and written
 * needs the method in the name, as in 'PATCH accounts_receivable', or the earlier GET would match.
 * No match or an empty body gives null.
 */
const bodyOf = (name: string) => JSON.parse(server.requests.find((r) => label(r).endsWith(name))?.body || 'null') as Record<string, unknown>;

function answer(req: RecordedRequest, res: Parameters<Parameters<typeof startLoopbackServer>[0] & object>[1]) {
  const url = new URL(req.path, 'http://x');
  const name = url.pathname.split('/').pop()!;
  // The client asks for one object instead of a list through the Accept header, so the same rows
  // need two reply shapes.
  const single = String(req.headers.accept ?? '').includes('vnd.pgrst.object');
  // An object request without a row gets 406 with PGRST116, the way PostgREST reports it; a list
  // request gets an empty array.
  const rows = (list: unknown[]) => (single ? (list[0] ? sendJson(res, 200, list[0]) : sendJson(res, 406, { code: 'PGRST116', message: 'no rows' })) : sendJson(res, 200, list));
  if (url.pathname.startsWith('/functions/')) {
    if (name === 'asaas-update-charge') return sendJson(res, 200, { handled: state.gatewayHandles });
    return sendJson(res, 200, { success: true });
  }
  if (url.pathname.startsWith('/rest/v1/rpc/')) {
    const reply = state.replies[name] ?? { body: { success: true } };
    return sendJson(res, reply.status ?? 200, reply.body);
  }
  if (name === 'accounts_receivable') {
    // Echoes the merged row but leaves the state as it was, so a later GET in the same test still
    // returns the old values.
    if (req.method === 'PATCH') return rows([{ ...state.receivable, ...JSON.parse(req.body || '{}') }]);
    return rows([state.receivable]);
  }
  if (name === 'financial_transactions') return rows(state.transaction ? [state.transaction] : []);
  // Ignores the filters of the request and returns each scripted charge, which leaves it to the
  // code under test to sort out the refunded and foreign ones.
  if (name === 'asaas_charges') return rows(state.charges);
  if (name === 'financial_categories') {
    const id = url.searchParams.get('id')?.replace('eq.', '') ?? '';
    const c = CATEGORIES[id];
    // The request has to carry both filters with the category's own values. A lookup for active
    // 'receita' categories finds 'cat-ok' but not 'cat-expense'; a lookup that left a filter out
    // would find nothing, not even 'cat-ok'.
    const ok = c && url.searchParams.get('category_type') === `eq.${c.category_type}` && url.searchParams.get('is_active') === `eq.${c.is_active}`;
    return rows(ok ? [{ id }] : []);
  }
  // Gives a request to an unexpected table an error instead of an empty success.
  return sendJson(res, 404, { message: 'sem rota' });
}

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => answer(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, because the server object holds this same array.
  server.requests.length = 0;
  // Tests change the receivable directly, so it has to be a new object each time. The default is
  // an open entry in the ledger, with a valid category and no linked transaction.
  state = {
    receivable: { id: 'ar-1', company_id: CO, status: 'pendente', ledger_status: 'ok', financial_transaction_id: null, category_id: 'cat-ok' },
    transaction: null,
    charges: [],
    gatewayHandles: false,
    replies: {},
  };
});

/**
 * A function rather than a constant, because server.url exists only once beforeAll has run.
 * Session storage and token refresh are turned off, as these tests sign nobody in.
 */
const ctx = (): ReceivableWriteContext => ({
  client: createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } }),
  companyId: CO,
  userId: 'user-1',
  today: TODAY,
});

describe('updating a receivable', () => {
  // Each row gives a name, overrides of the stored receivable, the changes and the full list of
  // calls in order. The status cases read the receivable first, since the route depends on what is
  // stored: 'pago' goes through mark_receivable_as_paid for ledger_status 'ok', but is a plain
  // PATCH for 'legacy'.
  it.each<[string, Partial<State['receivable']>, Record<string, unknown>, string[]]>([
    ['notes only reach no gateway', {}, { notes: 'ligar antes' }, ['PATCH accounts_receivable']],
    ['a description goes to the gateway first, even unchanged', {}, { description: 'ar-1', notes: 'x' }, ['fn asaas-update-charge', 'PATCH accounts_receivable']],
    ['a paid entry set to vencido reverts the receipt, then writes the status', { status: 'pago' }, { status: 'vencido', paid_date: '2025-03-01', account_id: 'acc' }, ['GET accounts_receivable', 'rpc revert_receivable_payment', 'PATCH accounts_receivable']],
    ['pago on a ledger entry saves the rest, then settles through the ledger', {}, { status: 'pago', notes: 'pago no balcão' }, ['GET accounts_receivable', 'PATCH accounts_receivable', 'rpc mark_receivable_as_paid']],
    ['pago on an entry outside the ledger writes the row', { ledger_status: 'legacy' }, { status: 'pago', paid_date: '2025-03-09' }, ['GET accounts_receivable', 'PATCH accounts_receivable']],
    ['cancelling an entry already cancelled writes nothing', { status: 'cancelado' }, { status: 'cancelado' }, ['GET accounts_receivable']],
  ])('%s', async (_label, receivable, changes, expected) => {
    Object.assign(state.receivable, receivable);
    await updateReceivable(ctx(), { id: 'ar-1', ...changes });
    // Compares the whole list, so an extra request fails the test as much as a missing or
    // misplaced one.
    expect(calls()).toEqual(expected);
  });

  it('what the gateway handled is not written again; a vencido revert leaves the payment fields out', async () => {
    state.gatewayHandles = true;
    await updateReceivable(ctx(), { id: 'ar-1', due_date: '2025-04-01', amount: 90, notes: 'novo vencimento' });
    expect(bodyOf('asaas-update-charge')).toMatchObject({ companyId: CO, accountsReceivableId: 'ar-1', dueDate: '2025-04-01', value: 90, cancel: false });
    // Due date and amount went to the gateway function as dueDate and value, and since it answered
    // handled, only the notes are left for the row.
    expect(bodyOf('PATCH accounts_receivable')).toEqual({ notes: 'novo vencimento' });
    // Needed because bodyOf returns the first match, which would otherwise still be the PATCH of
    // the first update.
    server.requests.length = 0;
    state.gatewayHandles = false;
    state.receivable.status = 'pago';
    await updateReceivable(ctx(), { id: 'ar-1', status: 'vencido', paid_date: '2025-03-01', account_id: 'acc', payment_method_id: 'pm', notes: 'n' });
    // The paid date, account and payment method given with 'vencido' describe a receipt that was
    // just reverted, so none of them reaches the row.
    expect(bodyOf('PATCH accounts_receivable')).toEqual({ status: 'vencido', notes: 'n' });
  });

  it('a paid entry set back to pendente saves only the revert and says which changes were not saved', async () => {
    state.receivable.status = 'pago';
    const result = await updateReceivable(ctx(), { id: 'ar-1', status: 'pendente', paid_date: null, notes: 'corrigir', amount: 120 });
    // The changed amount triggers the gateway call, which answers not handled here. No PATCH
    // follows the revert, and that is why the result must report the other changes.
    expect(calls()).toEqual(['fn asaas-update-charge', 'GET accounts_receivable', 'rpc revert_receivable_payment']);
    // Sorted because the order of the names is not part of the promise. Status and paid_date are
    // absent from the list, as the revert covers them.
    expect(result.unsavedFields.sort()).toEqual(['amount', 'notes']);
  });

  it('the ledger settlement takes today when no paid date is given, and only the given account and method', async () => {
    await updateReceivable(ctx(), { id: 'ar-1', status: 'pago', payment_method_id: 'pm-1' });
    // An exact match, so an account that was not given must be missing from the body, not sent as
    // null.
    expect(bodyOf('mark_receivable_as_paid')).toEqual({ p_receivable_id: 'ar-1', p_company_id: CO, p_user_id: 'user-1', p_paid_date: TODAY, p_payment_method_id: 'pm-1' });
  });

  // The start of the message depends on what already took effect before the refusal: saved
  // changes, a reverted receipt, or nothing. The end comes from the backend's own text, or from a
  // fixed sentence when the code is 42501.
  it.each<[string, Partial<State['receivable']>, Record<string, unknown>, { status?: number; body: unknown }, string]>([
    ['a note change saved before a refused cancel', {}, { status: 'cancelado', notes: 'desistiu' }, { body: { success: false, error: 'Conta com cobrança em aberto.' } }, 'As outras alterações foram salvas, mas a conta não foi cancelada: Conta com cobrança em aberto.'],
    ['a receipt reverted before a cancel refused for permission', { status: 'pago' }, { status: 'cancelado' }, { status: 403, body: { code: '42501', message: 'permission denied' } }, 'O último recebimento foi estornado, mas a conta não foi cancelada: Você não tem permissão para cancelar contas a receber.'],
    ['a plain refusal', {}, { status: 'cancelado' }, { body: { success: false } }, 'Erro ao cancelar a conta a receber.'],
  ])('the cancel message composes what happened: %s', async (_label, receivable, changes, reply, message) => {
    Object.assign(state.receivable, receivable);
    state.replies.cancel_receivable_safe = reply;
    await expect(updateReceivable(ctx(), { id: 'ar-1', ...changes })).rejects.toThrow(message);
    // The refused cancel is the last call, so nothing is retried or rolled back after it.
    expect(calls().at(-1)).toBe('rpc cancel_receivable_safe');
  });

  it('an order down payment is not cancelled here, before any write or gateway call', async () => {
    // The link on the receivable and the flag on the transaction are both set up, as the refusal
    // is reached by following the first to the second.
    state.receivable.financial_transaction_id = 'ft-1';
    state.transaction = { is_service_order_advance: true };
    await expect(updateReceivable(ctx(), { id: 'ar-1', status: 'cancelado' })).rejects.toThrow(ORDER_DOWN_PAYMENT_CANCEL_MESSAGE);
    // Two reads and nothing else: the check has to come before the gateway is told to cancel,
    // because a charge cancelled there would not be restored by a later refusal.
    expect(calls()).toEqual(['GET accounts_receivable', 'GET financial_transactions']);
  });
});

/**
 * A complete input that passes the field checks. Overrides are spread last, so a test can blank a
 * field with null.
 */
const settleInput = (over: Partial<ReceiveReceivableInput> = {}): ReceiveReceivableInput => ({
  id: 'ar-1', paid_date: '2025-03-10', account_id: 'acc-1', payment_method_id: 'pm-1', ...over,
});

describe('settling one receivable', () => {
  // The expected calls show how far each refusal gets. A missing account or method is caught from
  // the input alone, a missing category needs the stored receivable, and a given category also
  // needs its lookup.
  it.each<[string, Partial<ReceiveReceivableInput>, Partial<State['receivable']>, string, string[]]>([
    ['no account', { account_id: null }, {}, 'Conta financeira é obrigatória.', []],
    ['no payment method', { payment_method_id: '' }, {}, 'Forma de pagamento é obrigatória.', []],
    ['no category given nor stored', {}, { category_id: null }, 'Categoria é obrigatória. Edite a conta a receber antes de registrar a baixa.', ['GET accounts_receivable']],
    ['an expense category', { category_id: 'cat-expense' }, {}, 'Selecione uma categoria de receita ativa desta empresa.', ['GET accounts_receivable', 'GET financial_categories']],
    ['an inactive category', { category_id: 'cat-off' }, {}, 'Selecione uma categoria de receita ativa desta empresa.', ['GET accounts_receivable', 'GET financial_categories']],
  ])('refuses %s before anything changes', async (_label, input, receivable, message, expected) => {
    Object.assign(state.receivable, receivable);
    await expect(receiveReceivable(ctx(), settleInput(input))).rejects.toThrow(message);
    expect(calls()).toEqual(expected);
  });

  it('a live tenant charge stops the settlement with the charge, before any receipt', async () => {
    // The older charge is refunded, in capitals, and must be passed over. The second has no
    // gateway_owner and still counts as the tenant's own.
    state.charges = [
      { id: 'ch-old', payment_gateway: 'asaas', status: 'REFUNDED', gateway_owner: 'tenant' },
      { id: 'ch-live', payment_gateway: 'inter', status: 'pending', gateway_owner: null, amount: 80 },
    ];
    // Turns the rejection into a value, so that both its class and the charge it carries can be
    // checked. Had the call succeeded, the class check would fail.
    const failure = await receiveReceivable(ctx(), settleInput()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReceivableExternalChargeRequired);
    expect((failure as ReceivableExternalChargeRequired).charge).toMatchObject({ id: 'ch-live', payment_gateway: 'inter' });
    // No category lookup appears, because the stored category is used when the input names none;
    // the next test passes one and does see the lookup.
    expect(calls()).toEqual(['GET accounts_receivable', 'GET asaas_charges']);
  });

  it('refunded charges and charges on another owner\'s account go straight to the receipt without a charge id', async () => {
    state.charges = [
      { id: 'ch-1', payment_gateway: 'asaas', status: 'refunded', gateway_owner: 'tenant' },
      { id: 'ch-2', payment_gateway: 'asaas', status: 'pending', gateway_owner: 'platform' },
    ];
    state.replies.receive_receivable_with_discount = { body: { success: true } };
    // NaN would become null in JSON, so the expected 0 shows that it is replaced before sending.
    // The mora amount is left out and becomes 0 too.
    await receiveReceivable(ctx(), settleInput({ category_id: 'cat-ok', discount_amount: 5, interest_amount: Number.NaN }));
    expect(calls()).toEqual(['GET accounts_receivable', 'GET financial_categories', 'GET asaas_charges', 'rpc receive_receivable_with_discount']);
    expect(bodyOf('receive_receivable_with_discount')).toMatchObject({ p_charge_id: null, p_discount_amount: 5, p_interest_amount: 0, p_mora_amount: 0, p_user_id: 'user-1' });
  });

  it('a refused receipt with an unexpected database code fails with its error', async () => {
    // The reply has status 200, so the client reports no error and the failure can only be read
    // from success in the body.
    state.replies.receive_receivable_with_discount = { body: { success: false, error: 'Falha interna', detail: 'XX000' } };
    await expect(receiveReceivable(ctx(), settleInput())).rejects.toThrow('Falha interna');
  });

  it('a bulk settlement reads no charge and calls no gateway', async () => {
    // This charge would stop a single settlement; here it shows that the bulk path does not look
    // at charges.
    state.charges = [{ id: 'ch-live', payment_gateway: 'asaas', status: 'pending', gateway_owner: 'tenant' }];
    await bulkReceiveReceivables(ctx(), { ids: ['ar-1', 'ar-2'], paid_date: TODAY, payment_method_id: 'pm-1', account_id: 'acc-1' });
    // Both ids travel in one procedure call, not one call per receivable.
    expect(calls()).toEqual(['rpc mark_receivables_as_paid_bulk']);
    expect(bodyOf('mark_receivables_as_paid_bulk')).toEqual({ p_ids: ['ar-1', 'ar-2'], p_company_id: CO, p_user_id: 'user-1', p_paid_date: TODAY, p_account_id: 'acc-1', p_payment_method_id: 'pm-1' });
  });

  // Three rows spoil the input and one the context. The explicit undefined for the account
  // matters, since a spread copies it over the valid 'acc-1'.
  it.each<[string, Partial<Parameters<typeof bulkReceiveReceivables>[1]>, Partial<ReceivableWriteContext>, string]>([
    ['no ids', { ids: [] }, {}, 'Nenhuma conta selecionada.'],
    ['no method', { payment_method_id: null }, {}, 'Forma de pagamento é obrigatória.'],
    ['no user', {}, { userId: null }, 'Usuário não autenticado.'],
    ['no account', { account_id: undefined }, {}, 'Conta financeira é obrigatória.'],
  ])('a bulk settlement refuses %s', async (_label, input, context, message) => {
    await expect(bulkReceiveReceivables({ ...ctx(), ...context }, { ids: ['ar-1'], paid_date: TODAY, payment_method_id: 'pm-1', account_id: 'acc-1', ...input })).rejects.toThrow(message);
    // The checks run before any request, so a refused bulk settlement leaves no receivable half
    // settled.
    expect(calls()).toEqual([]);
  });
});
