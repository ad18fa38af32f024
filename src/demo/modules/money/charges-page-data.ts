/*
 * Feeds and answers the charges page from the in-memory tables of one demo run. The seed builds
 * the contracts and derives from provisional installments the notes, boletos and e-mails that
 * belong to them; the story then creates the real installments under the same ids through the
 * billing procedure and receives some. After a request, a pass over the contract installments
 * copies the traces of those records back onto them. The procedures and edge actions read and
 * change the same store tables, so a remittance, a return or a sent e-mail shows in later answers.
 * Review marks and billing snapshots sit outside the tables, keyed by the run's tables object.
 */
import { buildRemittanceFileName } from '@/finance/model/remittance-file-name';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DemoActionError, minutesBeforeSeed, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { computeRelation } from '@/demo/store/computed-relation';
import { addContractMonths as addMonths, DEMO_CONTRACT_INSTALLMENTS, demoContractFinance, demoContractRow, type DemoContractFinance } from '../common/contract-rows';
import { isCancelledDue, isSettledDue, RECEIVABLES, settleDue } from '@/demo/books/dues';
import { dueStory } from './dues-story';
import { answerProcedures } from '../common/answers';
import { issuedEmission } from '../common/draft-emission';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { demoContractsIds } from '../common/contracts-ids';

// The charges page of the demonstration: two own boletos waiting for their first remittance, the
// remittance (a CNAB 240 file served in the page) and the import of a bank return, recurring charges,
// the billed installments of the billing view, service contracts billing month by month with the
// monthly review, and the Cora and Mercado Pago consents that come back to /charges.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.chargesPage + n);
/**
 * The ranges inside this id block must not meet, because the ids are plain offsets. Boletos start
 * at 1, recurring charges at 20, contracts at 100, installments at 200, contract boletos at 400,
 * mails at 450, single records at 500 and notes at 600. More than 50 contract boletos or 50 mails
 * would run into the next range.
 */
export const demoChargesPageIds = {
  boleto: (n: number) => domainId(1 + n),
  recurring: (n: number) => domainId(20 + n),
  /** Contract entry n; the first is the demo's contract of reference, `demoId` 1400. */
  contract: (n: number) => (n === 0 ? demoId(1400) : domainId(100 + n)),
  // Each contract has a stride of 20 numbers, enough for twelve installments counted from zero:
  // contract 3, installment 11 gives 200 + 60 + 11 = 271. The seed and the story both compute ids
  // here, which is how a seeded boleto or note finds an installment created after it.
  installment: (contract: number, o: number) => domainId(200 + contract * 20 + o),
  contractCharge: (n: number) => domainId(400 + n),
  mail: (n: number) => domainId(450 + n),
  /** The NFS-e of the n-th billed installment. */
  contractNote: (n: number) => domainId(600 + n),
  coraAccount: domainId(500),
  coraConnection: domainId(501),
  gatewayConfig: domainId(502),
};
const ids = demoChargesPageIds;
/**
 * Anything that is not a string, a number included, becomes the empty string, so the result can be
 * compared, sliced and split without a null check. An empty result sorts before any ISO day in the
 * text comparisons below.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const INSTALLMENTS = DEMO_CONTRACT_INSTALLMENTS;
/**
 * Charges carry English statuses and receivables Portuguese ones; a charge in either wording of
 * open or overdue may still enter a remittance.
 */
const LIVE = new Set(['pending', 'overdue', 'pendente', 'vencido']);

// --- Calendar helpers ----------------------------------------------------------------------------

