/*
 * Drives a demo backend through a Supabase client whose fetch is the backend's own, then
 * recomputes balances, stock, revenue and commissions from the stored rows and compares them with
 * what the reads answer. The generators supply a demo and a list of steps; runBooksSequence opens
 * one Books, checks it once as seeded, then alternates runStep and checkBooks. Books carries what
 * those functions share: the clock, the companies to check, the promises asked for and the
 * commissions finished orders should have earned. A refused step is tolerated, while a refused
 * read or a mismatch throws a BrokenPromise, which runBooksSequence wraps with the step it
 * followed. Date is faked before the backend is built and restored when the run ends.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import fc from 'fast-check';
import { vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { groupAccountBalances } from '@/finance/hub/hub-model';
import type { FinancialAccount } from '@/finance/ledger/use-financial-accounts';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoRow } from '@/demo/kit/contract';
import type { DemoFlags } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import type { DemoNiche } from '@/demo/kit/mode';
import { demoBranchId } from '../modules/common/shell-frame';
import { createDemoBackendFetch, type DemoBackend } from '../router';
import { modulesWithFlags } from './flag-modules';

// Tests only: random sequences of what the screens do with money and stock, on the services and the
// store demos, one company or a group, each followed by the books' promises read back through the
// screens' own calls (the arithmetic here is the test's own, over the rows the client reads).

export const START = new Date('2025-03-10T15:00:00.000Z');

/**
 * The flags value picks a row of FLAGS and also decides the companies: with 'none' just the main
 * company is checked and a stockTransfer step does nothing, as there is no branch to send to.
 */
export interface BooksDemo {
  niche: DemoNiche;
  flags: 'none' | 'multi' | 'empresas';
}

/**
 * Fields such as item, sale, order, pick, account, from and to are positions, not ids. Pick
 * resolves them against the rows that fit at the moment the step runs, so the same step has a
 * meaning in either niche and after other steps were dropped from the sequence. When no row fits,
 * the step returns without doing anything.
 */
export type Step =
  | { t: 'sell'; item: number; qty: number; legs: 'cash' | 'pix' | 'split' | 'later'; quote: boolean; session: boolean }
  | { t: 'cancelSale'; sale: number; via: 'history' | 'list' }
  | { t: 'convertQuote'; sale: number }
  | { t: 'returnSale'; sale: number; exchange: boolean }
  | { t: 'storeOrder'; item: number; qty: number; gateway: 'asaas' | 'mercado_pago' }
  | { t: 'settleReceivable'; pick: number; account: number; bulk: boolean }
  | { t: 'reopenReceivable'; pick: number }
  | { t: 'installments'; amount: number; pay: boolean }
  | { t: 'settlePayable'; pick: number; account: number; bulk: boolean }
  | { t: 'reopenPayable'; pick: number }
  | { t: 'payCommission'; pick: number; account: number }
  | { t: 'payCommissionBatch'; pick: number; account: number }
  | { t: 'finishOrder'; order: number; part: number | null; labour: number; team: boolean; line: boolean }
  | { t: 'cancelOrder'; order: number }
  | { t: 'receivePurchase'; order: number }
  | { t: 'cash'; op: 'open' | 'sangria' | 'suprimento' | 'close'; amount: number; ledger: boolean }
  | { t: 'transfer'; from: number; to: number; amount: number }
  | { t: 'adjust'; item: number; qty: number; out: boolean }
  | { t: 'stockTransfer'; item: number; qty: number; then: 'accept' | 'reject' | 'cancel' | 'wait' }
  | { t: 'custody'; item: number; qty: number; back: boolean }
  | { t: 'time'; seconds: number };

/**
 * A position for pick, which wraps it by the number of rows: with 3 rows, 40 gives 40 % 3 = 1, the
 * second newest. Integers shrink towards 0, so a failing case tends to end up naming the newest
 * row.
 */
const small = fc.integer({ min: 0, max: 40 });

/**
 * Weights are relative and add up to 37, so a sale is drawn about 4 times in 37 and a commission
 * payment once. Selling, cancelling and settling weigh more because the other steps need their
 * rows to act on. A new kind of step needs an entry here as well as in Step and in runStep's
 * switch, or it is not generated.
 */
export const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ t: fc.constant('sell' as const), item: small, qty: fc.integer({ min: 1, max: 3 }), legs: fc.constantFrom('cash' as const, 'pix' as const, 'split' as const, 'later' as const), quote: fc.boolean(), session: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('cancelSale' as const), sale: small, via: fc.constantFrom('history' as const, 'list' as const) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('convertQuote' as const), sale: small }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('returnSale' as const), sale: small, exchange: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('storeOrder' as const), item: small, qty: fc.integer({ min: 1, max: 3 }), gateway: fc.constantFrom('asaas' as const, 'mercado_pago' as const) }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('settleReceivable' as const), pick: small, account: small, bulk: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('reopenReceivable' as const), pick: small }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('installments' as const), amount: fc.integer({ min: 30, max: 900 }), pay: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('settlePayable' as const), pick: small, account: small, bulk: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('reopenPayable' as const), pick: small }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('payCommission' as const), pick: small, account: small }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('payCommissionBatch' as const), pick: small, account: small }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('finishOrder' as const), order: small, part: fc.option(small, { nil: null }), labour: fc.integer({ min: 50, max: 400 }), team: fc.boolean(), line: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('cancelOrder' as const), order: small }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('receivePurchase' as const), order: small }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('cash' as const), op: fc.constantFrom('open' as const, 'sangria' as const, 'suprimento' as const, 'close' as const), amount: fc.integer({ min: 5, max: 200 }), ledger: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('transfer' as const), from: small, to: small, amount: fc.integer({ min: 1, max: 500 }) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('adjust' as const), item: small, qty: fc.integer({ min: 1, max: 4 }), out: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('stockTransfer' as const), item: small, qty: fc.integer({ min: 1, max: 3 }), then: fc.constantFrom('accept' as const, 'reject' as const, 'cancel' as const, 'wait' as const) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('custody' as const), item: small, qty: fc.integer({ min: 1, max: 2 }), back: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('time' as const), seconds: fc.constantFrom(20, 3_600, 86_400) }) },
);

/**
 * Two niches by three flag sets give six possible demos.
 */
export const demoArbitrary: fc.Arbitrary<BooksDemo> = fc.record({ niche: fc.constantFrom<DemoNiche>('servicos', 'comercio'), flags: fc.constantFrom('none' as const, 'multi' as const, 'empresas' as const) });

/**
 * Each set turns on one flag at most, so a failure under 'multi' or 'empresas' is not mixed with
 * the effects of another flag. Both of them make openBooks add the branch to the companies
 * checked.
 */
const FLAGS: Record<BooksDemo['flags'], DemoFlags> = {
  none: { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false },
  multi: { prov: false, multi: true, tecnico: false, empresas: false, fila: false, aceite: false },
  empresas: { prov: false, multi: false, tecnico: false, empresas: true, fila: false, aceite: false },
};

/** The books' promises, by name: a fixed case can name the one its fault broke. */
export type BooksPromise = 'saldos' | 'titulos' | 'vendas canceladas' | 'estoque' | 'periodos' | 'faturado' | 'comissoes' | 'pedidos da loja' | 'pecas das OS' | 'extratos';

/**
 * The mutable state of one run, made by openBooks and passed to each step and check. It must not
 * be shared between runs, since the clock and the earned commissions accumulate in it.
 */
