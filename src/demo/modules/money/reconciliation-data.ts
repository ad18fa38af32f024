/*
 * Keeps statement lines, their matches and the undo records in tables of the demo store, and
 * changes the ledger through the shared books. File imports, provider statements and the Open
 * Finance sync meet in recordImport, which drops known lines and stores the rest as pending.
 * Reconciling, splitting or creating from a line then pays, reduces or creates ledger entries and
 * writes each change to one effects record per line, from which unreconcile works back. A credit
 * whose entry still has a live charge is refused until that charge is marked as received elsewhere
 * for the same line.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { isRecord } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFinanceAccountIds } from './finance-accounts-ids';
import { demoReconciliationIds as ids } from './reconciliation-ids';
import { ledgerEntry as ledgerEntryOf, postMoney, replanEntry, reverseMoney, seedEntries } from '@/demo/books/ledger';
import { settleLedgerEntry, unsettleLedgerEntry } from '@/demo/books/dues';
import { answerProcedures } from '../common/answers';

// Bank reconciliation in the demonstration: two statement imports (an OFX file of the current
// account and an Open Finance feed of the Cora account) whose lines show every case of the workspace,
// the ledger entries they meet, the procedures of each reconciliation step (with the effects kept so
// an undo puts everything back), one statement function per provider, and the Open Finance function.

const IMPORTS = 'bank_statement_imports';
const LINES = 'bank_statement_entries';
const MATCHES = 'bank_statement_entry_matches';
/**
 * One record per reconciled line, holding what unreconcile needs to undo.
 */
const EFFECTS = 'demo_reconciliation_effects';
const CONNECTIONS = 'demo_open_finance_connections';
const CONNECT_REQUESTS = 'demo_open_finance_requests';

/**
 * Written in lower case because liveCharges lowers the charge's status before looking it up here.
 */
const INACTIVE = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado']);
const PAID = new Set(['paid', 'received', 'confirmed']);

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Numeric text is converted, and null, undefined or text that is no number becomes 0.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * Whole cents make comparisons and subtractions exact, which sums of decimal fractions are not:
 * 174.99 becomes 17499.
 */
const cents = (value: unknown) => Math.round(num(value) * 100);
/**
 * Shared by every id made in this module, so two rows created within the same millisecond still
 * get different ids.
 */