function addDays(day: string, n: number): string {
  // The parts go through UTC so that the local time zone cannot shift the day. A day number
  // outside the month rolls over: 2024-01-30 plus 3 becomes day 33 of January, which is
  // 2024-02-02, and a negative n moves back the same way.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

// --- Seeds ---------------------------------------------------------------------------------------

interface ContractEntry {
  /**
   * Gives the contract its id and, with the installment's index, the ids of its installments, so
   * two entries must not share it.
   */
  n: number;
  /**
   * Index of the base seed's customer, counted from zero; the billing address built from it counts
   * from one, so customer 5 gets number 6.
   */
  customer: number;
  title: string;
  number: string;
  /**
   * Offset in days handed to the seed's calendar: -95 is 95 days before the seed day, 1 is the day
   * after it.
   */
  start: number;
  /** A contract proposal ("orcamento") waits for its approval. */
  proposal?: boolean;
  /**
   * Monthly value of the contract, and the amount of each of its installments.
   */
  value: number;
  /**
   * False leaves billing to the user. True bills automatically, and 'done' also gives the
   * installments billed by the seed day their charge e-mail.
   */
  auto: false | true | 'done';
  /**
   * How many installments, counted from the first, the story receives on their due days.
   */
  paid: number;
  /**
   * When false, the seed derives nothing for the contract and the story does not generate its
   * installments.
   */
  installments: boolean;
}

// Contracts 0 to 2 start about the seed day; 3 and 4 have billed for some months (installments
// received, overdue and to come), and 5 is a proposal still to approve.
const CONTRACTS: readonly ContractEntry[] = [
  { n: 0, customer: 5, title: 'Manutenção preventiva mensal', number: 'CT-0101', start: 1, value: 450, auto: 'done', paid: 0, installments: true },
  { n: 1, customer: 2, title: 'Suporte de TI do escritório', number: 'CT-0102', start: 1, value: 320, auto: false, paid: 0, installments: true },
  { n: 2, customer: 3, title: 'Limpeza dos aparelhos de ar', number: 'CT-0103', start: -20, value: 280, auto: true, paid: 0, installments: false },
  { n: 3, customer: 4, title: 'Manutenção das câmeras de segurança', number: 'CT-0095', start: -95, value: 360, auto: 'done', paid: 2, installments: true },
  { n: 4, customer: 2, title: 'Revisão mensal da rede', number: 'CT-0097', start: -40, value: 210, auto: false, paid: 1, installments: true },
  { n: 5, customer: 0, title: 'Manutenção dos nobreaks', number: 'CT-0106', start: 15, proposal: true, value: 240, auto: false, paid: 0, installments: false },
];

function contractRow(entry: ContractEntry, context: DemoSeedContext, finance: DemoContractFinance): DemoRow {
  // Decides the creation time too. A start before the seed day is also the creation day, at noon
  // UTC; a start on or after it gives a contract made 3 * 24 * 60 = 4320 minutes before the seed
  // moment. The story generates installments a minute after that time, so changing it moves the
  // generation as well.
  const start = context.date(entry.start);
  return demoContractRow({
    userId: context.base.user_id,
    start,
    automatic: entry.auto !== false,
    proposal: entry.proposal,
    finance,
    fields: {
      id: ids.contract(entry.n),
      customer_id: baseDemoId.customer(entry.customer),
      title: entry.title,
      contract_number: entry.number,
      description: `${entry.title} (contrato fictício).`,
      monthly_value: entry.value,
      billing_email: `financeiro.cliente${entry.customer + 1}@demonstracao.invalid`,
      // A contract starting after the seed day was signed some days before it.
      created_at: start < context.today ? `${start}T12:00:00.000Z` : minutesBeforeSeed(context, 3 * 24 * 60),
      // The contract of reference prints from the company's own Word template.
      ...(entry.n === 0 ? { template_id: demoContractsIds.docxTemplate, template_fields: { local_atendimento: 'Loja Centro' } } : {}),
    },
  });
}

/**
 * What the `o`-th installment of a contract shares as a receivable, seeded or created: due on `due`,
 * the contract's customer, accounts and category, no interest, fine, discount or extra, checked and
 * not yet e-mailed.
 */
function contractInstallment(contract: DemoRow, o: number, due: string): DemoRow {
  // Holds only what the seeded and the generated installment have in common, so both callers
  // spread it first and then add id, amount, status and the billing marks. The index o counts from
  // zero and the stored number from one: o = 0 is installment 1 of the total.
  return {
    contract_id: contract.id,
    customer_id: contract.customer_id,
    interest_amount: 0,
    mora_amount: 0,
    discount_amount: 0,
    extra_amount: 0,
    due_date: due,
    competency_date: due,
    type: 'income',
    financial_account_id: contract.account_id ?? null,
    account_id: contract.account_id ?? null,
    payment_method_id: contract.payment_method_id ?? null,
    category_id: contract.category_id ?? null,
    installment_number: o + 1,
    total_installments: INSTALLMENTS,
    source: 'contract',
    conferred: true,
    invoice_email_sent: false,
    deleted_at: null,
  };
}

/**
 * The `o`-th installment as the contract's billing generation will make it (see `story`): the seed reads
 * it for the NFS-e, boleto and e-mail it makes for the installment, and stores none of it.
 */
function installmentRow(entry: ContractEntry, contract: DemoRow, o: number, context: DemoSeedContext, customerName: string): DemoRow {
  // Index 0 adds no month, so the first installment falls on the contract's start day and the
  // later ones follow by month.
  const due = addMonths(String(contract.starts_at), o);
  const automatic = entry.auto !== false;
  // Automatic contracts count as billed for installments due up to five days after the seed day.
  // Contract 0, starting one day after it, has its first installment billed and its second, a
  // month later, not. ISO days compare correctly as text.
  const billed = automatic && due <= context.date(5);
  // The charge e-mail of an installment billed ahead of its due day went out by the seed moment, never later.
  const mailed = `${due}T12:00:00.000Z`;
  // The fields with a leading underscore are the demo's own billing marks. The number of the note
  // stays null here and is filled in by the seed when it numbers the notes, so code that reads it
  // must run after that step.
  const row: DemoRow = {
    ...contractInstallment(contract, o, due),
    id: ids.installment(entry.n, o),
    company_id: demoCompanyId,
    user_id: context.base.user_id,
    customer_name: customerName,
    description: `${entry.title} (${o + 1}/${INSTALLMENTS})`,
    amount: entry.value,
    paid_amount: 0,
    status: due < context.today ? 'vencido' : 'pendente',
    payment_status: 'pending',
    paid_date: null,
    created_at: contract.created_at,
    _billed: billed,
    _emission: null,
    _email_at: billed && entry.auto === 'done' ? (mailed < context.stamp ? mailed : context.stamp) : null,
    _day: Number(String(contract.starts_at).slice(8, 10)),
  };
  return row;
}

/** The contract and its customer as they are when the installment is read. */
function contractRelation(row: DemoRow, store: Pick<DemoStore, 'tables'>): void {
  computeRelation(row, 'service_contracts', () => {
    // A contract that is gone makes the whole relation null, while a missing customer only empties
    // the customer part and keeps the title.
    const live = store.tables.get('service_contracts')?.find((c) => c.id === row.contract_id);
    const customer = store.tables.get('customers')?.find((c) => c.id === live?.customer_id);
    return live ? { title: live.title ?? null, customers: customer ? { name: customer.name ?? null } : null } : null;
  });
}

/**
 * The backend's billing triggers on the contracts' installments: the payment state follows the receipt,
 * an open installment past its day is overdue, and an installment's billing marks (billed, its NFS-e
 * number, its charge e-mail) are those of the boleto, note and e-mail made for it.
 */
function followInstallments(store: DemoStore): void {
  const installments = store.list('accounts_receivable').filter((row) => row.source === 'contract' && row.contract_id);
  if (installments.length === 0) return;
  // Charges without a receivable are dropped by the Boolean filter, so the set holds real
  // receivable ids only.
  const charged = new Set(store.list('asaas_charges').map((c) => c.accounts_receivable_id).filter(Boolean));
  // Only authorised notes count, keyed by the installment they were issued for. Should two notes
  // name the same installment, the later one in the list supplies the number.
  const notes = new Map(store.list('fiscal_emissions').filter((n) => n.auto_source === 'contract_payment' && n.status === 'autorizada').map((n) => [n.auto_source_ref, n.numero]));
  // The first logged charge e-mail for an installment wins; later ones in the list do not replace
  // its time.
  const mails = new Map<unknown, unknown>();
  for (const mail of store.list('customer_message_dispatch_log')) if (mail.ref_type === 'ar' && mail.event_type === 'ar_cobranca' && !mails.has(mail.ref_id)) mails.set(mail.ref_id, mail.created_at);
  for (const row of installments) {
    // Recomputed from the status on each pass, so a payment state written by hand on a contract
    // installment does not last. Only an open installment becomes overdue below, and one due today
    // is still open.
    row.payment_status = row.status === 'pago' ? 'paid' : 'pending';
    if (row.status === 'pendente' && text(row.due_date) < store.today) row.status = 'vencido';
    // Only a null mark is filled, so a number or an e-mail time already on the row is kept.
    if (row._emission === null && notes.has(row.id)) row._emission = String(notes.get(row.id));
    if (row._email_at === null && mails.has(row.id)) row._email_at = mails.get(row.id);
    // Runs after the note number is filled, so a note found in this same pass already marks the
    // installment as billed. The mark is only switched on here: removing the boleto later does not
    // take it back.
    if (row._billed !== true && (charged.has(row.id) || row._emission !== null)) row._billed = true;
  }
}

/** The contracts' NFS-e continue the company's series after the notes of its orders and charges. */
const CONTRACT_NOTE_FIRST = 401;
const CNAB_LINE_PLACEHOLDER = '00000.00000 00000.000000 00000.000000 0 00000000000000';

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base } = context;
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  const customers = new Map((context.tables.get('customers') ?? []).map((c) => [c.id, text(c.name)]));
  const finance = demoContractFinance(context.tables);
  const contracts = CONTRACTS.map((entry) => contractRow(entry, context, finance));
  // The snapshot is taken while the contracts still hold their seeded values; taken after a user's
  // edit it would restore the edited values.
  keepSnapshots(context.tables, contracts);
  // This module's first entry is the demo's contract of reference: it replaces any row seeded under its id.
  const seeded = context.tables.get('service_contracts');
  // Only the earlier row with the reference contract's id goes; the other contracts stay. Without
  // this the table would hold two rows under one id once this seed's contracts are added, and a
  // lookup by id could meet either.
  if (seeded) context.tables.set('service_contracts', seeded.filter((c) => c.id !== ids.contract(0)));
  // Contracts and entries are matched by position, so both lists must keep the same order. The
  // resulting rows are working material: the notes, boletos and e-mails below are derived from
  // them, and they are left out of the returned tables.
  const installments = CONTRACTS.flatMap((entry, i) =>
    entry.installments ? Array.from({ length: INSTALLMENTS }, (_, o) => installmentRow(entry, contracts[i]!, o, context, customers.get(contracts[i]!.customer_id) ?? '')) : [],
  );
  // Each billed installment's NFS-e is issued for the installment itself (its taker and value are the
  // installment's), in the order they were billed; the installment cites the note's number. One billed
  // ahead of its day is billed when its contract's billing window opens, never before the installments exist.
  const contractOf = new Map(contracts.map((contract) => [contract.id, contract]));
  // Past due days bill at 10:00 UTC of that day. Otherwise the later of two moments counts, the
  // opening of the billing window and one minute after the contract was made, capped at the seed
  // moment. With the seed on 10 June at 12:00, due 11 June and five lead days, the window opens 6
  // June at 10:00; a contract made 7 June at 12:00 is therefore billed 7 June at 12:01.
  const billedAt = (r: DemoRow): string => {
    const onDay = `${text(r.due_date)}T10:00:00.000Z`;
    if (onDay < context.stamp) return onDay;
    const contract = contractOf.get(r.contract_id);
    const window = `${addDays(text(r.due_date), -Number(contract?.billing_lead_days ?? 0))}T10:00:00.000Z`;
    const made = new Date(Date.parse(text(contract?.created_at ?? context.stamp)) + 60_000).toISOString();
    const opened = window > made ? window : made;
    return opened < context.stamp ? opened : context.stamp;
  };
  // The order of the steps gives the numbers their sense: issue times are worked out first, then
  // sorted, and only then does the position become the number, so the earliest note is 401 and the
  // next 402. The number is also written onto the installment row itself, which the later steps
  // share.
  const contractNotes = installments
    .filter((r) => r._billed === true)
    .map((r) => ({ r, issued: billedAt(r) }))
    .sort((a, b) => a.issued.localeCompare(b.issued))
    .map(({ r, issued }, k): DemoRow => {
      const numero = String(CONTRACT_NOTE_FIRST + k);
      r._emission = numero;
      return issuedEmission(context.company, ids.contractNote(k), 'nfse', numero, issued, { service_order_id: null, charge_id: null, rental_id: null, auto_source: 'contract_payment', auto_source_ref: r.id });
    });
  // A boleto for each billed installment the customer has not paid (the received ones were paid before they were due).
  const receivedLater = new Set(receivedInstallments(contracts).map((r) => r.id));
  // Contract 3 shows the effect: four installments fall due by the seed day, the first two are
  // received, and boletos remain for the third and fourth, both overdue. Ids count over the
  // filtered list, so they run without gaps.
  const contractCharges = installments
    .filter((r) => r._billed === true && !receivedLater.has(r.id))
    .map((r, c): DemoRow => ({
      id: ids.contractCharge(c),
      ...base,
      customer_id: r.customer_id,
      customer_name: null,
      accounts_receivable_id: r.id,
      amount: r.amount,
      billing_type: 'BOLETO',
      due_date: r.due_date,
      status: r.status === 'vencido' ? 'overdue' : 'pending',
      description: r.description,
      payment_gateway: 'asaas',
      gateway_owner: 'tenant',
      gateway_status: null,
      asaas_bank_slip_url: null,
      boleto_pdf_path: null,
      boleto_linha_digitavel: CNAB_LINE_PLACEHOLDER,
      payment_date: null,
      created_at: `${text(r.due_date)}T09:00:00.000Z`,
    }));
  // Takes the installments that carry an e-mail time, including those the story later receives.
  // The generated installments start without that time, and the pass after a request copies it
  // back from these log rows.
  const mails = installments
    .filter((r) => r._email_at)
    .map((r, i): DemoRow => ({
      id: ids.mail(i),
      company_id: demoCompanyId,
      ref_type: 'ar',
      ref_id: r.id,
      channel: 'email',
      status: 'sent',
      trigger: 'auto',
      event_type: 'ar_cobranca',
      to_recipient: contracts.find((c) => c.id === r.contract_id)?.billing_email ?? null,
      created_at: r._email_at,
      opened_at: null,
      first_opened_at: null,
      open_count: 0,
      error: null,
    }));
  // The defaults make a boleto that the remittance will pick up: the gateway is the company's own,
  // the status is pending and no remittance id is set. The given row is spread last and may
  // override any of them.
  const ownBoleto = (n: number, row: DemoRow): DemoRow => ({
    id: ids.boleto(n),
    ...base,
    customer_name: null,
    service_order_id: null,
    sale_id: null,
    accounts_receivable_id: null,
    net_amount: null,
    billing_type: 'BOLETO',
    status: 'pending',
    payment_gateway: 'boleto',
    gateway_owner: 'tenant',
    gateway_status: 'AGUARDANDO_REMESSA',
    boleto_pdf_path: null,
    boleto_remessa_id: null,
    boleto_baixa_remessa_id: null,
    sent_via_email: false,
    sent_via_whatsapp: false,
    ...row,
  });
  // Monthly, active and e-mailed unless the given row says otherwise. The third one overrides the
  // interval with 3 months and ends nine months after its anchor day.
  const recurring = (n: number, row: DemoRow): DemoRow => ({
    id: ids.recurring(n),
    company_id: demoCompanyId,
    billing_interval: 1,
    billing_unit: 'month',
    end_date: null,
    billing_gateway: 'asaas',
    asaas_charge_rules: null,
    bank_charge_rules: null,
    send_email: true,
    send_whatsapp: false,
    auto_fiscal_enabled: false,
    fiscal_doc_type: null,
    fiscal_emit_timing: null,
    fiscal_send_email: false,
    fiscal_service_code: null,
    fiscal_item_description: null,
    status: 'active',
    ...row,
  });
  return {
    fiscal_emissions: contractNotes,
    asaas_charges: [
      ownBoleto(1, {
        customer_id: baseDemoId.customer(0), amount: 385, due_date: context.date(8), description: 'Revisão de compressor — boleto próprio',
        nosso_numero: '00000000000000000101', boleto_linha_digitavel: '34191790010000000101291020150008291070038500', created_at: ago(1),
      }),
      ownBoleto(2, {
        customer_id: baseDemoId.customer(2), amount: 212.4, due_date: context.date(12), description: 'Instalação de exaustor — boleto próprio',
        nosso_numero: '00000000000000000102', boleto_linha_digitavel: '34191790010000000102291020150008291070021240', created_at: ago(1),
      }),
      ...contractCharges,
    ],
    recurring_charges: [
      recurring(1, { customer_id: baseDemoId.customer(1), description: 'Plano de manutenção mensal', amount: 189.9, anchor_date: context.date(-20), next_due_date: addMonths(context.date(-20), 1), created_at: ago(20) }),
      recurring(2, { customer_id: baseDemoId.customer(3), description: 'Monitoramento de câmeras', amount: 99, billing_gateway: 'asaas', status: 'paused', anchor_date: context.date(-50), next_due_date: addMonths(context.date(-50), 2), created_at: ago(50) }),
      recurring(3, { customer_id: baseDemoId.customer(0), description: 'Higienização trimestral', amount: 260, billing_interval: 3, anchor_date: context.date(10), next_due_date: context.date(10), end_date: addMonths(context.date(10), 9), created_at: ago(3) }),
    ],
    service_contracts: contracts,
    // The installments themselves are made by the contracts' billing generation (see `story`).
    // The gateway account the contracts bill through, unless the company already has one.
    company_asaas_config: (context.tables.get('company_asaas_config') ?? []).some((c) => c.company_id === demoCompanyId)
      ? []
      : [{ id: ids.gatewayConfig, company_id: demoCompanyId, asaas_account_id: 'conta-exemplo', environment: 'sandbox', is_active: true, webhook_configured: true, connected_at: context.stamp }],
    customer_message_dispatch_log: mails,
    // A Cora gateway account with its authorisation, whose card offers the consent again.
    financial_accounts: [
      { id: ids.coraAccount, ...base, name: 'Cora cobranças', type: 'gateway', account_type: 'gateway', bank_name: 'Cora', initial_balance: 0, is_active: true, created_at: ago(60) },
    ],
    company_cora_config: [
      {
        id: ids.coraConnection, company_id: demoCompanyId, financial_account_id: ids.coraAccount, cora_business_id: 'demo-cora-cobrancas', cora_account_number: '5520', cora_account_digit: '7',
        cora_agency: '0001', cora_account_name: 'Oficina Demonstração', cora_account_document: '11222333000181', environment: 'stage', boleto_multa_percentual: 2, boleto_juros_percentual: 1,
        is_active: true, webhook_configured: true, connected_at: ago(60),
      },
    ],
    boleto_remessas: [],
    boleto_retorno_imports: [],
    boleto_retorno_events: [],
  };
}