interface Books {
  backend: DemoBackend;
  client: SupabaseClient;
  demo: BooksDemo;
  /**
   * The companies whose books are checked after each step. Steps act as the main company, so the
   * branch's books change through what the main company sends it.
   */
  companies: string[];
  /**
   * Milliseconds since the epoch. Advance adds to it and sets the faked Date to the result, which
   * is what the backend's now returns, so the two move together.
   */
  clock: number;
  step: number;
  /** The promises checked (all when none is named). */
  promises: ReadonlySet<BooksPromise> | null;
  /** The automatic commissions the orders finished in the run must have earned, as the technicians' settings price them. */
  earned: Array<{ order: string; technician: string; amount: number; before: ReadonlySet<unknown> }>;
}

/**
 * Null means no selection was made, so the check runs. An empty set is a selection of nothing and
 * turns the named checks off.
 */
const checks = (books: Books, promise: BooksPromise) => !books.promises || books.promises.has(promise);

/**
 * Rounds to cents, so amounts built from prices and rates can be compared without floating-point
 * residue.
 */
const round = (value: number) => Math.round(value * 100) / 100;
/**
 * Reads a column as a number: '12.50' gives 12.5, while null, undefined, unparsable text and
 * infinities give 0. A missing amount therefore adds nothing to a sum instead of turning it into
 * NaN.
 */
const n = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Reads a column as text, with the empty string for anything that is not a string, so a missing
 * status simply matches none of the listed ones.
 */
const s = (value: unknown) => (typeof value === 'string' ? value : '');
/** The row a step means: 0 is the newest (the one a step before it made), then older ones. */
const pick = <T>(rows: readonly T[], index: number): T | undefined => (rows.length === 0 ? undefined : rows[rows.length - 1 - (index % rows.length)]);
/**
 * Lives outside Books and is not reset between runs. It numbers both the request ids and the ids
 * the backend gives new records, so neither series repeats within the process, and each has gaps
 * where the other took a number.
 */
let counter = 0;
const requestId = () => `fuzz-${++counter}`;

/**
 * The time is set before the backend is built, because the identity and the seed are dated from
 * START. The backend's now reads Date afresh on each call, which is how a later advance reaches
 * it.
 */
async function openBooks(demo: BooksDemo): Promise<Books> {
  vi.setSystemTime(START);
  const backend = createDemoBackendFetch(demo.niche, buildDemoIdentity(START), { modules: modulesWithFlags(FLAGS[demo.flags]), now: () => new Date(), newId: () => `novo-${++counter}` });
  // Steps and checks read the store directly as well as through the client, so nothing may run
  // until the backend reports that it is ready.
  await backend.ready;
  // Requests go to the backend's own fetch instead of the network. Session storage, token refresh
  // and URL detection are off, so the client keeps nothing from one run to the next and leaves no
  // refresh timer behind.
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch: backend.fetch }, auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  const companies = demo.flags === 'none' ? [demoCompanyId] : [demoCompanyId, demoBranchId];
  return { backend, client, demo, companies, clock: START.getTime(), step: 0, promises: null, earned: [] };
}

/**
 * Rows come straight from the store in list order, and pick takes the last one as the newest, so
 * this order must be kept. The filter copies no rows: treat them as read only and make changes
 * through a procedure.
 */
const own = (books: Books, table: string, company = demoCompanyId) => books.backend.store.list(table).filter((row) => row.company_id === company);
/**
 * Accounts a step may pay from or receive into. A row with no is_active value counts as active,
 * and credit card accounts are left out.
 */
const accountsOf = (books: Books) => own(books, 'financial_accounts').filter((a) => a.is_active !== false && a.account_type !== 'cartao_credito');
/**
 * Items a step can sell or move by plain quantity: variant templates, batch-tracked items and
 * items without a price are left out. The unit price stands in only when the sale price is null or
 * missing; a sale price of 0 is kept as 0 and excludes the item.
 */
const itemsOf = (books: Books) => own(books, 'inventory_items').filter((i) => i.is_active !== false && i.is_variant_template !== true && i.track_batches !== true && n(i.sale_price ?? i.unit_price) > 0);

/** What each procedure answered, for the diagnostics of a broken promise. */
export const answered: string[] = [];

/**
 * A refusal comes back as an object with a refused message instead of being thrown, because the
 * books must hold after a refused step too. Callers that need the result look for its id, or for a
 * string, and a refusal has neither.
 */
async function rpc(books: Books, name: string, args: DemoRow): Promise<unknown> {
  const { data, error } = await books.client.rpc(name, args);
  // Tracing is opt-in and keeps the first 160 characters of each answer. The optional call covers
  // an undefined answer, for which JSON.stringify returns undefined rather than text.
  if (process.env.BOOKS_FUZZ_TRACE) answered.push(`${name}: ${error ? `recusado: ${error.message}` : JSON.stringify(data)?.slice(0, 160)}`);
  return error ? { refused: error.message } : data;
}

/**
 * The statuses from which finishOrder and cancelOrder choose an order; both pick from the same
 * set, so a position means the same order for either.
 */
const OPEN_ORDER = new Set(['pending', 'em_atendimento', 'aguardando_peca', 'orcamento_aprovado']);