let sequence = 0;
const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++sequence}`;
const failure = (error: string) => ({ success: false, error });

/**
 * Hands out the store's own array, creating it on first use. Callers push to it and splice it, so
 * returning a copy would lose their changes.
 */
function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
}

// Seeds.

interface EntrySeed {
  n: number;
  type: 'entrada' | 'saida';
  amount: number;
  description: string;
  status: string;
  account: string;
  /**
   * Days from the seed day, like paid.
   */
  due: number;
  /**
   * Left out for an unpaid entry. A value of 0 means paid on the seed day, so the test is for
   * undefined and not for a falsy value.
   */
  paid?: number;
  category?: string | null;
}

/**
 * The due day also serves as the competency day. The creation time goes back 40 days plus the
 * entry's number, so entry 1 is 41 days old and the entries keep a fixed order by age.
 */
function ledgerEntry(store: DemoStore, s: EntrySeed): DemoRow {
  const day = store.date(s.due);
  return {
    id: ids.entry(s.n), company_id: demoCompanyId, user_id: demoUserId, transaction_type: s.type, category_id: s.category ?? null, account_id: s.account,
    amount: s.amount, fee_amount: null, description: s.description, reference_type: s.type === 'entrada' ? 'os' : 'manual', reference_id: null,
    rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: null, payment_method: s.type === 'entrada' ? 'pix_avista' : 'boleto',
    payment_method_description: null, fiscal_tpag: null, due_date: day, paid_date: s.paid === undefined ? null : store.date(s.paid), competency_date: day,
    value_type: 'definitivo', department_id: null, tag_ids: [], status: s.status, created_by: demoUserId,
    created_at: new Date(Date.parse(store.stamp) - (40 + s.n) * 86_400_000).toISOString(), updated_at: store.stamp, reference_fields: [],
  };
}

interface LineSeed {
  n: number;
  account: string;
  source: string;
  day: number;
  /**
   * C is money coming in and D money going out; amounts are positive in both cases.
   */
  op: 'C' | 'D';
  amount: number;
  kind: string | null;
  title: string;
  description?: string | null;
  /**
   * Name first, then the document, which may be null.
   */
  counterparty?: [string, string | null];
  status?: string;
  matched?: string | null;
  residual?: string | null;
  raw?: DemoRow;
}

/**
 * Builds a stored line in the same shape recordImport writes. The external id joins the account
 * with a padded number, such as DEMO0004, so it is unique per account. Only a reconciled line gets
 * a reconciliation time; a partial one stays without.
 */
function statementLine(store: DemoStore, importId: string, s: LineSeed): DemoRow {
  return {
    id: ids.line(s.n), company_id: demoCompanyId, financial_account_id: s.account, import_id: importId, source: s.source, external_id: `${s.account}:DEMO${String(s.n).padStart(4, '0')}`,
    entry_date: store.date(s.day), operation: s.op, amount: s.amount, transaction_kind: s.kind, title: s.title, description: s.description ?? null,
    counterparty_name: s.counterparty?.[0] ?? null, counterparty_doc: s.counterparty?.[1] ?? null, status: s.status ?? 'pending',
    matched_transaction_id: s.matched ?? null, reconciled_at: s.status === 'reconciled' ? store.stamp : null, residual_kind: s.residual ?? null, residual_reason: null,
    raw: s.raw ?? {}, created_at: store.stamp, updated_at: store.stamp,
  };
}

/**
 * Entries, charges, lines and matches refer to one another by fixed ids and equal amounts.
 * Changing an amount in one list means changing it in the others, or the case it shows is lost.
 */
function seedLater(store: DemoStore): void {
  const bank = baseDemoId.account(1);
  const cora = demoFinanceAccountIds.coraAccount;
  const stamp = (days: number) => new Date(Date.parse(store.stamp) - days * 86_400_000).toISOString();
  // These are the counterparts of the lines below. Entry 3 is one cent short of its line (174.99
  // against 175), so it can show an adjustment, and entry 6 covers 500 of a deposit of 912.40.
  // Entries 4 and 5 carry a charge, and entry 8 belongs to the second account.
  const entries: EntrySeed[] = [
    { n: 1, type: 'entrada', amount: 486.7, description: 'Padaria Pão da Serra Ltda - Serviço avulso - PIX à Vista', status: 'pago', account: bank, due: -6, paid: -6 },
    { n: 2, type: 'saida', amount: 1253.8, description: 'Distribuidora Peças Norte - Compra de peças', status: 'pendente', account: bank, due: -8 },
    { n: 3, type: 'entrada', amount: 174.99, description: 'Condomínio Jardim Norte - Visita técnica', status: 'pendente', account: bank, due: -12 },
    { n: 4, type: 'entrada', amount: 327.5, description: 'Padaria Pão da Serra Ltda - Cobrança PIX', status: 'pendente', account: bank, due: -3 },
    { n: 5, type: 'entrada', amount: 648.9, description: 'Clínica Bem Viver - Boleto', status: 'pendente', account: bank, due: -2 },
    { n: 6, type: 'entrada', amount: 500, description: 'Condomínio Jardim Norte - Contrato de manutenção (1/2)', status: 'pago', account: bank, due: -18, paid: -18 },
    { n: 7, type: 'saida', amount: 45, description: 'Tarifa de manutenção de conta', status: 'pago', account: bank, due: -20, paid: -20 },
    { n: 8, type: 'saida', amount: 78.4, description: 'Conta de energia da loja', status: 'pendente', account: cora, due: -5 },
  ];
  seedEntries(store, entries.map((e) => ledgerEntry(store, e)));

  table(store, 'asaas_charges').push(
    {
      id: ids.charge(1), company_id: demoCompanyId, user_id: demoUserId, customer_id: baseDemoId.customer(1), customer_name: 'Padaria Pão da Serra Ltda', service_order_id: null, sale_id: null,
      accounts_receivable_id: null, financial_transaction_id: ids.entry(4), amount: 327.5, net_amount: null, billing_type: 'PIX', status: 'pending', due_date: store.date(-3),
      payment_date: null, description: 'Cobrança PIX', payment_gateway: 'asaas', gateway_owner: 'tenant', gateway_status: null, created_at: stamp(10),
      asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/r1', boleto_baixa_remessa_id: null,
    },
    {
      id: ids.charge(2), company_id: demoCompanyId, user_id: demoUserId, customer_id: baseDemoId.customer(3), customer_name: 'Clínica Bem Viver', service_order_id: null, sale_id: null,
      accounts_receivable_id: null, financial_transaction_id: ids.entry(5), amount: 648.9, net_amount: null, billing_type: 'BOLETO', status: 'pending', due_date: store.date(-2),
      payment_date: null, description: 'Boleto', payment_gateway: 'boleto', gateway_owner: 'tenant', gateway_status: null, created_at: stamp(12),
      boleto_linha_digitavel: '34191790010104351004791020150008291070026000', boleto_remessa_id: ids.charge(90), boleto_baixa_remessa_id: null,
    },
  );

  // importsOf finds lines by account and day, so the days seeded below must fall within these
  // periods: -30 to -1 for the first import and -14 to 0 for the second.
  table(store, IMPORTS).push(
    { id: ids.import(1), company_id: demoCompanyId, financial_account_id: bank, source: 'ofx', data_inicio: store.date(-30), data_fim: store.date(-1), bank_balance: 12480.35, created_at: stamp(1), created_by: demoUserId },
    { id: ids.import(2), company_id: demoCompanyId, financial_account_id: cora, source: 'open_finance_api', data_inicio: store.date(-14), data_fim: store.date(0), bank_balance: null, created_at: stamp(0.2), created_by: demoUserId },
  );
  const lines = table(store, LINES);
  // Covers the statuses side by side: pending lines with and without a counterpart, a partial
  // deposit, a reconciled fee and an ignored one.
  const first: LineSeed[] = [
    { n: 1, account: bank, source: 'ofx', day: -6, op: 'C', amount: 486.7, kind: 'PIX', title: 'PIX RECEBIDO PADARIA PAO DA SERRA', counterparty: ['Padaria Pão da Serra Ltda', '11.222.333/0001-81'] },
    { n: 2, account: bank, source: 'ofx', day: -9, op: 'D', amount: 1253.8, kind: 'PAYMENT', title: 'PAGTO BOLETO DISTRIBUIDORA PECAS NORTE', description: 'Pagamento de título 000123' },
    { n: 3, account: bank, source: 'ofx', day: -12, op: 'C', amount: 175, kind: 'XFER', title: 'TED RECEBIDA CONDOMINIO JARDIM NORTE' },
    { n: 4, account: bank, source: 'ofx', day: -3, op: 'C', amount: 327.5, kind: 'CREDIT', title: 'PIX RECEBIDO PADARIA PAO DA SERRA', counterparty: ['Padaria Pão da Serra Ltda', '11.222.333/0001-81'] },
    { n: 5, account: bank, source: 'ofx', day: -2, op: 'C', amount: 648.9, kind: 'CREDIT', title: 'LIQUIDACAO BOLETO CLINICA BEM VIVER' },
    { n: 6, account: bank, source: 'ofx', day: -15, op: 'D', amount: 12.9, kind: 'FEE', title: 'TARIFA PACOTE DE SERVICOS' },
    { n: 7, account: bank, source: 'ofx', day: -18, op: 'C', amount: 912.4, kind: 'DEP', title: 'DEPOSITO CONDOMINIO JARDIM NORTE', status: 'partial' },
    { n: 8, account: bank, source: 'ofx', day: -20, op: 'D', amount: 45, kind: 'FEE', title: 'TARIFA MANUTENCAO CONTA', status: 'reconciled', matched: ids.entry(7) },
    { n: 9, account: bank, source: 'ofx', day: -21, op: 'D', amount: 3.5, kind: 'FEE', title: 'IOF', status: 'ignored' },
  ];
  const second: LineSeed[] = [
    { n: 10, account: cora, source: 'open_finance_api', day: -4, op: 'C', amount: 215.3, kind: 'PIX', title: 'PIX RECEBIDO', raw: { provider_deleted: true, detalhes: { endToEndId: 'E00000000202401011234abcd', pagador: 'Cliente avulso' } } },
    { n: 11, account: cora, source: 'open_finance_api', day: -5, op: 'D', amount: 78.4, kind: 'DIRECTDEBIT', title: 'DEBITO AUTOMATICO ENERGIA' },
    { n: 12, account: cora, source: 'open_finance_api', day: -7, op: 'C', amount: 95, kind: 'PIX', title: 'PIX RECEBIDO JOAO PEREIRA', counterparty: ['João Pereira', null] },
  ];
  for (const s of first) lines.push(statementLine(store, ids.import(1), s));
  for (const s of second) lines.push(statementLine(store, ids.import(2), s));
  // These lines have matches but no effects record. Undoing them drops the match and leaves
  // entries 6 and 7 paid, as they were seeded.
  table(store, MATCHES).push(
    { id: ids.match(1), company_id: demoCompanyId, entry_id: ids.line(7), financial_transaction_id: ids.entry(6), allocated_amount: 500 },
    { id: ids.match(2), company_id: demoCompanyId, entry_id: ids.line(8), financial_transaction_id: ids.entry(7), allocated_amount: 45 },
  );
  // Creates the table empty, so that reading it works before the first reconciliation.
  table(store, EFFECTS);

  // One connection in use with an enabled and a disabled account, one paused for inactivity, and
  // one whose creation never got confirmed and so has no accounts.
  table(store, CONNECTIONS).push(
    {
      id: ids.connection(1), institution_name: 'Cora', connector_id: '203', status: 'UPDATED', disconnected_at: null, paused_at: null, pause_reason: null, error_code: null,
      accounts: [
        { id: ids.openFinanceAccount(1), name: 'Conta corrente Cora', number: '000044712', currency: 'BRL', bank_balance: 3395.75, last_synced_at: stamp(0.2), enabled: true, financial_account_id: cora },
        { id: ids.openFinanceAccount(2), name: 'Conta reserva', number: null, currency: 'BRL', bank_balance: 1200, last_synced_at: stamp(0.2), enabled: false, financial_account_id: null },
      ],
    },
    {
      id: ids.connection(2), institution_name: 'Banco Inter', connector_id: '204', status: 'UPDATED', disconnected_at: null, paused_at: stamp(3), pause_reason: 'inactivity', error_code: null,
      accounts: [{ id: ids.openFinanceAccount(3), name: 'Conta PJ Inter', number: '12345678', currency: 'BRL', bank_balance: null, last_synced_at: stamp(40), enabled: false, financial_account_id: null }],
    },
    { id: ids.connection(3), institution_name: 'Itaú Unibanco', connector_id: '201', status: 'CREATION_UNKNOWN', disconnected_at: null, paused_at: null, pause_reason: null, error_code: 'CONNECTION_TIMEOUT', accounts: [] },
  );
  table(store, CONNECT_REQUESTS);
}

// Reading.

function importsOf(args: DemoRow, store: DemoStore): DemoRow[] {
  // Lines are assigned by account and day and not by import_id. With overlapping periods the same
  // line therefore counts in both imports.
  const accounts = new Map(store.list('financial_accounts').map((a) => [a.id, a]));
  const lines = store.list(LINES);
  return store
    .list(IMPORTS)
    .filter((i) => i.company_id === args.p_company_id)
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)))
    .map((i) => {
      // The lines the import lists: those of its account in its period.
      const mine = lines.filter((l) => l.company_id === i.company_id && l.financial_account_id === i.financial_account_id && text(l.entry_date) >= text(i.data_inicio) && text(l.entry_date) <= text(i.data_fim));
      // The returned pending_count adds the partial lines, since those still have an amount to
      // match.
      const count = (status: string) => mine.filter((l) => l.status === status).length;
      const account = accounts.get(i.financial_account_id);
      return {
        ...i, account_name: text(account?.name) || 'Conta', bank_name: account?.bank_name ?? null, total_count: mine.length,
        pending_count: count('pending') + count('partial'), reconciled_count: count('reconciled'), ignored_count: count('ignored'),
      };
    });
}

// Imports.

interface IncomingLine {
  /**
   * Unique within one account; newBankLines compares it before anything else.
   */
  external_id: string;
  entry_date: string;
  operation: string;
  amount: number;
  transaction_kind?: string | null;
  title?: string | null;
  description?: string | null;
  counterparty_name?: string | null;
  counterparty_doc?: string | null;
  /**
   * For a file line, raw.ofx.fitId holds the bank's own id when there is one.
   */
  raw?: unknown;
}

/** An OFX line without FITID: the bank gave it no id of its own. */
const withoutFitId = (line: Pick<IncomingLine, 'raw'>) => isRecord(line.raw) && isRecord(line.raw.ofx) && !line.raw.ofx.fitId;
/**
 * The title is not part of the key, and an operation other than C reads as D, the same way
 * recordImport stores it. The amount is rounded first, so the stored and the incoming value give
 * the same text.
 */
const sightingOf = (line: Pick<IncomingLine, 'entry_date' | 'operation' | 'amount' | 'description'>) => [text(line.entry_date), line.operation === 'C' ? 'C' : 'D', roundCents(num(line.amount)), text(line.description)].join('|');

/**
 * The incoming lines the account does not have yet. A bank transaction already imported is one with
 * the same bank id (the FITID); without FITID, one of the same day, amount and memo. Each stored line
 * stands for one incoming line, so two equal fees of one day are both kept the first time and both
 * skipped the next.
 */
function newBankLines(stored: readonly DemoRow[], incoming: readonly IncomingLine[]): IncomingLine[] {
  // External ids are compared for every source, with or without a FITID.
  const known = new Set(stored.map((l) => l.external_id));
  // Counts the stored lines for each key, since a plain set could not tell one fee from two equal
  // ones.
  const unnamed = new Map<string, number>();
  for (const line of stored) {
    if (!withoutFitId(line as unknown as IncomingLine)) continue;
    const key = sightingOf(line as unknown as IncomingLine);
    unnamed.set(key, (unnamed.get(key) ?? 0) + 1);
  }
  // The callback uses up the counts as it goes, so it must run once per line and in order.
  return incoming.filter((line) => {
    // A second incoming line with the same external id is dropped here too, because the next step
    // adds the id at once.
    if (known.has(line.external_id)) return false;
    known.add(line.external_id);
    if (!withoutFitId(line)) return true;
    const key = sightingOf(line);
    // With two equal fees stored and three incoming under new external ids, the first two use up
    // the count (2, then 1) and are skipped, and the third finds 0 and is kept.
    const left = unnamed.get(key) ?? 0;
    if (left === 0) return true;
    unnamed.set(key, left - 1);
    return false;
  });
}

/**
 * Writes nothing until the account and the lines have passed the checks, so a refused import
 * leaves no empty record behind. The result is either a failure with its message or the import id
 * with the counts.
 */
function recordImport(store: DemoStore, companyId: string, accountId: string, source: string, incoming: IncomingLine[], bankBalance: unknown, period?: [string, string]): DemoRow {
  const account = store.find('financial_accounts', accountId);
  if (!account || account.company_id !== companyId) return failure('Conta financeira não encontrada.');
  // Without a period an empty list is an error. With one it is a valid answer, that the bank had
  // no movements, and an import with no new lines is recorded.
  if (incoming.length === 0 && !period) return failure('Nenhuma linha para importar.');
  const lines = table(store, LINES);
  // ISO days sort as text, so the first and last give the period when none was passed.
  const days = incoming.map((l) => l.entry_date).sort();
  const importId = newId('importacao');
  // Compared only within this account: the same bank id in another account is a different
  // transaction.
  const fresh = newBankLines(lines.filter((l) => l.financial_account_id === accountId), incoming);
  // A file with nothing new is refused instead of adding an import that repeats an older one.
  if (incoming.length > 0 && fresh.length === 0) {
    return failure(incoming.length === 1 ? 'A transação deste extrato já foi importada.' : `As ${incoming.length} transações deste extrato já foram importadas.`);
  }
  let inserted = 0;
  // New lines enter as pending and unmatched. The amount is rounded to cents, and a raw value that
  // is no object becomes an empty one.
  for (const line of fresh) {
    inserted++;
    lines.push({
      id: newId('linha'), company_id: companyId, financial_account_id: accountId, import_id: importId, source, external_id: line.external_id, entry_date: line.entry_date,
      operation: line.operation === 'C' ? 'C' : 'D', amount: roundCents(num(line.amount)), transaction_kind: line.transaction_kind ?? null, title: line.title ?? null,
      description: line.description ?? null, counterparty_name: line.counterparty_name ?? null, counterparty_doc: line.counterparty_doc ?? null, status: 'pending',
      matched_transaction_id: null, reconciled_at: null, residual_kind: null, residual_reason: null, raw: isRecord(line.raw) ? line.raw : {}, created_at: new Date().toISOString(), updated_at: new Date().toISOString(),
    });
  }
  // The default period comes from all incoming lines, repeated ones included, so the import also
  // lists the lines an earlier one had brought. A bank balance of 0 is kept as 0; only a missing
  // one becomes null.
  table(store, IMPORTS).push({
    id: importId, company_id: companyId, financial_account_id: accountId, source, data_inicio: period?.[0] ?? days[0], data_fim: period?.[1] ?? days[days.length - 1],
    bank_balance: bankBalance === null || bankBalance === undefined ? null : num(bankBalance), created_at: new Date().toISOString(), created_by: demoUserId,
  });
  // Five incoming lines of which three are new give inserted 3 and duplicates 2.
  return { success: true, importId, inserted, duplicates: incoming.length - inserted };
}

/**
 * Anything but a list counts as empty and fails in recordImport, since no period is passed here.
 */
function importOfx(args: DemoRow, store: DemoStore): DemoRow {
  const incoming = Array.isArray(args.p_entries) ? (args.p_entries as IncomingLine[]) : [];
  return recordImport(store, text(args.p_company_id), text(args.p_financial_account_id), 'ofx', incoming, args.p_bank_balance);
}

/**
 * Days before the store's date, operation, amount, kind and title. A line's position becomes part
 * of its external id, so moving lines around would make old ones look new.
 */
const PROVIDER_LINES: Record<string, Array<[number, 'C' | 'D', number, string, string]>> = {
  asaas: [
    [2, 'C', 320, 'PAYMENT', 'Cobrança recebida - Mariana Costa'],
    [2, 'D', 1.99, 'FEE', 'Taxa de cobrança PIX'],
    [6, 'C', 450, 'PAYMENT', 'Cobrança recebida - Instalação de split'],
    [6, 'D', 3.49, 'FEE', 'Taxa de cobrança'],
  ],
  inter: [
    [1, 'C', 275.5, 'PIX', 'PIX RECEBIDO - CONTRATO NOVEMBRO'],
    [4, 'D', 89.9, 'PAYMENT', 'PAGAMENTO DE BOLETO'],
  ],
  efi: [[3, 'C', 199.9, 'PIX', 'Pix recebido']],
};

/**
 * Refusals made here carry only error, while those of recordImport also carry success false.
 */
function providerStatement(provider: string, body: DemoRow, store: DemoStore): DemoRow {
  if (body.companyId !== store.company.id) return { error: 'Empresa não encontrada.' };
  const from = text(body.dataInicio);
  const to = text(body.dataFim);
  // The format is checked first, because comparing the two ends as text is correct only for this
  // layout.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || from > to) return { error: 'Informe um período válido.' };
  // The index is taken before the period filter. A line thus keeps its external id whatever period
  // is asked for, and asking again with a wider period brings only the lines not seen yet.
  const incoming = PROVIDER_LINES[provider]!
    .map(([daysAgo, op, amount, kind, title], i) => ({ daysAgo, op, amount, kind, title, i }))
    .map(({ daysAgo, op, amount, kind, title, i }) => ({
      external_id: `${provider}:${store.date(-daysAgo)}:${i}`, entry_date: store.date(-daysAgo), operation: op, amount, transaction_kind: kind, title,
      raw: { detalhes: { tipoTransacao: kind, descricao: title } },
    }))
    .filter((l) => l.entry_date >= from && l.entry_date <= to);
  // These statements carry no balance, and the requested period is stored even if no line falls
  // into it.
  return recordImport(store, text(body.companyId), text(body.financialAccountId), provider, incoming, null, [from, to]);
}

// Reconciling.

const signed = (type: unknown, amount: number) => (type === 'entrada' ? amount : -amount);

/** A planned entry's new amount (a bank line paid part of it). */
function replanLedger(store: DemoStore, id: unknown, amount: number): void {
  replanEntry(store, id, { amount });
}

/**
 * What one line did to the ledger. The earlier values are kept here because the ledger rows no
 * longer show them after the change.
 */
interface Effects {
  line_id: string;
  /**
   * Ids of entries that exist only because of this line; undoing cancels them.
   */
  created: string[];
  /**
   * Status and account from before the payment.
   */
  settled: Array<{ id: string; status: unknown; paid_date: unknown; account_id: unknown }>;
  /**
   * The planned amount before part of it was paid, not the part taken off.
   */
  reduced: Array<{ id: string; amount: number }>;
  balance: Array<{ account: unknown; delta: number }>;
}

/**
 * Finds the line's record or adds an empty one. A partial line that is split again goes on in the
 * same record, so a single undo covers both rounds.
 */
function effectsOf(store: DemoStore, lineId: string): Effects {
  const list = table(store, EFFECTS);
  let found = list.find((e) => e.line_id === lineId) as Effects | undefined;
  if (!found) {
    found = { line_id: lineId, created: [], settled: [], reduced: [], balance: [] };
    list.push(found as unknown as DemoRow);
  }
  return found;
}

/**
 * An entry that was already paid is left alone and not recorded, so undoing the match does not
 * make it unpaid.
 */
function settle(store: DemoStore, effects: Effects, tx: Readonly<DemoRow>, line: DemoRow): void {
  if (tx.status === 'pago') return;
  // Has to come before the payment below, which changes these very fields.
  effects.settled.push({ id: text(tx.id), status: tx.status, paid_date: tx.paid_date, account_id: tx.account_id });
  // The bank line pays the entry (and the receivable or payable it mirrors) on its day, into its account.
  settleLedgerEntry(store, tx.id, { day: text(line.entry_date), accountId: line.financial_account_id });
  effects.balance.push({ account: line.financial_account_id, delta: signed(tx.transaction_type, num(tx.amount)) });
}

/**
 * The direction follows the bank line unless a type is passed, as the adjustment of a difference
 * does, since it may run against the line. The entry is dated on the line's day and put in the
 * line's account.
 */
function createEntry(store: DemoStore, effects: Effects, line: DemoRow, amount: number, description: string, categoryId: unknown, userId: unknown, type?: string): DemoRow {
  const direction = (type ?? (line.operation === 'C' ? 'entrada' : 'saida')) === 'entrada' ? 'in' : 'out';
  const row = postMoney(store, {
    companyId: line.company_id, direction, amount: roundCents(amount), accountId: line.financial_account_id, day: text(line.entry_date),
    source: { type: 'conciliacao', id: line.id }, description, fields: { id: newId('lancamento'), user_id: userId ?? demoUserId, category_id: categoryId ?? null, created_by: userId ?? demoUserId },
  });
  // Without this id the undo would not know which entry to cancel.
  effects.created.push(text(row.id));
  effects.balance.push({ account: line.financial_account_id, delta: signed(row.transaction_type, num(row.amount)) });
  return row;
}

/**
 * Charges the customer could still pay, linked to the entry directly or through the receivable it
 * belongs to. Reconciling past one would leave a bill open for money already received.
 */
function liveCharges(store: DemoStore, tx: DemoRow): DemoRow[] {
  return store.list('asaas_charges').filter((c) => {
    const linked = c.financial_transaction_id === tx.id || (tx.reference_type === 'conta_receber' && tx.reference_id && c.accounts_receivable_id === tx.reference_id);
    if (!linked) return false;
    const status = text(c.status).toLowerCase();
    // Settled and cancelled charges no longer stand in the way.
    if (INACTIVE.has(status) || PAID.has(status)) return false;
    // A boleto with a boleto_baixa_remessa_id no longer counts as live.
    return !(c.payment_gateway === 'boleto' && c.boleto_baixa_remessa_id);
  });
}

const chargeForClient = (c: DemoRow, tx: DemoRow): DemoRow => ({
  id: c.id, company_id: c.company_id, payment_gateway: c.payment_gateway, billing_type: c.billing_type, status: c.status, gateway_status: c.gateway_status ?? null,
  boleto_baixa_remessa_id: c.boleto_baixa_remessa_id ?? null, receivable_amount: num(tx.amount),
});

/**
 * Returns the line, or a message as text when it cannot be used, so callers test for a string
 * before going on. Only split accepts a partial line.
 */
function pendingLine(store: DemoStore, args: DemoRow, allowPartial = false): DemoRow | string {
  const line = store.find(LINES, args.p_entry_id);
  if (!line || line.company_id !== args.p_company_id) return 'Linha do extrato não encontrada.';
  if (line.status !== 'pending' && !(allowPartial && line.status === 'partial')) return 'Esta linha não está mais pendente. Atualize o extrato.';
  return line;
}

/**
 * The amount is in currency units and not in cents, so callers divide by 100 before passing a
 * cents value.
 */
function markMatch(store: DemoStore, line: DemoRow, txId: string, amount: number): void {
  table(store, MATCHES).push({ id: newId('vinculo'), company_id: line.company_id, entry_id: line.id, financial_transaction_id: txId, allocated_amount: roundCents(amount) });
}

/**
 * Matches one line to one entry in one of two ways. Either the line pays part of a larger open
 * entry, which is then split in two, or the entry is settled whole and a difference may become an
 * adjustment. The refusals come first, before any record or entry is touched.
 */
function reconcile(args: DemoRow, store: DemoStore): DemoRow {
  const line = pendingLine(store, args);
  if (typeof line === 'string') return failure(line);
  const tx = ledgerEntryOf(store, args.p_transaction_id);
  if (!tx || tx.company_id !== args.p_company_id || tx.status === 'cancelado') return failure('Lançamento não encontrado.');
  // A credit may only meet an entrada, and a debit only a saida.
  if ((line.operation === 'C') !== (tx.transaction_type === 'entrada')) return failure('O lançamento tem a direção oposta à da linha.');
  if (line.operation === 'C') {
    // A charge marked for this very line passes; one marked for another line still blocks. That is
    // how a second attempt succeeds after markReceivedElsewhere.
    const open = liveCharges(store, tx).filter((c) => c.received_elsewhere_entry_id !== line.id);
    // The code lets the caller tell this case from a plain error. Only the first charge is sent
    // here, while split sends all of them.
    if (open.length > 0) return { success: false, code: 'external_charge_confirmation_required', error: 'Confirme o cancelamento da cobrança antes de conciliar.', charge: chargeForClient(open[0]!, tx) };
  }
  // Requested only after the checks, so a refused attempt leaves no empty record.
  const effects = effectsOf(store, text(line.id));
  const lineCents = cents(line.amount);
  const txCents = cents(tx.amount);
  let matched = tx;
  let residual: string | null = null;
  // A line of 300 against an open entry of 500 leaves the entry planned at 200 and creates a paid
  // one of 300. An entry already paid cannot be reduced and takes the other branch, as does a line
  // that covers the whole amount.
  if (args.p_partial === true && lineCents < txCents && tx.status !== 'pago') {
    // Keeps the 500 of that example before the entry drops to 200.
    effects.reduced.push({ id: text(tx.id), amount: num(tx.amount) });
    replanLedger(store, tx.id, (txCents - lineCents) / 100);
    // The match goes to the new paid entry and not to the one that stays open.
    matched = createEntry(store, effects, line, lineCents / 100, `${text(tx.description)} [Amortização 1]`, tx.category_id, args.p_user_id, text(tx.transaction_type));
  } else {
    settle(store, effects, tx, line);
    // Without an adjustment category the difference is accepted as it is: the entry is settled at
    // its own amount and no residual is noted.
    if (lineCents !== txCents && args.p_adjustment_category_id) {
      const diff = Math.abs(lineCents - txCents) / 100;
      const same = lineCents > txCents;
      // The adjustment brings the ledger to the bank's figure. A credit of 175 against 174.99 adds
      // an entrada of 0.01, and a credit of 170 against 175 adds a saida of 5. For debits it turns
      // round: a line of 100 against 90 adds a saida of 10.
      const type = same === (line.operation === 'C') ? 'entrada' : 'saida';
      createEntry(store, effects, line, diff, text(args.p_adjustment_description) || 'Ajuste de conciliação', args.p_adjustment_category_id, args.p_user_id, type);
      residual = 'ajuste';
    }
  }
  // The match carries the line's full amount, any adjusted difference included.
  markMatch(store, line, text(matched.id), lineCents / 100);
  Object.assign(line, { status: 'reconciled', matched_transaction_id: matched.id, reconciled_at: new Date().toISOString(), residual_kind: residual, residual_reason: residual ? text(args.p_adjustment_description) || null : null, updated_at: new Date().toISOString() });
  return { success: true, matched_transaction_id: matched.id };
}

/**
 * Spreads one line over several entries in the order of the ids given, and may stop half way to be
 * continued later. Earlier ids are filled first, so the order decides which entry ends up partly
 * paid.
 */
function split(args: DemoRow, store: DemoStore): DemoRow {
  const line = pendingLine(store, args, true);
  if (typeof line === 'string') return failure(line);
  const txIds = Array.isArray(args.p_transaction_ids) ? (args.p_transaction_ids as string[]) : [];
  const txs = txIds.map((id) => ledgerEntryOf(store, id));
  // One missing, foreign or cancelled entry refuses the whole split before anything changes.
  if (txs.length === 0 || txs.some((t) => !t || t.company_id !== args.p_company_id || t.status === 'cancelado')) return failure('Lançamento não encontrado.');
  if (line.operation === 'C') {
    // Gathers the charges of all chosen entries, each with the amount of its own entry, so they
    // can be confirmed in one go.
    const open = txs.flatMap((t) => liveCharges(store, t!).filter((c) => c.received_elsewhere_entry_id !== line.id).map((c) => chargeForClient(c, t!)));
    if (open.length > 0) return { success: false, code: 'external_charge_confirmation_required', error: 'Confirme o cancelamento das cobranças antes de conciliar.', charges: open };
  }
  const effects = effectsOf(store, text(line.id));
  // What earlier rounds have used. For the seeded deposit this is 50000 cents, so 91240 leaves
  // 41240 to share out.
  const already = store.list(MATCHES).filter((m) => m.entry_id === line.id).reduce((s, m) => s + cents(m.allocated_amount), 0);
  let remaining = cents(line.amount) - already;
  for (const tx of txs as DemoRow[]) {
    // Once the line is used up, the remaining entries are neither paid nor matched.
    if (remaining <= 0) break;
    // With 41240 left, an entry of 300.00 takes 30000 and a next one of 200.00 takes the last
    // 11240. That second entry stays open at 87.60, and a paid one of 112.40 is created.
    const take = Math.min(remaining, cents(tx.amount));
    if (take < cents(tx.amount) && tx.status !== 'pago') {
      effects.reduced.push({ id: text(tx.id), amount: num(tx.amount) });
      replanLedger(store, tx.id, (cents(tx.amount) - take) / 100);
      const paid = createEntry(store, effects, line, take / 100, `${text(tx.description)} [Amortização 1]`, tx.category_id, args.p_user_id, text(tx.transaction_type));
      markMatch(store, line, text(paid.id), take / 100);
    } else {
      // Also reached by a paid entry larger than what is left: settle does nothing then, and only
      // the part taken is matched.
      settle(store, effects, tx, line);
      markMatch(store, line, text(tx.id), take / 100);
    }
    remaining -= take;
  }
  const residual = isRecord(args.p_residual) ? args.p_residual : null;
  // Finalizing is the default; only an explicit false keeps the line partial.
  const finalize = args.p_finalize !== false;
  // The first entry ever matched stays as the line's main one through later rounds. On finalizing,
  // nothing left reads as exato; otherwise the caller's kind is used, or em_aberto if none was
  // given. A partial line keeps both residual fields null.
  Object.assign(line, {
    status: finalize ? 'reconciled' : 'partial', matched_transaction_id: line.matched_transaction_id ?? txIds[0], reconciled_at: finalize ? new Date().toISOString() : null,
    residual_kind: finalize ? (remaining === 0 ? 'exato' : text(residual?.kind) || 'em_aberto') : null, residual_reason: finalize ? text(residual?.reason) || null : null, updated_at: new Date().toISOString(),
  });
  return { success: true };
}

/**
 * Works for reconciled and partial lines alike and always undoes the whole line, not single
 * matches.
 */
function unreconcile(args: DemoRow, store: DemoStore): DemoRow {
  const line = store.find(LINES, args.p_entry_id);
  if (!line || line.company_id !== args.p_company_id) return failure('Linha do extrato não encontrada.');
  if (line.status !== 'reconciled' && line.status !== 'partial') return failure('Esta linha não está conciliada. Atualize o extrato.');
  const list = table(store, EFFECTS);
  const index = list.findIndex((e) => e.line_id === line.id);
  // Lines seeded as matched have no record, so for them only the matches and the line itself are
  // reset.
  if (index >= 0) {
    const effects = list[index] as unknown as Effects;
    // Each effect undone through the books: the entries made cancelled, the entries paid planned again, the amounts reduced given back.
    const created = new Set(effects.created);
    // A set makes the test by id cheap, as the condition is checked against ledger entries one by
    // one.
    reverseMoney(store, (entry) => created.has(text(entry.id)));
    for (const before of effects.settled) unsettleLedgerEntry(store, before.id, { status: before.status, account_id: before.account_id });
    for (const before of effects.reduced) replanLedger(store, before.id, before.amount);
    // Removed so that a new reconciliation starts from an empty record and does not undo these
    // changes a second time.
    list.splice(index, 1);
  }
  const matches = table(store, MATCHES);
  const kept = matches.filter((m) => m.entry_id !== line.id);
  // Replaces the contents and keeps the array, because the store holds on to that same one.
  matches.splice(0, matches.length, ...kept);
  Object.assign(line, { status: 'pending', matched_transaction_id: null, reconciled_at: null, residual_kind: null, residual_reason: null, updated_at: new Date().toISOString() });
  return { success: true };
}

/**
 * For a line without a counterpart. The new entry takes the line's whole amount and direction and
 * is already paid, and it is recorded as created, so an undo cancels it. There is no charge check,
 * as no existing entry is involved.
 */
function createFromLine(args: DemoRow, store: DemoStore): DemoRow {
  const line = pendingLine(store, args);
  if (typeof line === 'string') return failure(line);
  const effects = effectsOf(store, text(line.id));
  // The description falls back from the typed one to the line's title, then its description, then
  // a fixed text.
  const row = createEntry(store, effects, line, num(line.amount), text(args.p_description) || text(line.title) || text(line.description) || 'Movimento bancário', args.p_category_id, args.p_user_id);
  markMatch(store, line, text(row.id), num(line.amount));
  Object.assign(line, { status: 'reconciled', matched_transaction_id: row.id, reconciled_at: new Date().toISOString(), residual_kind: null, residual_reason: null, updated_at: new Date().toISOString() });
  return { success: true, transaction_id: row.id };
}

/**
 * Leaves the charge's own status alone. It only ties the charge to this line, which is what
 * reconcile and split look for on the next attempt.
 */
function markReceivedElsewhere(args: DemoRow, store: DemoStore): DemoRow {
  const line = store.find(LINES, args.p_entry_id);
  if (!line || line.company_id !== args.p_company_id) return failure('Linha do extrato não encontrada.');
  const chargeIds = Array.isArray(args.p_charge_ids) ? (args.p_charge_ids as string[]) : [];
  const charges = chargeIds.map((id) => store.find('asaas_charges', id));
  // A single unknown charge, or one of another company, stops the whole call, so no charge is
  // marked unless all can be.
  if (charges.length === 0 || charges.some((c) => !c || c.company_id !== args.p_company_id)) return failure('Cobrança não encontrada.');
  for (const charge of charges as DemoRow[]) {
    Object.assign(charge, { received_elsewhere_entry_id: line.id, received_elsewhere_payment_method_id: args.p_payment_method_id ?? null, received_elsewhere_by: args.p_user_id ?? null, received_elsewhere_at: new Date().toISOString() });
  }
  return { success: true };
}

function deleteImport(args: DemoRow, store: DemoStore): DemoRow {
  const imports = table(store, IMPORTS);
  const item = imports.find((i) => i.id === args.p_import_id && i.company_id === args.p_company_id);
  if (!item) return failure('Importação não encontrada.');
  const lines = table(store, LINES);
  // Reconciled and partial lines stay, since matches and ledger entries depend on them. The
  // removed ones may come again with a later import, because their ids are no longer known. Lines
  // are picked by import_id here, so one brought by another import stays even if this period shows
  // it.
  const kept = lines.filter((l) => !(l.import_id === item.id && (l.status === 'pending' || l.status === 'ignored')));
  lines.splice(0, lines.length, ...kept);
  imports.splice(imports.indexOf(item), 1);
  return { success: true };
}

// Open Finance.

const CONNECTORS = [
  { id: '201', name: 'Itaú Unibanco', fields: [{ name: 'document', label: 'CPF ou CNPJ' }, { name: 'password', label: 'Senha do internet banking', secret: true }] },
  { id: '202', name: 'Bradesco', fields: [{ name: 'agency', label: 'Agência' }, { name: 'account', label: 'Conta' }, { name: 'password', label: 'Senha', secret: true }] },
  { id: '203', name: 'Cora', fields: [{ name: 'document', label: 'CNPJ' }] },
  { id: '204', name: 'Banco Inter', fields: [{ name: 'document', label: 'CPF ou CNPJ' }, { name: 'token', label: 'Token de acesso', secret: true }] },
];

/**
 * Answers every Open Finance action through one function chosen by body.action. Refusals come back
 * as error and are not thrown.
 */
function openFinance(body: DemoRow, store: DemoStore): DemoRow {
  if (body.companyId !== store.company.id) return { error: 'Empresa não encontrada.' };
  const connections = table(store, CONNECTIONS);
  // Looked up when called, because several actions carry no connection id.
  const connection = () => connections.find((c) => c.id === body.connectionId);
  // The request names only the account, so every connection is searched, and the owning one is
  // returned as well for actions that change it.
  const accountOf = () => {
    for (const c of connections) {
      const found = (c.accounts as DemoRow[]).find((a) => a.id === body.accountId);
      if (found) return { connection: c, account: found };
    }
    return null;
  };
  switch (body.action) {
    case 'status': {
      const offset = num(body.offset);
      const limit = num(body.limit) || 100;
      // Connections and their accounts are copied, so a caller that changes the reply does not
      // change those rows in the store.
      return { connections: connections.slice(offset, offset + limit).map((c) => ({ ...c, accounts: (c.accounts as DemoRow[]).map((a) => ({ ...a })) })), total: connections.length, access: { can_manage: true } };
    }
    case 'connectors': {
      const search = text(body.search).toLowerCase();
      // A connector id takes precedence over the search text, and an empty search lists every
      // connector.
      const list = body.connectorId ? CONNECTORS.filter((c) => c.id === body.connectorId) : CONNECTORS.filter((c) => !search || c.name.toLowerCase().includes(search));
      return { connectors: list, page: num(body.page) || 1 };
    }
    // Connecting takes two calls with the same request id. The first answers that creation is
    // pending, and the second returns the address where the user gives consent.
    case 'connect': {
      const requestId = text(body.requestId);
      if (!/^[0-9a-f-]{36}$/i.test(requestId)) return { error: 'Identificação do pedido inválida.' };
      const connector = CONNECTORS.find((c) => c.id === body.connectorId);
      if (!connector) return { error: 'Instituição não encontrada.' };
      const requests = table(store, CONNECT_REQUESTS);
      // Only the request id is kept: the typed values never stay in the demonstration.
      const seen = requests.filter((r) => r.request_id === requestId).length;
      // Added after the earlier calls were counted, so the first call sees 0.
      requests.push({ id: newId('pedido'), request_id: requestId, connector_id: connector.id, connection_id: body.connectionId ?? null });
      if (seen === 0) {
        // With a connection id the user is reconnecting an existing one, so no second row is made.
        if (!body.connectionId) {
          connections.push({ id: newId('conexao'), institution_name: connector.name, connector_id: connector.id, status: 'CREATION_UNKNOWN', disconnected_at: null, paused_at: null, pause_reason: null, error_code: null, accounts: [], request_id: requestId });
        }
        return { creationPending: true };
      }
      // The row the first call created carries the request id; when reconnecting there is none,
      // and the named connection is used.
      const created = connections.find((c) => c.request_id === requestId) ?? connection();
      if (created) Object.assign(created, { status: 'WAITING_USER_INPUT', paused_at: null, pause_reason: null, error_code: null });
      return { authorizationUrl: `https://autorizacao.demonstracao.invalid/open-finance/${encodeURIComponent(connector.id)}?pedido=${encodeURIComponent(requestId)}` };
    }
    case 'refresh': {
      const found = connection();
      if (!found || found.disconnected_at) return { error: 'Conexão não encontrada.' };
      // A connection whose creation is not confirmed has nothing to refresh yet.
      if (found.status === 'CREATION_UNKNOWN') return { creationPending: true };
      for (const account of found.accounts as DemoRow[]) account.last_synced_at = new Date().toISOString();
      found.error_code = null;
      return { success: true };
    }
    case 'disconnect': {
      const found = connection();
      if (!found) return { error: 'Conexão não encontrada.' };
      // The row stays in the list with its date; refresh then treats it as not found.
      found.disconnected_at = new Date().toISOString();
      return { success: true };
    }
    case 'activate_account': {
      const found = accountOf();
      const ledger = store.find('financial_accounts', body.financialAccountId);
      if (!found || !ledger || ledger.company_id !== body.companyId) return { error: 'Conta não encontrada.' };
      // Cash and credit card accounts have no bank statement of this kind to reconcile.
      if (ledger.account_type === 'caixa' || ledger.account_type === 'cartao_credito') return { error: 'Escolha uma conta bancária para conciliar.' };
      Object.assign(found.account, { enabled: true, financial_account_id: ledger.id });
      // Enabling one account also lifts the pause of its whole connection.
      Object.assign(found.connection, { paused_at: null, pause_reason: null });
      return { success: true };
    }
    case 'deactivate_account': {
      const found = accountOf();
      if (!found) return { error: 'Conta não encontrada.' };
      // The link to the financial account is kept, but sync refuses the account while it is
      // disabled.
      Object.assign(found.account, { enabled: false });
      return { success: true };
    }
    case 'sync': {
      const found = accountOf();
      // Needs both the enabled flag and a linked financial account, since the lines are stored
      // under the latter.
      if (!found || !found.account.enabled || !found.account.financial_account_id) return { error: 'Ative a conta para conciliação antes de buscar o extrato.' };
      const accountId = text(found.account.financial_account_id);
      // The external ids are built from the account, the day and the position. A second sync over
      // the same days gives the same ids, and recordImport then answers that the lines were
      // already imported.
      const incoming = [
        { daysAgo: 1, op: 'C', amount: 130, title: 'PIX RECEBIDO - CLIENTE BALCAO' },
        { daysAgo: 0, op: 'D', amount: 27.9, title: 'PAGAMENTO PIX - MATERIAL DE LIMPEZA' },
      ].map((l, i) => ({
        external_id: `${text(found.account.id)}:of:${store.date(-l.daysAgo)}:${i}`, entry_date: store.date(-l.daysAgo), operation: l.op, amount: l.amount, transaction_kind: 'PIX', title: l.title,
      }));
      // The period spans three days, from two days back to today, which covers both lines.
      const reply = recordImport(store, text(body.companyId), accountId, 'open_finance_api', incoming, found.account.bank_balance, [store.date(-2), store.date(0)]);
      found.account.last_synced_at = new Date().toISOString();
      // Turns the reply of recordImport into this function's own form, with error alone on a
      // refusal.
      return reply.success ? { success: true, importId: reply.importId, inserted: reply.inserted } : { error: text(reply.error) };
    }
    default:
      return { error: 'Ação do Open Finance desconhecida.' };
  }
}

/**
 * Function names on the left; the values must be keys of PROVIDER_LINES, which providerStatement
 * reads without a check.
 */
const PROVIDER_FUNCTIONS: Record<string, string> = { 'inter-import-statement': 'inter', 'asaas-import-statement': 'asaas', 'efi-import-statement': 'efi' };

export const reconciliationDataModule: DemoDomainModule = {
  seedLater,
  rpc: answerProcedures({
    list_bank_statement_imports: importsOf,
    import_statement_ofx: importOfx,
    reconcile_statement_entry_safe: reconcile,
    reconcile_statement_entry_split: split,
    unreconcile_statement_entry_safe: unreconcile,
    create_transaction_from_statement_entry: createFromLine,
    mark_charges_received_elsewhere: markReceivedElsewhere,
    delete_statement_import: deleteImport,
  }),
  // Returns undefined for a name it does not handle, which differs from an error reply.
  edge: (name, body, store) => {
    if (name in PROVIDER_FUNCTIONS) return providerStatement(PROVIDER_FUNCTIONS[name]!, body, store);
    if (name === 'open-finance') return openFinance(body, store);
    return undefined;
  },
};