/**
 * Creates the table when it is absent. Callers push onto the result, so it has to be the table's
 * own list of rows; pushing onto a copy would lose the new row.
 */
function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.list(name);
}

/**
 * A missing company id becomes the empty string and is refused like a foreign one. The refusal is
 * thrown, whereas the handlers return their own failures as an answer with an error text.
 */
function ownCompany(body: DemoRow, store: DemoStore): string {
  const company = text(body.companyId);
  if (company !== store.company.id) throw new DemoActionError('Empresa não encontrada');
  return company;
}

// --- CNAB 240 ------------------------------------------------------------------------------------

/** One record of the file: the fields laid end to end, cut or filled with blanks to 240 characters. */
function cnabRecord(fields: readonly string[]): string {
  // Padding lets a record leave out its trailing fields. The positions depend on the widths of the
  // fields before them, so one field of the wrong width shifts the rest of the record.
  return fields.join('').padEnd(240, ' ').slice(0, 240);
}

/**
 * Strips what is not a digit, fills with zeros on the left and keeps the rightmost digits.
 * '12.345' at width 4 gives 2345, and null at width 3 gives 000.
 */
const digits = (value: unknown, width: number) => String(value ?? '').replace(/\D/g, '').padStart(width, '0').slice(-width);
/**
 * Accents are split from their letters and then dropped with the other characters outside
 * printable ASCII: 'Manutenção' becomes MANUTENCAO. Each remaining character takes one byte, which
 * keeps the column positions true in the written file.
 */