/** Runs one step through the calls its screen makes; a refusal is an answer too. */
async function runStep(books: Books, step: Step): Promise<void> {
  const store = books.backend.store;
  const company = demoCompanyId;
  // The first active cash account and the first active bank account, recognised by either of two
  // columns. Either may be undefined, in which case the payments below carry a null account.
  const [cash, bank] = [accountsOf(books).find((a) => a.account_type === 'caixa' || a.type === 'caixa'), accountsOf(books).find((a) => a.account_type === 'banco' || a.type === 'banco')];
  switch (step.t) {
    case 'sell': {
      const item = pick(itemsOf(books), step.item);
      if (!item) return;
      const price = n(item.sale_price ?? item.unit_price);
      const total = round(price * step.qty);
      // Only the first half is rounded on its own; the second leg is the total minus it, so the
      // two legs add up to the total even when it has an odd number of cents.
      const half = round(total / 2);
      const legs =
        step.legs === 'cash'
          ? [{ method: 'dinheiro', amount: total, account_id: cash?.id ?? null }]
          : step.legs === 'pix'
            ? [{ method: 'pix_avista', amount: total, account_id: bank?.id ?? null }]
            : step.legs === 'split'
              ? [{ method: 'dinheiro', amount: half, account_id: cash?.id ?? null }, { method: 'pix_avista', amount: round(total - half), account_id: bank?.id ?? null }]
              : [{ method: 'a_receber_parcelado', amount: total, installments: 2, account_id: bank?.id ?? null }];
      // The sale joins a cash session only if the step asks for it and the demo user has one open
      // in this company. Otherwise it goes out with a null session, so the outcome depends on
      // earlier cash steps.
      const session = step.session ? store.list('pos_sessions').find((x) => x.company_id === company && x.opened_by === demoUserId && x.status === 'aberto') : undefined;
      // The first leg's method stands for the whole sale, so a split sale is sent as 'dinheiro'
      // with both legs listed in payments.
      await rpc(books, 'create_sale_idempotent', {
        p_request_id: requestId(), p_company_id: company, p_intent: step.quote ? 'orcamento' : 'pago', p_pos_session_id: session?.id ?? null,
        p_items: [{ inventory_item_id: item.id, quantity: step.qty, unit_price: price, discount: 0 }], p_payment: { payment_method: legs[0]!.method, payments: legs },
      });
      return;
    }
    case 'cancelSale': {
      // Quotes can be cancelled as well as paid sales, so the promise about cancelled sales also
      // covers those that moved no money or stock.
      const sale = pick(own(books, 'sales').filter((x) => ['pago', 'paid', 'orcamento'].includes(s(x.status))), step.sale);
      if (!sale) return;
      if (step.via === 'history') {
        await rpc(books, 'cancel_sale', { p_sale_id: sale.id });
        return;
      }
      // The list cancels by moving the sale to one of the company's own statuses, found by its
      // canonical meaning rather than its name. Without an active one there is nothing to move it
      // to, and the step ends.
      const cancelled = own(books, 'commerce_sale_statuses').find((x) => x.canonical_status === 'cancelado' && x.is_active !== false);
      if (!cancelled) return;
      // The updated_at just read is sent as the expected version of the sale, so the request
      // describes the row as it stands now.
      await rpc(books, 'transition_commerce_sale', { p_request_id: requestId(), p_company_id: company, p_sale_id: sale.id, p_status_id: cancelled.id, p_expected_updated_at: sale.updated_at ?? null });
      return;
    }
    case 'convertQuote': {
      const sale = pick(own(books, 'sales').filter((x) => x.status === 'orcamento'), step.sale);
      if (!sale) return;
      await rpc(books, 'convert_sale_to_paid', { p_sale_id: sale.id, p_payment: { payments: [{ method: 'pix_avista', amount: n(sale.total_amount), account_id: bank?.id ?? null }] } });
      return;
    }
    case 'returnSale': {
      // Rows whose kind is neither 'venda' nor missing are left out, so a return or an exchange is
      // not itself returned.
      const sale = pick(own(books, 'sales').filter((x) => ['pago', 'paid'].includes(s(x.status)) && (x.sale_kind ?? 'venda') === 'venda'), step.sale);
      // Takes the sale's first line that is tied to a stock item and returns one unit of it. A
      // sale of 3 can thus be hit by several returns in one sequence, building up partial returns
      // on the same line.
      const line = sale ? store.list('sale_items').find((x) => x.sale_id === sale.id && x.inventory_item_id) : undefined;
      if (!sale || !line) return;
      await rpc(books, 'create_sale_return', { p_request_id: requestId(), p_sale_id: sale.id, p_kind: step.exchange ? 'troca' : 'devolucao', p_reason: 'Defeito', p_items: [{ sale_item_id: line.id, quantity: 1 }] });
      return;
    }
    case 'storeOrder': {
      const shown = store.list('catalog_items').filter((x) => x.company_id === company && x.visible !== false);
      const entry = pick(shown, step.item);
      if (!entry) return;
      const { data } = await books.client.functions.invoke('catalog-create-order', {
        body: { slug: 'loja-demonstracao', idempotency_key: requestId(), gateway: step.gateway, customer: { name: 'Cliente da loja' }, items: [{ inventory_item_id: entry.inventory_item_id, quantity: step.qty }], delivery_method_id: 'retirada' },
      });
      // Without a key the order was not created, or cannot be looked up, so the clock is left
      // alone.
      const key = (data as DemoRow | null)?.web_key;
      if (!key) return;
      // The order is read back 20 seconds of demo time after it was placed, so anything the
      // backend ties to elapsed time can have taken effect. Checks then pick it up once its status
      // is a paid one.
      advance(books, 20);
      await rpc(books, 'get_public_catalog_order', { p_web_key: key });
      return;
    }
    case 'settleReceivable': {
      // Only untouched receivables qualify: no contract, a category set and nothing paid so far. A
      // partly paid one is skipped, so the step settles a whole amount.
      const open = own(books, 'accounts_receivable').filter((r) => ['pendente', 'vencido'].includes(s(r.status)) && !r.contract_id && r.category_id && n(r.paid_amount) === 0);
      const record = pick(open, step.pick);
      const account = pick(accountsOf(books), step.account);
      if (!record || !account) return;
      // The list's bulk action and the single form are separate procedures for the same
      // settlement. Both get one record here, so the same checks must hold whichever path was
      // taken.
      if (step.bulk) await rpc(books, 'mark_receivables_as_paid_bulk', { p_company_id: company, p_ids: [record.id], p_account_id: account.id });
      else await rpc(books, 'receive_receivable_with_discount', { p_company_id: company, p_receivable_id: record.id, p_account_id: account.id, p_user_id: demoUserId });
      return;
    }
    case 'reopenReceivable': {
      const record = pick(own(books, 'accounts_receivable').filter((r) => r.status === 'pago' && !r.contract_id), step.pick);
      if (record) await rpc(books, 'revert_receivable_payment', { p_company_id: company, p_receivable_id: record.id });
      return;
    }
    case 'installments': {
      const customer = own(books, 'customers')[0];
      const category = own(books, 'financial_categories').find((c) => c.category_type === 'receita');
      // The amount is that of each installment, not of the whole: 100 makes three rows of 100, due
      // 15, 45 and 75 days from the store's today.
      const rows = [0, 1, 2].map((k) => ({
        company_id: company, customer_id: customer?.id ?? null, category_id: category?.id ?? null, account_id: bank?.id ?? null, description: `Parcelado de teste (${k + 1}/3)`, amount: step.amount,
        due_date: store.date(15 + 30 * k), installment_number: k + 1, total_installments: 3,
      }));
      const group = await rpc(books, 'create_installment_receivables', { p_rows: rows });
      // Success answers the group's id as a string and a refusal answers an object, so the type
      // test keeps a refused creation from being followed by a payment.
      if (step.pay && typeof group === 'string') {
        const first = own(books, 'accounts_receivable').find((r) => r.installment_group_id === group && r.installment_number === 1);
        if (first && bank) await rpc(books, 'receive_receivable_with_discount', { p_company_id: company, p_receivable_id: first.id, p_account_id: bank.id, p_user_id: demoUserId });
      }
      return;
    }
    case 'settlePayable': {
      const record = pick(own(books, 'accounts_payable').filter((r) => ['pendente', 'vencido'].includes(s(r.status)) && !r.contract_id), step.pick);
      const account = pick(accountsOf(books), step.account);
      if (!record || !account) return;
      if (step.bulk) await rpc(books, 'mark_payables_as_paid_bulk', { p_company_id: company, p_ids: [record.id], p_account_id: account.id });
      else await rpc(books, 'pay_payable_with_discount', { p_company_id: company, p_payable_id: record.id, p_account_id: account.id });
      return;
    }
    case 'reopenPayable': {
      // Payables that came from a commission are not reopened by this step; it chooses among the
      // other paid ones.
      const record = pick(own(books, 'accounts_payable').filter((r) => r.status === 'pago' && !r.commission_reference_type), step.pick);
      if (record) await rpc(books, 'revert_payable_payment', { p_company_id: company, p_payable_id: record.id });
      return;
    }
    case 'payCommission': {
      const commission = pick(own(books, 'commissions').filter((c) => c.payment_status === 'pendente'), step.pick);
      const account = pick(accountsOf(books), step.account);
      if (commission && account) await rpc(books, 'mark_commission_as_paid', { p_company_id: company, p_commission_id: commission.id, p_account_id: account.id });
      return;
    }
    case 'payCommissionBatch': {
      // The commission report's "Pagar selecionados" for one technician's finished order.
      const commission = pick(own(books, 'commissions').filter((c) => c.payment_status === 'pendente' && c.service_order_id), step.pick);
      const account = pick(accountsOf(books), step.account);
      if (!commission || !account) return;
      // The batch holds a single commission, so the total sent must equal that commission's
      // amount. The period runs from 60 days back to today.
      await rpc(books, 'pay_commission_report_batch', {
        p_company_id: company, p_technician_id: commission.technician_id, p_technician_name: null, p_period_start: store.date(-60), p_period_end: store.today, p_total_amount: n(commission.commission_amount),
        p_account_id: account.id, p_paid_at: store.today, p_order_ids: [commission.service_order_id], p_commission_ids: [commission.id], p_user_id: demoUserId,
      });
      return;
    }
    case 'finishOrder': {
      const order = pick(own(books, 'service_orders').filter((o) => OPEN_ORDER.has(s(o.status))), step.order);
      if (!order) return;
      // The order form: its team (a technician with automatic commission responsible), its labour (typed
      // as the order's labour or as a service line) and parts.
      const technician = own(books, 'technician_commission_config').find((c) => c.auto_generate === true)?.technician_id;
      // The team is set before the earners are worked out further down, since a responsible
      // technician takes precedence over the one named on the order.
      if (step.team && technician) await rpc(books, 'update_service_order_team', { p_order_id: order.id, p_team: [{ technician_id: technician, role: 'responsavel' }] });
      const services = step.line ? [{ name: 'Serviço da OS', description: 'Serviço da OS', quantity: 1, price: step.labour }] : [];
      // Labour goes in once, either as a service line or as the order's labour with the other left
      // empty or at 0. For 200 typed as a line, the line costs 200 and the labour is 0; sending
      // both would count it twice.
      await rpc(books, 'sync_order_services_safe', { p_order_id: order.id, p_services: services, p_labor_value: step.line ? 0 : step.labour });
      let parts = 0;
      if (step.part !== null) {
        // Only an item with at least one unit in stock is added, since the order takes one.
        const item = pick(itemsOf(books).filter((i) => n(i.quantity) >= 1), step.part);
        if (item) {
          const lines = store.list('demo_a_order_parts').filter((l) => l.service_order_id === order.id);
          const price = n(item.sale_price ?? item.unit_price);
          // The call receives the complete parts list: the lines the order already has, without
          // their ids, followed by the new one. Sending just the new line would describe an order
          // that has no other parts.
          await rpc(books, 'sync_order_parts_safe', { p_order_id: order.id, p_parts: [...lines.map(({ id: _id, ...line }) => line), { item_id: item.id, item_name: item.name, quantity: 1, unit_price: price, total_price: price }] });
        }
      }
      // Read back from the stored order after the sync, not taken from the added price, because a
      // seeded order may already have parts. It feeds both the commission base and the payment.
      parts = n(store.find('service_orders', order.id)?.parts_value);
      // Who earns: the responsible technicians of the team, or else the order's technician; each with an
      // automatic commission earns its rate of the labour, and of the parts unless they are excluded.
      const responsible = store.list('service_order_technicians').filter((m) => m.service_order_id === order.id && m.role === 'responsavel').map((m) => s(m.technician_id));
      // A technician listed twice as responsible earns once. With no responsible member and no
      // technician on the order, the list is empty and no commission is expected.
      const earners = [...new Set(responsible.length > 0 ? responsible : [s(order.technician_id)].filter(Boolean))];
      for (const earner of earners) {
        const config = own(books, 'technician_commission_config').find((c) => c.technician_id === earner && c.auto_generate === true);
        // With labour 200, parts 50 and a rate of 10, the amount is 25 when exclude_parts is
        // explicitly false and 20 otherwise, a missing setting counting as excluded. No automatic
        // configuration gives 0, which records no expectation.
        const amount = config ? round(((step.labour + (config.exclude_parts === false ? parts : 0)) * n(config.commission_rate_percent)) / 100) : 0;
        // The ids that exist before the order is finished, so the check counts only commissions
        // made afterwards. This must be taken before finalize_service_order runs.
        const before = new Set(store.list('commissions').filter((c) => c.service_order_id === order.id && c.technician_id === earner).map((c) => c.id));
        if (amount > 0) books.earned.push({ order: s(order.id), technician: earner, amount, before });
      }
      // One cash payment covers labour plus all parts, rounded to cents, so the order is finished
      // as fully paid today.
      await rpc(books, 'finalize_service_order', {
        p_order_id: order.id, p_company_id: company, p_user_id: demoUserId, p_completion_date: store.today, p_warranty_days: 90, p_warranty_months: 3,
        p_payments: [{ method: 'dinheiro', amount: round(step.labour + parts), account_id: cash?.id ?? null, payment_date: store.today }],
      });
      return;
    }
    case 'cancelOrder': {
      const order = pick(own(books, 'service_orders').filter((o) => OPEN_ORDER.has(s(o.status))), step.order);
      if (order) await rpc(books, 'cancel_service_order', { p_order_id: order.id });
      return;
    }
    case 'receivePurchase': {
      const order = pick(own(books, 'purchase_orders').filter((o) => ['draft', 'sent', 'partially_received'].includes(s(o.status))), step.order);
      if (!order) return;
      // Keeps the lines with something still to arrive and, below, receives all of the remainder:
      // 10 ordered with 4 received sends 6. An order with nothing outstanding is skipped.
      const lines = store.list('purchase_order_items').filter((l) => l.purchase_order_id === order.id && n(l.quantity) > n(l.quantity_received));
      if (lines.length === 0) return;
      await rpc(books, 'receive_purchase_order', { p_request_id: requestId(), p_po_id: order.id, p_items: lines.map((l) => ({ id: l.id, qty: n(l.quantity) - n(l.quantity_received) })), p_generate_payable: true, p_due_date: store.date(20) });
      return;
    }
    case 'cash': {
      const session = store.list('pos_sessions').find((x) => x.company_id === company && x.opened_by === demoUserId && x.status === 'aberto');
      // Asks for a ledger entry only when the step wants one and a cash account exists. Opening
      // and the two movements spread these arguments into their call; closing sends none of them.
      const ledger = step.ledger && cash ? { p_generate_financial: true, p_account_id: cash.id } : { p_generate_financial: false };
      // Opening is sent even if a session is already open, leaving the answer to the procedure.
      // The other operations need an open session and do nothing without one.
      if (step.op === 'open') await rpc(books, 'operate_commerce_cash', { p_request_id: requestId(), p_operation: 'open', p_company_id: company, p_amount: step.amount, ...ledger });
      else if (!session) return;
      else if (step.op === 'close') await rpc(books, 'operate_commerce_cash', { p_request_id: requestId(), p_operation: 'close', p_session_id: session.id, p_counts: [] });
      else await rpc(books, 'operate_commerce_cash', { p_request_id: requestId(), p_operation: step.op, p_session_id: session.id, p_amount: step.amount, p_notes: 'Movimento de teste', ...ledger });
      return;
    }
    case 'transfer': {
      const from = pick(accountsOf(books), step.from);
      const to = pick(accountsOf(books), step.to);
      // Both positions may resolve to the same account; the call is sent as it is, since a refusal
      // is an acceptable answer.
      if (from && to) await rpc(books, 'transfer_between_accounts', { p_company_id: company, p_from_account_id: from.id, p_to_account_id: to.id, p_amount: step.amount, p_user_id: demoUserId });
      return;
    }
    case 'adjust': {
      const item = pick(itemsOf(books), step.item);
      // The quantity the store holds now goes along as the expected one, so the adjustment is not
      // based on an outdated count.
      if (item) await rpc(books, 'apply_inventory_adjustment', { p_request_id: requestId(), p_company_id: company, p_type: step.out ? 'saida' : 'entrada', p_notes: 'Conferência', p_items: [{ item_id: item.id, quantity: step.qty, expected_quantity: n(item.quantity) }] });
      return;
    }
    case 'stockTransfer': {
      if (books.demo.flags === 'none') return;
      const item = pick(itemsOf(books).filter((i) => n(i.quantity) >= step.qty), step.item);
      if (!item) return;
      // A refused transfer has no id, which ends the step before any answer to it is sent. With
      // 'wait' the transfer is left unanswered, so the stock promise is also checked midway.
      const sent = (await rpc(books, 'create_inventory_transfer_idempotent', { p_request_id: requestId(), p_from_company_id: company, p_to_company_id: demoBranchId, p_item_id: item.id, p_quantity: step.qty })) as DemoRow;
      if (!sent?.id || step.then === 'wait') return;
      // The step's value is part of the procedure name: 'accept' calls accept_inventory_transfer.
      // Renaming a value in Step therefore changes which procedure is called.
      await rpc(books, `${step.then}_inventory_transfer`, { p_transfer_id: sent.id });
      return;
    }
    case 'custody': {
      const technician = own(books, 'technicians').find((t) => t.is_active !== false && t.user_type === 'technician');
      const item = pick(itemsOf(books).filter((i) => n(i.quantity) >= step.qty), step.item);
      if (!technician || !item) return;
      // Custody takes three calls in order: create, confirm the dispatch, confirm the receipt with
      // the full quantity. The later two need the id from the first, so a refusal there ends the
      // step.
      const op = (await rpc(books, 'create_stock_custody_transfer', { p_client_request_id: requestId(), p_to_technician_id: technician.id, p_item_id: item.id, p_quantity: step.qty })) as DemoRow;
      if (!op?.id) return;
      await rpc(books, 'confirm_stock_custody_dispatch', { p_operation_id: op.id });
      await rpc(books, 'confirm_stock_custody_receipt', { p_operation_id: op.id, p_confirmed_quantity: step.qty });
      if (!step.back) return;
      // The way back repeats the three calls with the technician as the sender, which should leave
      // the item's total where it was before the step.
      const back = (await rpc(books, 'create_stock_custody_transfer', { p_client_request_id: requestId(), p_from_technician_id: technician.id, p_item_id: item.id, p_quantity: step.qty })) as DemoRow;
      if (!back?.id) return;
      await rpc(books, 'confirm_stock_custody_dispatch', { p_operation_id: back.id });
      await rpc(books, 'confirm_stock_custody_receipt', { p_operation_id: back.id, p_confirmed_quantity: step.qty });
      return;
    }
    case 'time':
      advance(books, step.seconds);
      return;
  }
}