const letters = (value: unknown, width: number) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .toUpperCase()
    .padEnd(width, ' ')
    .slice(0, width);
/**
 * Rounding comes before the digits are taken, because a float remainder would otherwise be read as
 * more digits: 1.1 * 100 is 110.00000000000001. An amount of 212.4 at width 15 becomes
 * 000000000021240.
 */
const cents = (value: unknown, width: number) => digits(Math.round(Number(value ?? 0) * 100), width);
/**
 * Turns 2024-06-15 into 15062024. It expects a full ISO day, since a shorter text yields fewer
 * than eight characters and moves the fields after it.
 */
const ddmmyyyy = (day: string) => `${day.slice(8, 10)}${day.slice(5, 7)}${day.slice(0, 4)}`;

/** The remittance of the given boletos: file and batch headers, segments P and Q, batch and file trailers. */
export function buildCnab240Remittance(input: { bank: string; companyName: string; document: string; fileNumber: number; day: string; boletos: readonly DemoRow[]; customers: ReadonlyMap<unknown, DemoRow> }): string {
  const { bank, boletos } = input;
  // The first fields are bank (3), batch (4) and record type (1), so the type is the eighth
  // character of each record. The file header carries batch 0000 and the single batch is 0001.
  const lines = [
    cnabRecord([digits(bank, 3), '0000', '0', ' '.repeat(9), '2', digits(input.document, 14), ' '.repeat(20), ' '.repeat(20), letters(input.companyName, 30), letters('BANCO', 30), ' '.repeat(10), '1', ddmmyyyy(input.day), '000000', digits(input.fileNumber, 6), '089', '00000']),
    cnabRecord([digits(bank, 3), '0001', '1', 'R', '01', '  ', '045', ' ', '2', digits(input.document, 15), ' '.repeat(20), ' '.repeat(20), letters(input.companyName, 30)]),
  ];
  // One counter runs through both segments of each boleto: the first boleto takes 00001 and 00002,
  // the second 00003 and 00004.
  let sequence = 0;
  for (const boleto of boletos) {
    // A boleto whose customer is not found is still written, with the name stored on the boleto if
    // it has one, a document of zeros and a blank address.
    const customer = input.customers.get(boleto.customer_id);
    lines.push(
      cnabRecord([digits(bank, 3), '0001', '3', digits(++sequence, 5), 'P', ' ', '01', ' '.repeat(20), digits(boleto.nosso_numero, 20), '1', '1', '2', '2', '2', digits(boleto.id, 15), ddmmyyyy(text(boleto.due_date)), cents(boleto.amount, 15)]),
      cnabRecord([digits(bank, 3), '0001', '3', digits(++sequence, 5), 'Q', ' ', '01', '2', digits(customer?.document ?? '', 15), letters(customer?.name ?? boleto.customer_name ?? '', 40), letters(customer?.address ?? '', 40)]),
    );
  }
  // The batch count covers its header, segments and trailer, but not the file header. The list
  // holds the file header and lacks the trailer at this moment, so its length is already right:
  // two boletos give 1 + 1 + 4 = 6 lines, and the batch has 1 + 4 + 1 = 6 records.
  lines.push(cnabRecord([digits(bank, 3), '0001', '5', ' '.repeat(9), digits(lines.length, 6)]));
  // Here the batch trailer is already in the list and the file trailer is not, hence the added
  // one: with two boletos, 7 lines plus this one make 8 records in the file.
  lines.push(cnabRecord([digits(bank, 3), '9999', '9', ' '.repeat(9), '000001', digits(lines.length + 1, 6)]));
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * Names by bank code for the remittance's file name; a code not listed here is used in the name as
 * it is.
 */
const BANKS: Record<string, string> = { '748': 'sicredi', '341': 'itau', '237': 'bradesco', '001': 'bb', '104': 'caixa', '033': 'santander' };

/**
 * An object URL lives only as long as the page that made it, which is why the text is stored and a
 * new address is built for each download. The fallback relies on ASCII content, because btoa
 * throws on characters beyond Latin-1.
 */
function fileAddress(content: string): string {
  const blob = new Blob([content], { type: 'text/plain' });
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob);
  return `data:text/plain;base64,${btoa(content)}`;
}

/** The remittance of the pending own boletos (of the selected ones when the page sends a selection). */
function generateRemittance(body: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(body, store);
  // An empty selection means the same as no selection: the eligible boletos all go in.
  const chosen = Array.isArray(body.chargeIds) && body.chargeIds.length > 0 ? new Set(body.chargeIds.map(String)) : null;
  // Selection narrows the list but cannot widen it. A chosen charge is left out when it is
  // settled, belongs to another gateway, is already in a remittance or waits for its cancellation
  // to be sent.
  const boletos = store
    .list('asaas_charges')
    .filter((c) => c.company_id === company && c.payment_gateway === 'boleto' && LIVE.has(text(c.status)) && !c.boleto_remessa_id && c.gateway_status !== 'BAIXA_ENVIAR_AO_BANCO')
    .filter((c) => !chosen || chosen.has(String(c.id)));
  if (boletos.length === 0) return { status: 'vazio', total: 0 };
  const config = store.list('company_boleto_config').find((c) => c.company_id === company && c.is_active !== false);
  const bankCode = text(config?.bank_code) || '341';
  const remittances = table(store, 'boleto_remessas');
  const now = new Date();
  const today = store.today;
  // Creation times are stored in UTC, so they are turned into São Paulo days before comparing:
  // 22:30 there is already 01:30 of the next day in UTC.
  const sameDay = remittances.filter((r) => r.company_id === company && saoPauloDayOf(r.created_at) === today).length;
  const name = buildRemittanceFileName({ banco: BANKS[bankCode] ?? bankCode, date: now, sequenciaDia: sameDay + 1, codigoCedente: text(config?.codigo_beneficiario) });
  // Two counters apply: the sequence in the file name restarts each day, while the file number
  // runs over the company's remittances. The third remittance overall, if it is the first of its
  // day, has sequence 1 and file number 3. Both are read before the new row is added.
  const fileNumber = remittances.filter((r) => r.company_id === company).length + 1;
  const content = buildCnab240Remittance({
    bank: bankCode,
    companyName: text(store.company.name) || 'Empresa de demonstracao',
    document: text(store.company.cnpj) || '11222333000181',
    fileNumber,
    day: today,
    boletos,
    customers: new Map(store.list('customers').map((c) => [c.id, c])),
  });
  const remittance: DemoRow = { id: globalThis.crypto.randomUUID(), company_id: company, numero_arquivo: fileNumber, nome_arquivo: name, total: boletos.length, conteudo: content, created_at: now.toISOString() };
  remittances.push(remittance);
  // Setting the remittance id takes these boletos out of the next run, so a second call right away
  // answers 'vazio'. It comes after the file is built, so a failure while building leaves the
  // boletos free to be sent.
  for (const boleto of boletos) Object.assign(boleto, { boleto_remessa_id: remittance.id, gateway_status: 'REMESSA_GERADA' });
  return { success: true, total: boletos.length, nome_arquivo: name, arquivo_url: fileAddress(content), remessa_id: remittance.id };
}

/** A fresh address of a past remittance's file, built from the text kept with it. */
function remittanceFile(body: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(body, store);
  // A remittance of another company gets the same answer as one that does not exist.
  const remittance = table(store, 'boleto_remessas').find((r) => r.company_id === company && r.id === body.remessaId);
  if (!remittance) return { error: 'Remessa não encontrada.' };
  if (typeof remittance.conteudo !== 'string' || remittance.conteudo === '') return { error: 'O arquivo desta remessa não está disponível.' };
  return { success: true, arquivo_url: fileAddress(remittance.conteudo), nome_arquivo: remittance.nome_arquivo ?? null };
}

// --- Return ----------------------------------------------------------------------------------------

const OCCURRENCES: Record<string, { kind: 'registrado' | 'liquidado' | 'rejeitado'; label: string }> = {
  '02': { kind: 'registrado', label: 'Entrada confirmada' },
  '06': { kind: 'liquidado', label: 'Liquidação' },
  '03': { kind: 'rejeitado', label: 'Entrada rejeitada' },
};

/**
 * A rolling hash held to 32 unsigned bits, with the length in front: 'A' gives 5381 * 33 + 65 =
 * 177638, so the key is 1:2b5e6. It serves to recognise a repeated file; different contents can in
 * principle share a key.
 */
function fingerprint(content: string): string {
  let hash = 5381;
  for (let i = 0; i < content.length; i++) hash = ((hash << 5) + hash + content.charCodeAt(i)) >>> 0;
  return `${content.length}:${hash.toString(16)}`;
}

/**
 * Reads the T segments of a CNAB 240 return (occurrence at 16-17, our number at 38-57, amount at
 * 82-96); the same file twice answers the first import.
 */
function importReturn(body: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(body, store);
  const content = typeof body.content === 'string' ? body.content : '';
  if (!content.trim()) return { error: 'Arquivo de retorno vazio.' };
  const imports = table(store, 'boleto_retorno_imports');
  const key = fingerprint(content);
  // Checked before any charge is touched. A repeated file answers with the stored counts and
  // changes nothing.
  const earlier = imports.find((i) => i.company_id === company && i.fingerprint === key);
  if (earlier) return { status: 'ja_processado', import_id: earlier.id, registrados: earlier.registrados, liquidados: earlier.liquidados, rejeitados: earlier.rejeitados, nao_localizados: earlier.nao_localizados };
  // A line must reach character 96, where the amount ends. Indexes here count from zero, so the
  // eighth character must be the detail type 3 and the fourteenth the segment letter T; headers,
  // trailers and other segments fall away.
  const segments = content.split(/\r?\n/).filter((line) => line.length >= 96 && line[7] === '3' && line[13] === 'T');
  if (segments.length === 0) return { error: 'O arquivo não parece um retorno CNAB 240.' };
  const importId = globalThis.crypto.randomUUID();
  // An occurrence outside the known table raises none of these counts when its charge is found,
  // yet its event is still recorded with the bare code as description.
  const counts = { registrados: 0, liquidados: 0, rejeitados: 0, nao_localizados: 0 };
  const events = table(store, 'boleto_retorno_events');
  const charges = store.list('asaas_charges').filter((c) => c.company_id === company && c.payment_gateway === 'boleto');
  for (const line of segments) {
    const occurrence = line.slice(15, 17);
    const ourNumber = line.slice(37, 57);
    // The amount is in cents over fifteen digits: 000000000021240 reads as 212.4.
    const value = Number(line.slice(81, 96)) / 100;
    // The stored number is padded to the same twenty digits as the file's field, so leading zeros
    // do not prevent a match.
    const charge = charges.find((c) => digits(c.nosso_numero, 20) === ourNumber);
    const known = OCCURRENCES[occurrence];
    if (!charge) counts.nao_localizados++;
    else if (known?.kind === 'registrado') {
      counts.registrados++;
      charge.gateway_status = 'REGISTRADO';
    } else if (known?.kind === 'liquidado') {
      counts.liquidados++;
      // A zero or unreadable amount in the line falls back to the charge's own amount, so the net
      // amount is not recorded as zero for a paid boleto.
      Object.assign(charge, { status: 'paid', gateway_status: 'LIQUIDADO', payment_date: store.today, net_amount: roundCents(value || Number(charge.amount)) });
      // The bank paid the boleto: its receivable is received, the money in the receivable's account.
      const receivable = charge.accounts_receivable_id ? store.find('accounts_receivable', charge.accounts_receivable_id) : undefined;
      // A receivable already received or cancelled is left alone. A different return file
      // reporting the same payment therefore does not bring the money in twice.
      if (receivable && !isSettledDue(receivable) && !isCancelledDue(receivable)) settleDue(store, 'accounts_receivable', receivable, { day: store.today, record: { settled_charge_id: charge.id } });
    } else if (known?.kind === 'rejeitado') {
      counts.rejeitados++;
      charge.gateway_status = 'REJEITADO';
    }
    events.push({
      id: globalThis.crypto.randomUUID(),
      company_id: company,
      import_id: importId,
      nosso_numero: ourNumber,
      ocorrencia: occurrence,
      descricao: charge ? (known?.label ?? `Ocorrência ${occurrence}`) : 'Boleto não localizado',
      valor: roundCents(value),
      charge_id: charge?.id ?? null,
    });
  }
  // Written after the lines have been handled. If a settlement throws, no import is recorded, and
  // the same file is not answered as already processed.
  imports.push({ id: importId, company_id: company, nome_arquivo: text(body.fileName) || null, fingerprint: key, ...counts, created_at: new Date().toISOString() });
  return { success: true, import_id: importId, ...counts };
}

// --- Billing view ----------------------------------------------------------------------------------

/** The billed installments: receivables with a gateway charge, and contract installments already billed. */
function billingReceivables(args: DemoRow, store: DemoStore): DemoRow[] {
  // Without a list of companies the view covers the store's own company.
  const companies = Array.isArray(args.p_company_ids) ? (args.p_company_ids as unknown[]).map(String) : [String(store.company.id)];
  const search = text(args.p_customer_search).toLowerCase();
  const customers = new Map(store.list('customers').map((c) => [c.id, c]));
  const contracts = new Map(store.list('service_contracts').map((c) => [c.id, c]));
  const orders = new Map(store.list('service_orders').map((o) => [o.id, o]));
  // When several charges point to one receivable, the last in the list is the one shown, so the
  // receivable still yields a single row.
  const chargesByReceivable = new Map<unknown, DemoRow>();
  for (const charge of store.list('asaas_charges')) if (charge.accounts_receivable_id) chargesByReceivable.set(charge.accounts_receivable_id, charge);
  // Both date limits are inclusive, and an empty one sets no limit. The customer search runs after
  // the mapping because it needs the resolved name, ignoring case; sorting puts the latest due day
  // first.
  const rows = store
    .list('accounts_receivable')
    .filter((r) => companies.includes(String(r.company_id)) && !r.deleted_at)
    .filter((r) => chargesByReceivable.has(r.id) || r._billed === true)
    .filter((r) => (!args.p_start_date || text(r.due_date) >= String(args.p_start_date)) && (!args.p_end_date || text(r.due_date) <= String(args.p_end_date)))
    .map((r): DemoRow => {
      const charge = chargesByReceivable.get(r.id);
      const customer = customers.get(r.customer_id);
      const order = orders.get(r.service_order_id);
      // The charge is spread first so that the receivable's values win for status, amount and due
      // date. The row's id is the charge's when there is one and the receivable's otherwise, so
      // callers needing the receivable must read accounts_receivable_id.
      return {
        ...(charge ?? {}),
        id: charge?.id ?? r.id,
        company_id: r.company_id,
        customer_id: r.customer_id,
        accounts_receivable_id: r.id,
        gateway_charge_id: charge?.id ?? null,
        payment_gateway: charge?.payment_gateway ?? null,
        status: r.status,
        billing_status: charge || r._billed ? 'faturado' : 'pendente',
        amount: r.amount,
        due_date: r.due_date,
        created_at: charge?.created_at ?? r.created_at,
        receivable_created_at: r.created_at,
        installment_number: r.installment_number ?? null,
        total_installments: r.total_installments ?? null,
        description: r.description,
        sale_id: r.sale_id ?? null,
        service_order_id: r.service_order_id ?? null,
        contract_title: r.contract_id ? (contracts.get(r.contract_id)?.title ?? null) : null,
        service_orders: order ? { order_number: order.order_number } : null,
        customers: customer ? { name: customer.name, document: customer.document ?? null, mobile_phone: customer.mobile_phone ?? null, phone: customer.phone ?? null } : null,
        customer_name: r.customer_name ?? null,
        billing_type: charge?.billing_type ?? 'BOLETO',
        payment_method_name: null,
        fiscal_status: r._emission ? 'autorizada' : null,
        fiscal_pdf_ready: false,
        fiscal_emission_id: null,
      };
    })
    .filter((row) => !search || text((row.customers as DemoRow | null)?.name ?? row.customer_name).toLowerCase().includes(search))
    .sort((a, b) => text(b.due_date).localeCompare(text(a.due_date)));
  const offset = Number(args.p_offset ?? 0);
  const limit = Number(args.p_limit ?? 50);
  // The total counts the matching rows before the page is cut. It travels on the rows, so a page
  // past the end comes back empty and without a total.
  return rows.slice(offset, offset + limit).map((row) => ({ ...row, total_count: rows.length }));
}