/**
 * Moves the run's clock and the faked Date forward together. Setting Date alone would be undone by
 * the next call, which starts again from the clock.
 */
function advance(books: Books, seconds: number): void {
  books.clock += seconds * 1000;
  vi.setSystemTime(books.clock);
}

// --- The books' promises, read back through the screens' calls --------------------------------------

class BrokenPromise extends Error {}

/**
 * Both sides are rounded to cents first, and the small tolerance absorbs what binary fractions
 * leave: 10.004 against 10 passes, 10.01 against 10 fails.
 */
function expectSame(what: string, a: number, b: number, detail = ''): void {
  if (Math.abs(round(a) - round(b)) > 0.005) throw new BrokenPromise(`${what}: ${round(a)} ≠ ${round(b)}${detail ? ` (${detail})` : ''}`);
}

function expectTrue(what: string, ok: boolean): void {
  if (!ok) throw new BrokenPromise(what);
}

/** With BOOKS_FUZZ_PROFILE, the time the checks spent per read. */
export const spent = new Map<string, [number, number]>();

/**
 * Unlike rpc, a refused read throws: a step may be turned down, but a screen must be able to load
 * its figures.
 */
async function read<T>(query: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  // Client queries are sent when awaited, so the timer starts just before that. It measures real
  // time, because only Date is faked and performance.now is not.
  const started = performance.now();
  const { data, error } = await query;
  if (process.env.BOOKS_FUZZ_PROFILE) {
    const name = String((query as unknown as { url?: URL }).url?.pathname ?? '?');
    const [ms, count] = spent.get(name) ?? [0, 0];
    spent.set(name, [ms + performance.now() - started, count + 1]);
  }
  if (error) throw new BrokenPromise(`leitura recusada: ${error.message}`);
  return data as T;
}

/**
 * Money counts as moved only when the entry is paid, not deleted and has a payment day; a pending
 * entry leaves balances untouched.
 */
const settled = (row: DemoRow) => row.status === 'pago' && !row.deleted_at && Boolean(row.paid_date);
/**
 * Anything that is not 'entrada' counts as money going out.
 */
const signed = (row: DemoRow) => (row.transaction_type === 'entrada' ? n(row.amount) : -n(row.amount));
/**
 * Up to ten characters is already a calendar day and is used unchanged; longer values are instants
 * converted to the São Paulo day. For example, 2025-03-11T01:30:00Z becomes 2025-03-10. The en-CA
 * locale writes year, month and day in that order, which inRange depends on.
 */
const dayOf = (value: unknown) => (s(value).length <= 10 ? s(value) : new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(s(value))));
/**
 * Zero-padded ISO days sort as text in date order, so plain comparison works. Both ends are
 * included, and an empty day falls outside.
 */
const inRange = (day: string, range: { start: string; end: string }) => day >= range.start && day <= range.end;
/**
 * A transfer between accounts changes their balances but is neither received nor spent by the
 * company, so the period figures leave it out. One of the three marks is enough.
 */
const isTransfer = (row: DemoRow) => row.reference_type === 'transferencia' || row.is_transfer === true || Boolean(row.transfer_id);
// Money given back to a customer: a rental credit, or a sale's return refunded.
const isNeutral = (row: DemoRow) => row.rental_neutral_kind === 'credit_refund' || row.rental_neutral_kind === 'credit_offset' || row.reference_type === 'sale_returns';
/** A sale billed: paid, under a status of the store's settings that keeps its financial effect (not "Entregue sem cobrança"). */
const isBilled = (books: Books, sale: DemoRow) => ['pago', 'paid'].includes(s(sale.status)) && books.backend.store.list('commerce_sale_statuses').find((row) => row.id === sale.commerce_status_id)?.affects_financial !== false;
/** A billed sale's value: its total less what its returns took off (refunded or not). */
const billedValue = (books: Books, sale: DemoRow) =>
  n(sale.total_amount) - books.backend.store.list('sale_returns').filter((r) => r.sale_id === sale.id).reduce((sum, r) => sum + n(r.paid_amount_refunded) + n(r.non_financial_amount), 0);

/**
 * Makes shallow copies, so the arrays and top-level values stay as they were when read. Leaving
 * out the company returns the rows of all companies.
 */
const stored = (books: Books, table: string, company?: string) => books.backend.store.list(table).filter((row) => !company || row.company_id === company).map((row) => ({ ...row }));

/** What one check reads once: the company's accounts, entries and statements, and every movement. */
interface Reads {
  accounts: DemoRow[];
  entries: DemoRow[];
  statements: Map<unknown, DemoRow[]>;
  /**
   * Not limited to the company being checked: the stock check matches these by item, and the
   * others filter by company or by source themselves.
   */
  movements: DemoRow[];
  sales: DemoRow[];
}