// --- Contract month review -------------------------------------------------------------------------

// The review marks of one demo run, newest first, under the contract and the month as sent.
const marksByRun = new WeakMap<object, Map<string, DemoRow[]>>();
/**
 * Creates the run's map on first use. The weak key gives a new set of tables an empty history and
 * lets the old marks be freed with the old tables.
 */
function reviewsOf(store: DemoStore): Map<string, DemoRow[]> {
  let marks = marksByRun.get(store.tables);
  if (!marks) marksByRun.set(store.tables, (marks = new Map()));
  return marks;
}

function monthReview(args: DemoRow, store: DemoStore): DemoRow[] {
  // Only year and month are kept, so any day of the month selects it. The comparisons use its
  // first day and the first day of the next month.
  const month = text(args.p_month).slice(0, 7);
  const first = `${month}-01`;
  const next = addMonths(first, 1);
  const today = store.today;
  const customers = new Map(store.list('customers').map((c) => [c.id, c]));
  const receivables = store.list('accounts_receivable');
  // Keeps active contracts that overlap the month. For June 2024, one starting on the 20th is in,
  // since it is before 2024-07-01, and one that ended on 31 May is out; a contract without an end
  // stays in.
  const rows = store
    .list('service_contracts')
    .filter((c) => c.company_id === store.company.id && c.kind === 'contrato' && c.status === 'active' && text(c.starts_at) !== '' && text(c.starts_at) < next && (!c.ends_at || text(c.ends_at) >= first))
    .map((contract): DemoRow => {
      const installment = receivables.find((r) => r.contract_id === contract.id && text(r.due_date).slice(0, 7) === month && r.status !== 'cancelado');
      const billing = contract.auto_billing_enabled === true;
      const fiscal = contract.auto_fiscal_enabled === true;
      const send = contract.auto_send_invoice === true;
      const issues: string[] = [];
      // A month that has not begun yet is not blamed for lacking its installment.
      if (!installment && first <= today) issues.push('sem_parcela');
      let charged = false;
      if (installment) {
        // An installment due 20 June with five lead days opens its window on the 15th; until then
        // a missing boleto or note is not an issue.
        const windowOpen = addDays(text(installment.due_date), -Number(contract.billing_lead_days ?? 0)) <= today;
        // A paid installment counts as charged even without a boleto. The e-mail is reported
        // missing only once the charge and the note both exist, so one late step does not raise
        // that issue too early.
        charged = installment._billed === true || installment.status === 'pago';
        if (billing && !charged && windowOpen) issues.push('sem_boleto');
        if (fiscal && !installment._emission && windowOpen) issues.push('sem_nota');
        if (send && !installment._email_at && charged && installment._emission) issues.push('sem_email');
      }
      // Marks are filed under the month exactly as sent, and this lookup uses its first day, such
      // as 2024-06-01. A mark sent in another form would not show in the review.
      const mark = reviewsOf(store).get(`${String(contract.id)}|${first}`)?.[0];
      const status = text(installment?.status);
      // The charge id given here is the installment's own id, not that of a gateway charge, and it
      // is present only for automatic billing. The charge status is derived from the receivable
      // and reads 'pending' when there is no installment.
      return {
        contract_id: contract.id,
        contract_number: contract.contract_number ?? null,
        title: contract.title ?? null,
        customer_name: customers.get(contract.customer_id)?.name ?? null,
        gateway: contract.billing_gateway ?? null,
        auto_billing: billing,
        auto_fiscal: fiscal,
        auto_send: send,
        receivable_id: installment?.id ?? null,
        due_date: installment?.due_date ?? null,
        amount: installment ? Number(installment.amount) : null,
        receivable_status: installment?.status ?? null,
        charge_id: installment && charged && billing ? installment.id : null,
        charge_status: status === 'pago' ? 'paid' : status === 'vencido' ? 'overdue' : 'pending',
        emission_id: installment?._emission ? (store.list('fiscal_emissions').find((note) => note.auto_source === 'contract_payment' && note.auto_source_ref === installment.id)?.id ?? null) : null,
        emission_status: installment?._emission ? 'autorizada' : null,
        emission_number: installment?._emission ?? null,
        emission_error: null,
        email_sent_at: installment?._email_at ?? null,
        email_attachments: installment?._email_at ? ['fatura.pdf', 'nota-fiscal.pdf', 'boleto.pdf'] : null,
        issues,
        reviewed: mark?.checked === true,
        reviewed_by_name: mark?.checked === true ? mark.user_name : null,
        reviewed_at: mark?.checked === true ? mark.created_at : null,
      };
    });
  const filter = text(args.p_filter);
  // The two filters combine. 'nao_conferido' asks for contracts not yet reviewed; any other value
  // is taken as an issue code, and an unknown one keeps no rows.
  const kept = rows.filter((r) => (args.p_only_pending !== true || (r.issues as string[]).length > 0) && (!filter || (filter === 'nao_conferido' ? !r.reviewed : (r.issues as string[]).includes(filter))));
  // The total, pending and reviewed counts describe the whole month; only the filtered count
  // follows the filters. Like the rows' other fields they are repeated on each row, so an empty
  // page has none.
  const counters = {
    total_count: rows.length,
    pending_count: rows.filter((r) => (r.issues as string[]).length > 0).length,
    filtered_count: kept.length,
    reviewed_count: rows.filter((r) => r.reviewed).length,
  };
  const offset = Number(args.p_offset ?? 0);
  const limit = Number(args.p_limit ?? 30);
  return kept.slice(offset, offset + limit).map((r) => ({ ...r, ...counters }));
}

function setReview(args: DemoRow, store: DemoStore): null {
  const key = `${text(args.p_contract_id)}|${text(args.p_month)}`;
  const marks = reviewsOf(store);
  // The new mark goes in front because the review reads the first one as the current state.
  // Unchecking adds a mark too, so the history keeps who checked the month before.
  marks.set(key, [{ checked: args.p_checked === true, user_name: DEMO_USER_NAME, created_at: new Date().toISOString() }, ...(marks.get(key) ?? [])]);
  return null;
}

// --- Contract snapshot ---------------------------------------------------------------------------

const isDay = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T12:00:00Z`));
/**
 * Builds a check for whole numbers within inclusive limits. A numeric string does not pass: with
 * limits 1 and 31, the number 10 is accepted and '10' is not.
 */
const isWhole = (min: number, max = Infinity) => (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The billing fields the charge generation relies on, each with what makes its value usable. */
const SNAPSHOT_FIELDS: Record<string, (value: unknown) => boolean> = {
  starts_at: isDay,
  first_due_date: isDay,
  due_day: isWhole(1, 31),
  // A numeric string such as '450' is accepted, but blank text is ruled out first because
  // Number('') is 0. Zero itself is usable, though no installments are generated for it.
  monthly_value: (value) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value)) && Number(value) >= 0,
  billing_interval: isWhole(1),
  billing_unit: (value) => typeof value === 'string' && value.trim() !== '',
  billing_lead_days: isWhole(0),
  billing_mode: (value) => value === 'manual' || value === 'programado',
  customer_id: (value) => typeof value === 'string' && value !== '',
};

// The seeded contracts' billing fields, per demo run.
const snapshotsByRun = new WeakMap<object, Map<unknown, DemoRow>>();

function keepSnapshots(tables: object, contracts: readonly DemoRow[]): void {
  // The fields are copied into new objects, so a later edit of the contract does not change what
  // the snapshot holds. Only the fields with a check are kept.
  snapshotsByRun.set(tables, new Map(contracts.map((c) => [c.id, Object.fromEntries(Object.keys(SNAPSHOT_FIELDS).map((field) => [field, c[field]]))])));
}

/** Puts back, from the contract as seeded, the billing fields left empty or unusable since; the others stay as edited. */
function restoreFromSnapshot(contract: DemoRow, store: DemoStore): void {
  const snapshot = snapshotsByRun.get(store.tables)?.get(contract.id);
  // A contract created during the run has no snapshot and is left as it is.
  if (!snapshot) return;
  for (const [field, usable] of Object.entries(SNAPSHOT_FIELDS)) {
    // Both sides are checked: a due day edited to 40 goes back to the seeded one, an edit to 15
    // stays, and a value that was unusable in the seed is not copied back.
    if (!usable(contract[field]) && usable(snapshot[field])) contract[field] = snapshot[field];
  }
}

/**
 * The contract's due days: from the first due date (else the start, moved to the due day), one billing
 * period apart, each on the chosen day (the month's last day when it is shorter).
 */
export function contractDueDays(contract: DemoRow, count: number): string[] {
  const start = text(contract.starts_at).slice(0, 10);
  const firstDue = text(contract.first_due_date).slice(0, 10);
  // The first due date needs to be a valid calendar day to be used. The chosen day then comes from
  // due_day or, without a usable one, from the day of this date.
  const first = isDay(firstDue) ? firstDue : start;
  const chosenDay = isWhole(1, 31)(contract.due_day) ? Number(contract.due_day) : Number(first.slice(8, 10));
  const interval = isWhole(1)(contract.billing_interval) ? Number(contract.billing_interval) : 1;
  const unit = text(contract.billing_unit) || 'month';
  // Day 0 of the following month is the last day of this one; the one-based month passed to
  // Date.UTC already means the next month. For February 2024 this is 29, so a chosen day of 31 is
  // brought down to 29.
  const onDay = (monthDay: string) => {
    const [y, m] = monthDay.split('-').map(Number) as [number, number];
    const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
    return `${monthDay.slice(0, 7)}-${String(Math.min(chosenDay, last)).padStart(2, '0')}`;
  };
  // For day and week periods a given first due date stands as it is, while a start day is first
  // moved to the chosen day of its own month.
  const anchor = isDay(firstDue) ? first : onDay(first);
  return Array.from({ length: count }, (_, o) => {
    // The chosen day has no further part in these periods: two weeks from 2024-01-31 is
    // 2024-02-14.
    if (unit === 'day') return addDays(anchor, o * interval);
    if (unit === 'week') return addDays(anchor, o * interval * 7);
    // Each month is counted from the anchor's month, not from the previous due day, so a short
    // month does not shorten the later ones: day 31 gives 2024-01-31, 2024-02-29 and 2024-03-31.
    // Starting from the first of the month keeps the addition clear of month ends.
    return onDay(addMonths(`${anchor.slice(0, 7)}-01`, o * interval));
  });
}

export function generateContractCharges(args: DemoRow, store: DemoStore): null {
  const contract = store.find('service_contracts', args.p_contract_id);
  if (!contract || contract.company_id !== store.company.id) throw new DemoActionError('Contrato não encontrado.');
  // Must come before the value and the due days are read, since both depend on the billing fields
  // it may put back.
  restoreFromSnapshot(contract, store);
  const receivables = store.list('accounts_receivable');
  const own = receivables.filter((r) => r.contract_id === contract.id);
  const value = Number(contract.monthly_value ?? 0);
  // Installments are made only when the contract has none, in whatever status, so calling again
  // does not double them. Proposals and contracts without a positive value get none.
  if (own.length === 0 && contract.kind !== 'orcamento' && value > 0) {
    const customer = store.find('customers', contract.customer_id);
    const dueDays = contractDueDays(contract, INSTALLMENTS);
    // The story lists the installment ids in this same order. One new id is asked for per
    // installment, from first to last, so the seeded boletos, notes and e-mails point at the right
    // rows.
    for (let o = 0; o < INSTALLMENTS; o++) {
      const due = dueDays[o]!;
      // The billing marks start empty even for installments that already have a boleto or a note;
      // the pass after the request fills them from those records.
      const row: DemoRow = {
        ...contractInstallment(contract, o, due),
        id: storeNewId(store),
        company_id: contract.company_id,
        user_id: store.base.user_id,
        customer_name: customer?.name ?? null,
        description: `${text(contract.title)} (${o + 1}/${INSTALLMENTS})`,
        amount: value,
        paid_amount: 0,
        status: due < store.today ? 'vencido' : 'pendente',
        payment_status: 'pending',
        paid_date: null,
        created_at: storeNow(store),
        _billed: false,
        _emission: null,
        _email_at: null,
        _day: Number(due.slice(8, 10)),
      };
      contractRelation(row, store);
      receivables.push(row);
    }
    return null;
  }
  // On a repeated call the current monthly value reaches the open and overdue installments. Paid
  // and cancelled ones keep the amount they had.
  for (const r of own) if (r.status === 'pendente' || r.status === 'vencido') r.amount = value;
  return null;
}

/** The contracts' own charge e-mail: for a contract installment only; any other is the charges module's. */
function sendContractCharge(body: DemoRow, store: DemoStore): DemoRow | undefined {
  const receivable = store.find('accounts_receivable', body.ar_id);
  // Undefined means not handled here, which differs from an error answer. A request for the
  // attachments alone is passed on in the same way.
  if (!receivable?.contract_id || receivable.company_id !== store.company.id || body.attachments_only === true) return undefined;
  const contract = store.find('service_contracts', receivable.contract_id);
  if (body.preview === true) {
    // Amount plus extra, with a decimal comma and no thousands separator: 450 becomes 450,00. The
    // preview returns before anything is written, so looking at the text does not mark the
    // installment as e-mailed.
    const total = (Number(receivable.amount ?? 0) + Number(receivable.extra_amount ?? 0)).toFixed(2).replace('.', ',');
    return {
      to: contract?.billing_email ?? '',
      cc: '',
      subject: `Cobrança: ${text(receivable.description)}`,
      body: `Olá,\n\nSegue a cobrança "${text(receivable.description)}" de R$ ${total}, com vencimento em ${text(receivable.due_date).split('-').reverse().join('/')}.\n\nAtenciosamente,\n${text(store.company.name) || 'Equipe'}`,
      available_attachments: [],
    };
  }
  const at = new Date().toISOString();
  // The installment and the log row share one time, so the review and the log agree. Sending again
  // moves the installment's time forward and adds another log row.
  Object.assign(receivable, { _email_at: at, invoice_email_sent: true });
  table(store, 'customer_message_dispatch_log').push({
    id: globalThis.crypto.randomUUID(), company_id: receivable.company_id, ref_type: 'ar', ref_id: receivable.id, channel: 'email', status: 'sent', trigger: 'manual',
    event_type: 'ar_cobranca', to_recipient: contract?.billing_email ?? null, created_at: at, opened_at: null, first_opened_at: null, open_count: 0, error: null,
    // What went along: the keys chosen, and whether an invoice PDF came with the request.
    attachment_keys: Array.isArray(body.selected_attachment_keys) ? (body.selected_attachment_keys as unknown[]).map(String) : [],
    invoice_attached: typeof body.invoice_attachment === 'string' && body.invoice_attachment.startsWith('JVBERi'),
  });
  return { status: 'sent' };
}

// --- Consents that return to /charges ----------------------------------------------------------

/**
 * The demo's stand-in for the bank's consent page sends the user straight back with a code; the state
 * carries a tag of the tab's nonce, so the callback (after the reload that starts a fresh demo) can
 * still tie the return to the tab that started it.
 */
function startConsent(provider: 'cora' | 'mp', body: DemoRow, store: DemoStore): DemoRow {
  ownCompany(body, store);
  const nonce = text(body.browserNonce);
  // The first sixteen characters of the nonce become the tag in the state, so a shorter one could
  // not fill it.
  if (nonce.length < 16) return { error: 'Aba de origem não identificada.' };
  const origin = text(body.returnOrigin) || globalThis.location?.origin || '';
  const account = provider === 'cora' ? text(body.financialAccountId) : 'mp';
  // The callback splits this text at its dots and expects four parts, so neither the account id
  // nor the nonce tag may contain a dot.
  const state = `demo.${provider}.${account}.${nonce.slice(0, 16)}`;
  const code = `demo-${provider}-${Date.now().toString(36)}`;
  // Code and state go behind the hash, a part of the address that browsers do not send to a
  // server; the page has to read them itself and pass them to the callback.
  return { authUrl: `${origin}${text(body.returnPath) || '/charges'}#${provider}_oauth_code=${encodeURIComponent(code)}&${provider}_oauth_state=${encodeURIComponent(state)}` };
}