async function readBooks(books: Books, company: string, movements: DemoRow[]): Promise<Reads> {
  const { client } = books;
  const accounts = await read<DemoRow[]>(client.from('financial_accounts').select('id,name,company_id,initial_balance,current_balance,saldo_bloqueado,is_active,account_type').eq('company_id', company));
  // The big tables as stored (a REST read answers the same rows with their relations embedded, which these checks do not read).
  const entries = stored(books, 'financial_transactions', company);
  const sales = stored(books, 'sales', company);
  const statements = new Map<unknown, DemoRow[]>();
  // A statement is fetched for each account, including inactive ones, since an account out of use
  // must still add up.
  for (const account of accounts) statements.set(account.id, await read<DemoRow[]>(client.rpc('get_account_statement', { p_account_id: account.id })));
  return { accounts, entries, statements, movements, sales };
}

/**
 * Each block is guarded by its promise, usually by looping over an empty list when it was not
 * asked for. The first mismatch throws, so later blocks are not reached and the error names the
 * earliest one in this order.
 */
async function checkCompany(books: Books, company: string, reads: Reads): Promise<void> {
  const { client, backend } = books;
  const today = backend.store.today;
  const { accounts, entries } = reads;
  // Each account's balance is its opening plus its paid entries, and its statement ends there.
  for (const account of checks(books, 'saldos') ? accounts : []) {
    // With an opening of 1000, 250 paid in, 100 paid out and 80 still pending, the balance must be
    // 1150.
    const moved = entries.filter((e) => e.account_id === account.id && settled(e)).reduce((sum, e) => sum + signed(e), 0);
    expectSame(`saldo da conta ${s(account.name)}`, n(account.current_balance), n(account.initial_balance) + moved);
    const statement = reads.statements.get(account.id) ?? [];
    // The last row's running balance has to match the account. A statement without rows ends at
    // the opening balance.
    expectSame(`saldo final do extrato de ${s(account.name)}`, statement.length ? n(statement.at(-1)!.running_balance) : n(account.initial_balance), n(account.current_balance));
  }
  // A paid entry moved its money on a day: the list, the statement and the figures all find it there.
  for (const entry of checks(books, 'saldos') ? entries.filter((e) => e.status === 'pago' && !e.deleted_at) : []) expectTrue(`lançamento pago "${s(entry.description)}" sem dia de pagamento`, Boolean(entry.paid_date));
  // The headline totals take only accounts explicitly marked active, a stricter test than the one
  // steps use to choose an account.
  const active = accounts.filter((a) => a.is_active === true);
  const held = active.reduce((sum, a) => sum + n(a.current_balance), 0);
  const blocked = active.reduce((sum, a) => sum + n(a.saldo_bloqueado), 0);
  // The headline balance: the accounts' sum with what gateways keep blocked, as its label says.
  const hub = groupAccountBalances(accounts as unknown as FinancialAccount[]).total;
  if (checks(books, 'saldos')) expectSame('saldo atual do painel financeiro', hub, held + blocked);
  const month = { start: `${today.slice(0, 7)}-01`, end: today };
  // Goes back 29 days because today is included: for 2025-03-10 the window starts on 2025-02-09
  // and holds 30 days.
  const last30 = { start: backend.store.date(-29), end: today };
  const day = { start: today, end: today };
  const dashboard = async (range: { start: string; end: string }) =>
    read<DemoRow>(client.rpc('get_dashboard_summary', { p_date_start: range.start, p_date_end: range.end, p_include_financial: true, p_include_custom_metrics: false, p_company_ids: [company] }));
  if (checks(books, 'saldos')) expectSame('saldo atual do início', n((await dashboard(day)).total_balance), held + blocked);
  // Receivables and payables: each one in the ledger, a settled one by exactly one paid entry.
  const byId = new Map(entries.map((e) => [e.id, e]));
  for (const table of checks(books, 'titulos') ? (['accounts_receivable', 'accounts_payable'] as const) : []) {
    const records = stored(books, table, company);
    const claimed = new Map<unknown, number>();
    for (const record of records) {
      // Counted before cancelled records are skipped, so an entry claimed by a cancelled record
      // and a live one is still reported as claimed twice.
      if (record.financial_transaction_id) claimed.set(record.financial_transaction_id, (claimed.get(record.financial_transaction_id) ?? 0) + 1);
      if (['cancelado', 'cancelled'].includes(s(record.status))) continue;
      const entry = byId.get(record.financial_transaction_id);
      expectTrue(`${table} "${s(record.description)}" sem lançamento`, Boolean(entry));
      const paid = ['pago', 'paid'].includes(s(record.status));
      // A paid record needs a settled entry; an open one needs an entry that is neither settled
      // nor cancelled. The existence check before it must stay first, since this line reads the
      // entry's status.
      expectTrue(`${table} "${s(record.description)}" ${paid ? 'paga' : 'em aberto'} com lançamento ${s(entry!.status)}`, paid ? settled(entry!) : !settled(entry!) && entry!.status !== 'cancelado');
    }
    for (const [id, count] of claimed) expectTrue(`lançamento ${s(id)} de ${count} registros de ${table}`, count === 1);
  }
  // The money and the stock of a cancelled sale come back entirely.
  const { sales } = reads;
  const movements = reads.movements.filter((m) => m.company_id === company);
  for (const sale of checks(books, 'vendas canceladas') ? sales.filter((x) => ['cancelado', 'canceled'].includes(s(x.status))) : []) {
    // Entries tie to a sale through sale_id or through a 'venda' reference, and either counts. A
    // sale of 300 that was paid and then cancelled has +300 and -300 here, which gives 0.
    const money = entries.filter((e) => settled(e) && (e.sale_id === sale.id || (e.reference_type === 'venda' && e.reference_id === sale.id))).reduce((sum, e) => sum + signed(e), 0);
    expectSame(`dinheiro da venda cancelada ${s(sale.sale_number)}`, money, 0);
    // Units that left count negative and units that came back positive, so a sale of 3 that was
    // fully restored gives -3 + 3 = 0.
    const units = movements.filter((m) => m.sale_id === sale.id).reduce((sum, m) => sum + (m.movement_type === 'saida' ? -n(m.quantity) : n(m.quantity)), 0);
    expectSame(`estoque da venda cancelada ${s(sale.sale_number)}`, units, 0);
  }
  // Each item's stock is the sum of its movements.
  const items = await read<DemoRow[]>(client.from('inventory_items').select('id,name,quantity').eq('company_id', company));
  const all = reads.movements;
  for (const item of checks(books, 'estoque') ? items : []) {
    // Movements are matched by item alone, whatever their company. The sum is cut to thousandths
    // below, which removes floating-point residue from fractional quantities.
    const sum = all.filter((m) => m.item_id === item.id).reduce((total, m) => total + (m.movement_type === 'saida' ? -n(m.quantity) : n(m.quantity)), 0);
    expectSame(`estoque de ${s(item.name)}`, n(item.quantity), Math.round(sum * 1000) / 1000);
  }
  // For each range, every screen's received, paid, revenue and expenses agree (or differ by what their labels name).
  for (const [label, range] of checks(books, 'periodos') ? ([['hoje', day], ['mês', month], ['30 dias', last30]] as const) : []) {
    // The base of the cash figures: settled entries by payment day, without transfers. The same
    // list feeds received, paid, refunds and deposits, so they cannot differ in what they cover.
    const money = entries.filter((e) => settled(e) && !isTransfer(e) && inRange(dayOf(e.paid_date), range));
    const receivedHere = money.filter((e) => e.transaction_type === 'entrada').reduce((sum, e) => sum + n(e.amount), 0);
    const paidHere = money.filter((e) => e.transaction_type === 'saida').reduce((sum, e) => sum + n(e.amount), 0);
    const refunds = money.filter(isNeutral).reduce((sum, e) => sum + Math.abs(n(e.amount)), 0);
    // Deposits held for a rental are money in and out, neither revenue nor expense.
    const deposits = (type: string) => money.filter((e) => e.transaction_type === type && ['deposit_receive', 'deposit_return'].includes(s(e.rental_neutral_kind))).reduce((sum, e) => sum + n(e.amount), 0);
    // Revenue and expenses on the cash basis: the money received and paid, less the money given back to
    // customers (rental credits, sales' returns: revenue returned) and the deposits held (neither).
    const revenueHere = receivedHere - refunds - deposits('entrada');
    // Refunds are taken off both sides: they lower revenue and are not an expense. Receiving 1000
    // with a 200 deposit in it, and paying 400 with a 50 refund and a 100 deposit returned, gives
    // revenue of 750 and expenses of 250.
    const spentHere = paidHere - refunds - deposits('saida');
    const home = await dashboard(range);
    const management = await read<DemoRow>(client.rpc('get_management_summary', { p_company_id: company, p_start: range.start, p_end: range.end }));
    expectSame(`receitas (${label}) no início`, n(home.total_received), revenueHere);
    expectSame(`despesas (${label}) no início`, n(home.total_paid), spentHere);
    expectSame(`recebido (${label}) no gerencial`, n(management.received), revenueHere);
    expectSame(`despesas pagas (${label}) no gerencial`, n(management.paid_expenses), spentHere);
    // The sliding window is the dashboards' own; the reports and the cost of goods are read by day and by month.
    if (label === '30 dias') continue;
    // Asked for on the 'caixa' date field, so the report is compared with sums made by payment
    // day.
    const categories = await read<DemoRow[]>(client.rpc('get_financial_by_category', { p_company_id: company, p_start: range.start, p_end: range.end, p_date_field: 'caixa', p_department_id: null }));
    const revenue = categories.filter((c) => c.transaction_type === 'entrada').reduce((sum, c) => sum + n(c.total), 0);
    const spent = categories.filter((c) => c.transaction_type === 'saida').reduce((sum, c) => sum + n(c.total), 0);
    expectSame(`receitas (${label}, caixa) nos relatórios`, revenue, revenueHere, 'recebido menos o devolvido a clientes e cauções');
    expectSame(`despesas (${label}, caixa) nos relatórios`, spent, spentHere, 'pago menos o devolvido a clientes e cauções');
    if (label === 'mês') {
      const daily = await read<DemoRow[]>(client.rpc('get_daily_cash_flow', { p_company_id: company, p_start: range.start, p_end: range.end, p_date_field: 'caixa', p_department_id: null }));
      expectSame(`fluxo diário (${label}) nos relatórios`, daily.reduce((sum, d) => sum + n(d.receitas), 0), revenue);
    }
    // Two reports of the same cost are read, one for the whole range and one split by origin, and
    // both must match the cost rebuilt from stock movements.
    const cmv = await read<DemoRow[]>(client.rpc('get_cmv_dashboard', { p_start: range.start, p_end: range.end, p_company_ids: [company] }));
    const byOrigin = await read<DemoRow[]>(client.rpc('get_cmv_by_department', { p_company_id: company, p_start: range.start, p_end: range.end, p_date_field: 'competencia', p_department_id: null, p_split_quote: false }));
    // A sale's goods cost on the day they left; an order's parts on the day the order was completed.
    const completed = new Map(backend.store.list('service_orders').filter((o) => ['servico_realizado', 'finalizado', 'entregue'].includes(s(o.status))).map((o) => [o.id, s(o.completed_date) || dayOf(o.updated_at)]));
    // An order's parts count only once it has a completed status, on its completion day, or on the
    // day of its last update if that is missing. Parts already taken for an open order add no cost
    // yet.
    const costs = movements.filter((m) =>
      m.source === 'sale' ? inRange(s(m.occurred_on) || dayOf(m.created_at), range) : m.source === 'order' && completed.has(m.order_id) && inRange(completed.get(m.order_id)!, range),
    );
    // Goods that came back reduce the cost: 3 units out and 1 back at a unit cost of 20 give 40.
    const cost = costs.reduce((sum, m) => sum + (m.movement_type === 'saida' ? 1 : -1) * n(m.quantity) * n(m.unit_cost), 0);
    expectSame(`custo das mercadorias (${label}) no início`, n(cmv[0]?.cmv), cost);
    expectSame(`custo das mercadorias (${label}) nos relatórios`, byOrigin.reduce((sum, o) => sum + n(o.cmv_total), 0), cost);
    if (label === 'hoje') {
      const hubMatrix = await read<DemoRow>(client.rpc('get_financial_dashboard_matrix', { p_company_id: company }));
      expectSame('receitas realizadas hoje no painel financeiro', n((hubMatrix.today as DemoRow).income_realized), revenueHere);
      expectSame('despesas realizadas hoje no painel financeiro', n((hubMatrix.today as DemoRow).expense_realized), spentHere);
    }
    // The shop's panel takes no dates and answers for the month, so it can only be compared in
    // this range.
    if (label === 'mês') {
      const panel = await read<DemoRow>(client.rpc('get_commerce_dashboard', { p_company_id: company }));
      const figures = panel.figures as DemoRow;
      expectSame('receitas do mês no painel da loja', n(figures.month_income), revenueHere);
      expectSame('despesas do mês no painel da loja', n(figures.month_expenses), spentHere);
      // A sale belongs to its sale date, or to the São Paulo day it was created when it has none,
      // and counts net of its returns.
      const billed = sales.filter((x) => isBilled(books, x) && inRange(s(x.sale_date) || dayOf(x.created_at), range)).reduce((sum, x) => sum + billedValue(books, x), 0);
      expectSame('vendas do mês no painel da loja', n(figures.month_sales_total), billed);
    }
  }
  // The sales list's "Faturado hoje": the day's billed sales, of each kind.
  for (const kind of checks(books, 'faturado') ? (['products', 'services'] as const) : []) {
    // One row per page is enough, because total_value is expected to cover everything the filter
    // finds, not just the page returned.
    const list = await read<DemoRow>(client.rpc('search_commerce_sales', { p_company_ids: [company], p_kind: kind, p_date_from: today, p_date_to: today, p_search: '', p_status_id: null, p_channel_id: null, p_customer_id: null, p_responsible_user_id: null, p_page: 1, p_page_size: 1 }));
    const billed = sales.filter((x) => isBilled(books, x) && (x.sale_kind ?? 'venda') === (kind === 'products' ? 'venda' : 'servico') && (s(x.sale_date) || dayOf(x.created_at)) === today);
    expectSame(`faturado hoje (${kind}) na lista de vendas`, n(list.total_value), billed.reduce((sum, x) => sum + billedValue(books, x), 0));
  }
  // Each commission of a finished order is priced (its rate of its base), and paid exactly when its payable is.
  const commissions = await read<DemoRow[]>(client.from('commissions').select('*').eq('company_id', company));
  const payables = new Map((await read<DemoRow[]>(client.from('accounts_payable').select('id,status').eq('company_id', company))).map((p) => [p.id, p]));
  // The list holds the expectations of the whole run, so an order finished early is checked again
  // after each later step. The order's stored company decides which pass handles it.
  for (const earned of checks(books, 'comissoes') ? books.earned.filter((e) => books.backend.store.find('service_orders', e.order)?.company_id === company) : []) {
    const own = commissions.filter((c) => c.service_order_id === earned.order && c.technician_id === earned.technician && !earned.before.has(c.id));
    // Exactly one new commission per earner: none means it was not generated, two that finishing
    // generated it twice. The count is tested before the amount so that a missing row is reported
    // as missing.
    expectSame(`comissões automáticas da OS ${earned.order}`, own.length, 1);
    expectSame(`comissão automática da OS ${earned.order}`, n(own[0]?.commission_amount), earned.amount);
  }
  for (const commission of checks(books, 'comissoes') ? commissions : []) {
    if (commission.closing_order === true) {
      expectTrue(`comissão da OS ${s(commission.service_order_id)} sem valor`, n(commission.commission_amount) > 0);
      // The rate is a percentage: a base of 250 at 10 gives 25. Other commission types are only
      // required to have a value.
      if (commission.commission_type === 'percentual') expectSame('comissão = base × taxa', n(commission.commission_amount), (n(commission.base_amount) * n(commission.commission_rate)) / 100);
    }
    // Without a payable, a commission marked paid must not point to a ledger entry either; there
    // is then no payable status to compare.
    if (!commission.accounts_payable_id) {
      expectTrue(`comissão ${s(commission.id)} paga sem conta a pagar`, commission.payment_status !== 'pago' || !commission.financial_transaction_id);
      continue;
    }
    const payable = payables.get(commission.accounts_payable_id);
    // Both sides must be paid or both not paid. A payable that cannot be found counts as not paid,
    // so a paid commission pointing to it fails.
    expectTrue(`comissão ${s(commission.id)} ${s(commission.payment_status)} com conta a pagar ${s(payable?.status)}`, (commission.payment_status === 'pago') === (payable?.status === 'pago'));
  }
}

/** The store's paid orders are sales, with their money on an account; a finished order's parts left the stock. */
async function checkOrders(books: Books, company: string, reads: Reads): Promise<void> {
  const { client } = books;
  const orders = checks(books, 'pedidos da loja') ? await read<DemoRow[]>(client.from('catalog_orders').select('id,status,order_number,sale_id,total').eq('company_id', company)) : [];
  const { entries } = reads;
  // Later stages such as shipped and delivered stay in the list, because an order that was paid
  // must keep its sale and its money as it moves on.
  for (const order of !checks(books, 'pedidos da loja') ? [] : orders.filter((o) => ['paid', 'paid_no_stock', 'preparing', 'shipped', 'delivered'].includes(s(o.status)))) {
    const sale = order.sale_id ? reads.sales.find((x) => x.id === order.sale_id) : undefined;
    // Must come before the money check, which reads the sale's id and relies on this having thrown
    // when the sale is missing.
    expectTrue(`pedido da loja ${s(order.order_number)} pago sem venda`, Boolean(sale) && ['pago', 'paid'].includes(s(sale!.status)));
    // Only entries placed on an account count, so money recorded without one leaves the order
    // short of its total.
    const money = entries.filter((e) => settled(e) && e.reference_type === 'venda' && e.reference_id === sale!.id && e.account_id);
    expectSame(`dinheiro do pedido da loja ${s(order.order_number)}`, money.reduce((sum, e) => sum + n(e.amount), 0), n(order.total));
  }
  const finished = checks(books, 'pecas das OS') ? books.backend.store.list('service_orders').filter((o) => o.company_id === company && o.status === 'servico_realizado') : [];
  const movements = reads.movements.filter((m) => m.source === 'order');
  // The parts are read only when some order is finished, which saves a request in the many checks
  // where none is.
  const parts = finished.length > 0 ? await read<DemoRow[]>(client.from('service_order_items_safe').select('id,service_order_id,item_id,item_name,quantity')) : [];
  for (const order of checks(books, 'pecas das OS') ? finished : []) {
    for (const line of parts.filter((p) => p.service_order_id === order.id && p.item_id)) {
      // The sign is the reverse of the stock checks: units out count positive and units returned
      // negative, so the net must equal the line's quantity.
      const out = movements.filter((m) => m.order_item_id === line.id).reduce((sum, m) => sum + (m.movement_type === 'saida' ? n(m.quantity) : -n(m.quantity)), 0);
      expectSame(`peça "${s(line.item_name)}" da OS ${s(order.order_number)} aplicada no estoque`, out, n(line.quantity));
    }
  }
}