function finishConsent(provider: 'cora' | 'mp', body: DemoRow, store: DemoStore): DemoRow {
  const [tag, kind, account, nonceTag] = text(body.state).split('.');
  // The state must name this provider, the code must have its prefix and the tag must equal the
  // start of the calling tab's nonce. A missing state fails at the first test. The failure is
  // returned, and no connection is changed.
  if (tag !== 'demo' || kind !== provider || !text(body.code).startsWith(`demo-${provider}-`) || nonceTag !== text(body.browserNonce).slice(0, 16)) {
    return { success: false, error: 'oauth_state_mismatch' };
  }
  const now = new Date().toISOString();
  const company = String(store.company.id);
  if (provider === 'cora') {
    const rows = table(store, 'company_cora_config');
    // The account comes from the state and not from the request body. An existing connection of
    // that account is renewed in place, keeping its other settings; otherwise a new one is added.
    const row = rows.find((c) => c.company_id === company && c.financial_account_id === account);
    if (row) Object.assign(row, { is_active: true, connected_at: now });
    else rows.push({ id: globalThis.crypto.randomUUID(), company_id: company, financial_account_id: account || null, cora_business_id: 'demo-cora-business', environment: 'stage', is_active: true, webhook_configured: true, connected_at: now });
  } else {
    const rows = table(store, 'company_mp_config');
    const row = rows.find((c) => c.company_id === company);
    // This provider has one row per company, renewed or created with the same fields. The expiry
    // lies 180 days of 86,400,000 ms ahead of now.
    const fields = { mp_account_label: 'Conta Mercado Pago', mp_user_id: 'demo-mp-user', token_expires_at: new Date(Date.now() + 180 * 86_400_000).toISOString(), is_active: true, connected_at: now };
    if (row) Object.assign(row, fields);
    else rows.push({ company_id: company, ...fields });
  }
  return { success: true, companyId: company };
}

/** The installments received so far as they end: each on its due day, into the contract's account. */
function receivedInstallments(contracts: readonly (DemoRow | undefined)[]): DemoRow[] {
  // The seed uses this list for its ids, to leave out boletos, and the story uses it as the
  // receipts to carry out, so both agree on what gets paid. Contract 3 with two paid installments
  // gives indexes 0 and 1, paid on the start day and a month later.
  return CONTRACTS.flatMap((entry) => {
    const contract = contracts.find((c) => c?.id === ids.contract(entry.n));
    if (!contract || !entry.installments) return [];
    return Array.from({ length: entry.paid }, (_, o): DemoRow => ({
      id: ids.installment(entry.n, o), company_id: contract.company_id, status: 'pago', paid_date: addMonths(String(contract.starts_at), o),
      account_id: contract.account_id ?? null, payment_method_id: contract.payment_method_id ?? null,
    }));
  });
}

/**
 * Each contract's twelve installments generated a minute after the contract was made, through the
 * contracts' billing generation, and the received ones received through the call the receivables screen makes.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  // Read from the store rather than rebuilt, so a contract absent there is undefined and yields
  // neither generation nor receipts.
  const contracts = CONTRACTS.map((entry) => store.find('service_contracts', ids.contract(entry.n)));
  const generated = CONTRACTS.flatMap((entry, i): DemoStoryEvent[] => {
    const contract = contracts[i];
    if (!contract || !entry.installments) return [];
    return [{
      at: new Date(Date.parse(String(contract.created_at)) + 60_000).toISOString(),
      ids: Array.from({ length: INSTALLMENTS }, (_, o) => ids.installment(entry.n, o)),
      call: { rpc: 'generate_contract_charges', args: { p_contract_id: contract.id } },
    }];
  });
  // The receipts refer by id to installments that the generation events create, so they depend on
  // those events having run.
  return [...generated, ...dueStory(RECEIVABLES, receivedInstallments(contracts), store)];
}

export const chargesPageDataModule: DemoDomainModule = {
  seed,
  story,
  afterRequest: followInstallments,
  // Fills only what the caller left null or undefined, and only for recurring charges; rows for
  // other tables pass unchanged.
  beforeInsert: (name, row) => {
    if (name !== 'recurring_charges') return;
    row.status ??= 'active';
    row.created_at ??= new Date().toISOString();
  },
  rpc: answerProcedures({
    get_billing_receivables: billingReceivables,
    get_contract_billing_month: monthReview,
    set_contract_billing_review: setReview,
    // Looks up contract and month exactly as sent, the key under which a mark was stored, and
    // answers an empty list when there is none.
    get_contract_billing_review_history: (args, store) => reviewsOf(store).get(`${text(args.p_contract_id)}|${text(args.p_month)}`) ?? [],
    generate_contract_charges: generateContractCharges,
  }),
  // An unknown name gives undefined, the same answer the contract e-mail gives for a receivable
  // that is not its own.
  edge: (name, body, store) => {
    switch (name) {
      case 'boleto-generate-remessa':
        return generateRemittance(body, store);
      case 'boleto-import-retorno':
        return importReturn(body, store);
      case 'boleto-remessa-download':
        return remittanceFile(body, store);
      case 'send-customer-cobranca':
        return sendContractCharge(body, store);
      case 'cora-connect':
        return startConsent('cora', body, store);
      case 'mp-cobr-connect':
        return startConsent('mp', body, store);
      case 'cora-oauth-callback':
        return finishConsent('cora', body, store);
      case 'mp-cobr-oauth-callback':
        return finishConsent('mp', body, store);
      default:
        return undefined;
    }
  },
};