/** The accounts page and the balance popover read one blocked amount; each statement row is timed when its money moved. */
async function checkAccounts(books: Books, company: string, reads: Reads): Promise<void> {
  const { client } = books;
  const { accounts } = reads;
  const cora = (await read<DemoRow[]>(client.from('company_cora_config').select('*').eq('company_id', company)))[0];
  const coraAccount = cora ? accounts.find((a) => a.id === cora.financial_account_id) : undefined;
  if (!checks(books, 'extratos')) return;
  if (coraAccount) {
    // Asks for the blocked amount through the function behind the balance popover and compares it
    // with the account's own column.
    const { data } = await client.functions.invoke('cora-account-balance', { body: { companyId: company, financialAccountId: coraAccount.id } });
    expectSame('bloqueado da Cora no banco e na conta', n((data as DemoRow).blockedBalance), n(coraAccount.saldo_bloqueado));
  }
  const entries = reads.entries.filter((e) => e.status === 'pago');
  for (const account of accounts) {
    const statement = reads.statements.get(account.id) ?? [];
    for (const row of statement) {
      const entry = entries.find((e) => e.id === row.id);
      // The exact time is required only when the payment instant falls on the entry's payment day.
      // A payment recorded on one day but dated on another has no matching instant, so its row is
      // skipped. Passing through Date puts both times in the same ISO form before they are
      // compared.
      if (entry?.paid_at && dayOf(entry.paid_at) === dayOf(entry.paid_date)) expectTrue(`extrato de ${s(account.name)}: "${s(row.description)}" às ${s(row.movement_at)}, pago às ${s(entry.paid_at)}`, s(row.movement_at) === new Date(s(entry.paid_at)).toISOString());
    }
  }
}

/**
 * Movements are read once and shared by the companies, as stock is matched by item across all of
 * them. The rest is read afresh per company, so each pass sees the state left by the last step.
 */
export async function checkBooks(books: Books): Promise<void> {
  const movements = stored(books, 'inventory_movements');
  for (const company of books.companies) {
    const reads = await readBooks(books, company, movements);
    await checkCompany(books, company, reads);
    await checkOrders(books, company, reads);
    await checkAccounts(books, company, reads);
  }
}


/** Runs a sequence on a fresh demo, checking the books after each step; throws the first broken promise, with its step. */
export async function runBooksSequence(demo: BooksDemo, steps: readonly Step[], promises?: readonly BooksPromise[]): Promise<void> {
  // Only Date is faked. Faking the other timers could leave the client's and backend's
  // asynchronous work waiting for a clock nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    const books = await openBooks(demo);
    if (promises) books.promises = new Set(promises);
    // Checked before any step, so a mismatch already present in the seed is reported as such and
    // not blamed on the first step.
    await checkBooks(books).catch((error: unknown) => {
      throw new BrokenPromise(`na demonstração recém-aberta: ${error instanceof Error ? error.message : String(error)}`);
    });
    for (const [index, step] of steps.entries()) {
      books.step = index;
      await runStep(books, step);
      await checkBooks(books).catch((error: unknown) => {
        // Steps are counted from 1 in the message, and the step is written out as JSON so the
        // failing case can be copied into a fixed test.
        throw new BrokenPromise(`depois do passo ${index + 1} (${JSON.stringify(step)}): ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  } finally {
    // Runs on failure too; otherwise the faked date would carry over into the next test.
    vi.useRealTimers();
  }
}

