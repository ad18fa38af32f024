/*
 * Seeds the surroundings of one existing contract and runs the procedures that change a contract's
 * installments, usage entries and fiscal documents. Handlers look up the contract, run their
 * refusals, then change stored rows in place; most changes also leave an audit line. Amounts are
 * summed in cents and written back in units of money. An installment's `amount` holds the
 * contract's own price, while extras gather in `extra_amount`, whether they come from `parcel` or
 * from `correctSales`. New contracts pass through `beforeInsert`, which fills in their number,
 * dates and key.
 */
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoContractsIds } from '../common/contracts-ids';
import { DemoHttpError } from '../../store/table';
import { demoChargesPageIds, generateContractCharges } from '../money/charges-page-data';
import { addContractMonths } from '../common/contract-rows';
import { formatSaleNumber } from '@/core/util/sale-number';
import { authorisedEmissionFields } from '../common/draft-emission';

// The service contracts of the demonstration beyond their billing month: contract CT-0101's items,
// attachment, audit log and a sale posted on it as a one-off extra, and the contract procedures
// (approval, closing, deletion, the competencies that may receive a posting, the split of an extra
// into installments and the totals of the orders attached to a contract).


const DOCX_TEMPLATE_BODY = `CONTRATO DE MANUTENÇÃO PREVENTIVA

CONTRATANTE: {{contratante_nome}}, CPF/CNPJ {{contratante_documento}}, com endereço em {{contratante_endereco}}.
CONTRATADA: {{contratada_nome}}, CNPJ {{contratada_documento}}.

CLÁUSULA 1 - DO OBJETO
{{objeto}}: visitas preventivas aos equipamentos de {{local_atendimento}}.

CLÁUSULA 2 - DO VALOR
Valor mensal de {{valor_mensal}}, com vencimento todo dia {{vencimento_dia}}.

CLÁUSULA 3 - DA VIGÊNCIA
De {{vigencia_inicio}} a {{vigencia_fim}}. Reajuste: {{reajuste_indice}}.

{{data_hoje}}`;

const CT_0101 = demoChargesPageIds.contract(0);
/**
 * Must equal the sum of `SALE_LINES`: 2 × 29.90 + 39.90 + 80.30 = 180.00. The sale, its
 * receivable, its charge and its usage entry all carry this figure, so change the two together.
 */
const SALE_EXTRA = 180;
/** The stored number of the sale charged on the contract. */
const SALE_NUMBER = 'V-150';
/**
 * The statuses in which an installment can still be changed: `close` cancels these, and
 * `billingTargets` and `parcel` accept extras on them. Paid and cancelled installments fall
 * outside.
 */
const OPEN = new Set(['pendente', 'vencido']);
/** What the sale sold: name, kind, quantity and price, R$ 180,00 in all. */
const SALE_LINES: Array<[string, 'produto' | 'servico', number, number]> = [
  ['Filtro de ar para split', 'produto', 2, 29.9],
  ['Capacitor 35 µF', 'produto', 1, 39.9],
  ['Troca de capacitor', 'servico', 1, 80.3],
];

/**
 * Sums and equality checks run on whole cents, where adding decimals could leave a tiny remainder.
 * Anything that is not a number counts as 0.
 */
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Returns the stored array itself, creating it when absent, so a push by the caller lands in the
 * store.
 */
function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
}

/**
 * Depends on the contract being in the tables already. Without it nothing is seeded, since every
 * row below but the template hangs on that contract or its customer.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const contract = (context.tables.get('service_contracts') ?? []).find((row) => row.id === CT_0101);
  if (!contract) return {};
  // The contract's first installment, which its billing generation makes (due on the contract's first due day).
  const firstDue = String(contract.first_due_date ?? contract.starts_at);
  // The usage entry points at this id, and the sale's own receivable and charge take the same due
  // date, so the sale and the installment it is grouped into fall due together.
  const first = { id: demoChargesPageIds.installment(0, 0), due_date: firstDue, competency_date: firstDue };
  // Ages are given in minutes before the seed: 3 * 24 * 60 is 4320 minutes, or three days.
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  const actor = { actor_id: demoUserId, actor_name: DEMO_USER_NAME, actor_avatar: null };
  const customers = new Map((context.tables.get('customers') ?? []).map((row) => [row.id, text(row.name)]));
  // The row is spread last, so each line states just what differs from the defaults, with the demo
  // user as the actor.
  const audit = (n: number, row: DemoRow): DemoRow => ({ id: demoContractsIds.audit(n), company_id: demoCompanyId, contract_id: CT_0101, field: null, old_value: null, new_value: null, ...actor, ...row });
  return {
    contract_templates: [
      { id: demoContractsIds.docxTemplate, company_id: demoCompanyId, name: 'Manutenção preventiva (Word)', body: DOCX_TEMPLATE_BODY, source: 'docx', created_at: ago(5 * 24 * 60) },
    ],
    service_contract_items: [
      { id: demoContractsIds.item(0), company_id: demoCompanyId, contract_id: CT_0101, name: 'Visita preventiva mensal', quantity: 1, unit_price: 350, sort_order: 0 },
      { id: demoContractsIds.item(1), company_id: demoCompanyId, contract_id: CT_0101, name: 'Limpeza de filtros', quantity: 2, unit_price: 50, sort_order: 1 },
    ],
    financial_attachments: [
      {
        id: demoContractsIds.attachment,
        company_id: demoCompanyId,
        entity_type: 'service_contract',
        entity_id: CT_0101,
        file_name: 'contrato-assinado.pdf',
        file_url: `${demoCompanyId}/${CT_0101}/contrato-assinado.pdf`,
        kind: 'outros',
        created_at: ago(3 * 24 * 60),
      },
    ],
    contract_audit_log: [
      audit(0, { action: 'created', created_at: ago(3 * 24 * 60) }),
      audit(1, { action: 'updated', field: 'monthly_value', old_value: '420', new_value: '450', created_at: ago(2 * 24 * 60) }),
      // The posting of the sale is told by its usage entry; its own audit line stays out of the history.
      audit(2, { action: 'usage_posted', new_value: JSON.stringify({ usage_id: demoContractsIds.saleUsage }), created_at: ago(24 * 60) }),
    ],
    // The parts sold outside the plan, billed on the contract: the sale the usage entry posted.
    sales: [
      {
        id: demoContractsIds.sale, company_id: demoCompanyId, user_id: demoUserId, created_by: demoUserId, sale_number: SALE_NUMBER, sale_kind: 'venda', status: 'aguardando_pagamento',
        total_amount: SALE_EXTRA, discount_total: 0, freight_amount: 0, payment_method: 'contrato', payment_details: [], installments: 1, seller_name: DEMO_USER_NAME,
        customer_id: contract.customer_id, customer_name: customers.get(contract.customer_id) ?? null, customer_document: null, customer_phone: null, customer_email: null,
        service_contract_id: CT_0101, contract_billing_mode: 'one_off', sale_date: context.date(-1), created_at: ago(24 * 60 + 30), updated_at: ago(24 * 60),
        nfe_invoice_id: null, nfce_invoice_id: null, nfe_status: null, nfce_status: null, notes: null,
      },
    ],
    sale_items: SALE_LINES.map(([name, type, quantity, price], i) => ({
      id: demoContractsIds.saleItem(i), company_id: demoCompanyId, sale_id: demoContractsIds.sale, item_type: type, inventory_item_id: null, service_catalog_id: null, quantity, unit_price: price,
      discount: 0, unit_cost: 0, subtotal: Math.round(quantity * price * 100) / 100, product_snapshot: { name, item_type: type, unidade: 'UN', source: 'avulso' },
    })),
    // The sale was also charged on its own: the grouping moves it into the installment's single boleto.
    accounts_receivable: [
      {
        id: demoContractsIds.saleReceivable, company_id: demoCompanyId, user_id: demoUserId, customer_id: contract.customer_id, sale_id: demoContractsIds.sale, contract_id: null,
        description: `Venda ${formatSaleNumber(SALE_NUMBER, 'venda')} - Peças fora do plano`, amount: SALE_EXTRA, paid_amount: 0, extra_amount: 0, due_date: first.due_date, competency_date: first.competency_date,
        status: 'pendente', payment_status: 'pending', paid_date: null, type: 'income', source: 'sale', conferred: true, invoice_email_sent: false, deleted_at: null, created_at: ago(24 * 60),
      },
    ],
    asaas_charges: [
      {
        id: demoContractsIds.saleCharge, company_id: demoCompanyId, customer_id: contract.customer_id, customer_name: null, service_order_id: null, sale_id: demoContractsIds.sale,
        accounts_receivable_id: demoContractsIds.saleReceivable, amount: SALE_EXTRA, net_amount: null, billing_type: 'BOLETO', status: 'pending', due_date: first.due_date,
        description: `Venda ${formatSaleNumber(SALE_NUMBER, 'venda')} - Peças fora do plano`, payment_gateway: 'asaas', gateway_owner: 'tenant', gateway_status: null, payment_date: null, created_at: ago(24 * 60),
      },
    ],
    contract_usage_entries: [
      {
        id: demoContractsIds.saleUsage,
        company_id: demoCompanyId,
        contract_id: CT_0101,
        source_type: 'sale',
        source_number: SALE_NUMBER,
        sale_id: demoContractsIds.sale,
        billing_mode: 'one_off',
        installment_count: 1,
        accounts_receivable_id: first.id,
        competency_date: first.competency_date,
        source_amount: SALE_EXTRA,
        billing_amount: SALE_EXTRA,
        description: 'Peças fora do plano',
        details: { products: [{ name: 'Filtro de ar', quantity: 2 }, { name: 'Capacitor 35 µF', quantity: 1 }], services: [{ name: 'Troca de capacitor', quantity: 1 }] },
        status: 'active',
        created_at: ago(24 * 60),
      },
    ],
  };
}

/**
 * Throws when the contract is missing or belongs to another company. `approve` makes the same
 * check itself because it reports a refusal as a result object.
 */
function ownContract(store: DemoStore, id: unknown): DemoRow {
  const contract = store.find('service_contracts', id);
  if (!contract || contract.company_id !== store.company.id) throw new DemoActionError('Contrato não encontrado.');
  return contract;
}

/**
 * `close` and `parcel` write on the rows returned here, so they must remain the stored objects and
 * not become copies.
 */
const receivablesOf = (store: DemoStore, contractId: unknown) => store.list('accounts_receivable').filter((row) => row.contract_id === contractId);

/**
 * The defaults come first and the caller's row last, so a caller may replace any of them,
 * including the actor and the time.
 */
function audit(store: DemoStore, contractId: unknown, row: DemoRow): void {
  table(store, 'contract_audit_log').push({
    id: globalThis.crypto.randomUUID(), company_id: store.company.id, contract_id: contractId, field: null, old_value: null, new_value: null,
    actor_id: demoUserId, actor_name: DEMO_USER_NAME, actor_avatar: null, created_at: new Date().toISOString(), ...row,
  });
}

/**
 * Turns a quote into a contract and generates its installments. The `already_contract` refusal
 * keeps a repeated approval from running the generation a second time.
 */
function approve(args: DemoRow, store: DemoStore): DemoRow {
  const contract = store.find('service_contracts', args.p_contract_id);
  if (!contract || contract.company_id !== store.company.id) return { success: false, error: 'not_found' };
  if (contract.kind === 'contrato') return { success: false, error: 'already_contract' };
  Object.assign(contract, { kind: 'contrato', approved_at: new Date().toISOString() });
  generateContractCharges({ p_contract_id: contract.id }, store);
  audit(store, contract.id, { action: 'updated', field: 'kind', old_value: 'orcamento', new_value: 'contrato' });
  return { success: true, error: null };
}

/**
 * Closing keeps the history: open installments are cancelled, while paid ones stay as they are and
 * the contract row remains under the status `canceled`.
 */
function close(args: DemoRow, store: DemoStore): null {
  const contract = ownContract(store, args.p_contract_id);
  // Read before the overwrite, because the audit line needs the old status.
  const before = text(contract.status);
  contract.status = 'canceled';
  for (const row of receivablesOf(store, contract.id)) if (OPEN.has(text(row.status))) row.status = 'cancelado';
  audit(store, contract.id, { action: 'updated', field: 'status', old_value: before, new_value: 'canceled' });
  return null;
}

/**
 * Deletes the contract with its dependent rows, unless an installment has been paid. The paid
 * check comes before any table is touched, so a refusal removes nothing.
 */
function remove(args: DemoRow, store: DemoStore): null {
  const contract = ownContract(store, args.p_contract_id);
  const received = receivablesOf(store, contract.id).find((row) => row.status === 'pago');
  if (received) {
    // Answers with the code PostgreSQL uses for a failed check constraint. The account number
    // shown in the message is the last six characters of the installment's id.
    throw new DemoHttpError(400, {
      code: '23514',
      message: `O contrato tem parcela recebida (conta nº ${text(received.id).slice(-6)}). Encerre o contrato para preservar o historico financeiro.`,
      details: null,
      hint: null,
    });
  }
  // `keep` returns true for the rows that stay. The table is replaced by the filtered array, so an
  // array fetched earlier would still hold the deleted rows.
  const gone = (name: string, keep: (row: DemoRow) => boolean) => store.tables.set(name, store.list(name).filter(keep));
  gone('service_contracts', (row) => row.id !== contract.id);
  for (const name of ['accounts_receivable', 'service_contract_items', 'service_contract_vendors', 'contract_audit_log', 'contract_usage_entries', 'contract_billing_exceptions']) {
    gone(name, (row) => row.contract_id !== contract.id);
  }
  // Attachments have no contract column to go by. They point at their owner by type and id, and
  // both must match, or another kind of record with the same id would lose its files.
  gone('financial_attachments', (row) => !(row.entity_type === 'service_contract' && row.entity_id === contract.id));
  return null;
}

/** The open competencies of the contract, with what each carries now. */
function billingTargets(args: DemoRow, store: DemoStore): DemoRow[] {
  const contract = ownContract(store, args.p_contract_id);
  // The total adds the extras already posted: an amount of 450 with an extra of 180 shows 630. The
  // competency falls back to the due date when the row has none.
  return receivablesOf(store, contract.id)
    .filter((row) => OPEN.has(text(row.status)))
    .sort((a, b) => Number(a.installment_number) - Number(b.installment_number))
    .map((row) => ({
      accounts_receivable_id: row.id,
      installment_number: row.installment_number ?? null,
      competency_date: text(row.competency_date) || text(row.due_date),
      total_amount: (cents(row.amount) + cents(row.extra_amount)) / 100,
    }));
}

/** Spreads a one-off extra over the competency chosen and the ones after it. */
function parcel(args: DemoRow, store: DemoStore): string {
  // Every check runs before the first write, so a refused split leaves the installments, the usage
  // entry and the log unchanged.
  const usage = store.find('contract_usage_entries', args.p_usage_id);
  if (!usage || usage.company_id !== store.company.id) throw new DemoActionError('Lançamento do contrato não encontrado.');
  const contract = ownContract(store, usage.contract_id);
  if (contract.status !== 'active') throw new DemoActionError('O contrato não está ativo.');
  // One split for each entry: a finished split stores a count above 1, which this line then
  // refuses. Recurring entries are refused too.
  if (usage.status !== 'active' || usage.billing_mode === 'recurring' || Number(usage.installment_count ?? 1) > 1) throw new DemoActionError('Este lançamento não pode ser parcelado.');
  const count = Number(args.p_installment_count);
  // Converted to cents at once, so the sum can be compared exactly. A missing list becomes an
  // empty one and fails the length check below.
  const amounts = Array.isArray(args.p_installment_amounts) ? (args.p_installment_amounts as unknown[]).map(cents) : [];
  const reason = text(args.p_reason).trim();
  if (!Number.isInteger(count) || count < 2 || count > 120 || amounts.length !== count || !reason) throw new DemoActionError('Informe de 2 a 120 parcelas e o motivo.');
  // Each part must be positive and the parts must add up to the entry: 180 split as 90 and 90
  // gives 9000 + 9000 = 18000 cents, while 90 and 89.99 is refused.
  if (amounts.some((v) => v <= 0) || amounts.reduce((s, v) => s + v, 0) !== cents(usage.billing_amount)) throw new DemoActionError('A soma das parcelas deve corresponder ao total do adicional do contrato.');
  const open = receivablesOf(store, contract.id).filter((row) => OPEN.has(text(row.status)));
  const firstRow = open.find((row) => row.id === args.p_accounts_receivable_id);
  if (!firstRow) throw new DemoActionError('Competência indisponível para o parcelamento.');
  // Parts go to consecutive installment numbers. Three parts starting at installment 5 need 5, 6
  // and 7 all open; if 6 is already paid it is not found, and the next line refuses the whole
  // split instead of jumping to 8.
  const targets = amounts.map((_, i) => open.find((row) => Number(row.installment_number) === Number(firstRow.installment_number) + i));
  if (targets.some((row) => !row)) throw new DemoActionError('Não há competências suficientes dentro da vigência do contrato.');
  const installments = table(store, 'contract_usage_installments');
  targets.forEach((row, i) => {
    // Added to the extra already there, so earlier postings on the same installment survive. The
    // non-null assertions hold because a missing target was refused above.
    row!.extra_amount = (cents(row!.extra_amount) + amounts[i]!) / 100;
    // `number` counts within the split and `contract_installment_number` within the contract, so a
    // split starting at installment 5 records 1 beside 5 and 2 beside 6.
    installments.push({
      id: globalThis.crypto.randomUUID(),
      company_id: usage.company_id,
      usage_id: usage.id,
      number: i + 1,
      contract_installment_number: row!.installment_number ?? null,
      competency_date: text(row!.competency_date) || text(row!.due_date),
      amount: amounts[i]! / 100,
      accounts_receivable_id: row!.id,
    });
  });
  // The entry keeps pointing at the first installment of the split; the rest are reached through
  // the rows just pushed.
  Object.assign(usage, { installment_count: count, accounts_receivable_id: firstRow.id, competency_date: firstRow.competency_date ?? usage.competency_date });
  audit(store, contract.id, { action: 'usage_installments_added', new_value: JSON.stringify({ usage_id: usage.id, reason }) });
  return String(usage.id);
}

/**
 * Answers with a list holding one row, even when no order is attached: the sums and the count are
 * then 0. A missing or non-numeric field adds 0.
 */
function ticketTotals(args: DemoRow, store: DemoStore): DemoRow[] {
  const orders = store.list('service_orders').filter((row) => row.service_contract_id === args.p_contract_id);
  const sum = (field: string) => orders.reduce((s, row) => s + (Number(row[field]) || 0), 0);
  return [{ worked: sum('worked_minutes'), billed: sum('billed_minutes'), displacement: null, ticket_count: orders.length }];
}

/**
 * Spelled in lower case because `activeCharges` lowers a status before looking it up. A status not
 * listed here, an unknown one included, counts as active and blocks the grouping of sales.
 */
const INACTIVE_CHARGE = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado']);
/**
 * Documents in these statuses no longer count as live. A cancelled one can still block a new
 * emission through its `_claim`.
 */
const GONE = new Set(['cancelada', 'rejeitada']);

/** The documents emitted for the installment itself (the contract's automatic or manual emission). */
function installmentEmissions(store: DemoStore, arId: unknown): DemoRow[] {
  // An installment is tied to its documents by `auto_source` and `auto_source_ref` together;
  // documents with another source are left out even if the reference matches.
  return store.list('fiscal_emissions').filter((e) => e.auto_source === 'contract_payment' && e.auto_source_ref === arId && e.company_id === store.company.id);
}

/** The fiscal documents of the contract's installments: the seeded ones and those emitted here. */
function fiscalDocuments(args: DemoRow, store: DemoStore): DemoRow[] {
  const contract = ownContract(store, args.p_contract_id);
  // Ids are compared as strings. Without a list the set is empty and so is the answer.
  const wanted = new Set(Array.isArray(args.p_ar_ids) ? (args.p_ar_ids as unknown[]).map(String) : []);
  // Starts from the contract's own installments, so a requested id from another contract is
  // dropped silently. An installment may add no row, one or several.
  return receivablesOf(store, contract.id)
    .filter((row) => wanted.has(String(row.id)))
    .flatMap((row) =>
      installmentEmissions(store, row.id).map((doc) => ({
        accounts_receivable_id: row.id,
        id: doc.id,
        doc_type: doc.doc_type ?? 'nfse',
        numero: doc.numero === null || doc.numero === undefined ? null : String(doc.numero),
        status: doc.status,
        origin: 'contract',
        pdf_storage_path: doc.pdf_storage_path ?? null,
        erro_codigo: doc.erro_codigo ?? null,
        erro_mensagem: doc.erro_mensagem ?? null,
      })),
    )
    .sort((a, b) => String(a.accounts_receivable_id).localeCompare(String(b.accounts_receivable_id)) || String(a.id).localeCompare(String(b.id)));
}

/** The parts of a split installment, root first. */
function partsOf(store: DemoStore, receivable: DemoRow): DemoRow[] {
  // Climbs the `charge_split_source_id` links to the root, then walks back down. If C was split
  // from B and B from A, a call with any of the three gives A, B, C. Each walk stops after eight
  // steps, so rows that point at each other in a circle cannot hang it.
  let root = receivable;
  for (let i = 0; i < 8 && root.charge_split_source_id; i++) root = store.find('accounts_receivable', root.charge_split_source_id) ?? root;
  const chain = [root];
  for (let i = 0; i < 8; i++) {
    const next = store.list('accounts_receivable').find((r) => r.charge_split_source_id === chain[chain.length - 1]!.id);
    if (!next) break;
    chain.push(next);
  }
  return chain;
}

/**
 * The manual emission of an installment's service invoice: a second one is refused while a live
 * document, or a cancelled one whose reservation was not released, stands on the installment.
 */
function fiscalAutoemit(body: DemoRow, store: DemoStore): DemoRow {
  // Refusals come back as a status object and are not thrown, so callers have to read `status`.
  const receivable = store.find('accounts_receivable', body.ar_id);
  if (!receivable || receivable.company_id !== store.company.id || !receivable.contract_id) return { status: 'error', detail: { message: 'Parcela de contrato não encontrada.' } };
  if (receivable.status === 'cancelado') return { status: 'error', detail: { message: 'A parcela está cancelada.' } };
  const total = body.mode === 'total';
  const parts = partsOf(store, receivable);
  // Documents are gathered over all parts of a split, so one emitted on a sibling part counts as
  // well.
  const docs = parts.flatMap((part) => installmentEmissions(store, part.id));
  const live = docs.filter((doc) => !GONE.has(text(doc.status)));
  const held = docs.filter((doc) => doc.status === 'cancelada' && doc._claim === true);
  // A check returns before anything is written; it tells whether the emission may go ahead.
  if (body.check_only === true) {
    // A switch to the whole installment may go on while only authorised part documents stand.
    if (total && live.every((doc) => doc.status === 'autorizada' && (doc.payload_fiscal as DemoRow | undefined)?.split_total !== 'true')) return { status: 'ok', check_only: true };
    return live.length === 0 ? { status: 'ok', check_only: true } : { status: 'skipped', reason: 'already_emitted' };
  }
  // A cancelled document stops blocking once `releaseClaim` sets its `_claim` to false.
  if (live.length > 0 || held.length > 0) return { status: 'skipped', reason: 'already_emitted' };
  const numbers = store.list('fiscal_emissions').map((e) => Number(e.numero)).filter(Number.isFinite);
  // One above the highest number in use, with 900 as the floor: no documents gives 901, a highest
  // of 950 gives 951. Values that are not numbers were filtered out above, since a single NaN
  // would spoil the maximum.
  const numero = String(Math.max(900, ...numbers) + 1);
  const at = new Date().toISOString();
  // In total mode the document hangs on the root part, otherwise on the installment asked for.
  // `split_total` is set when a total emission covers more than one part; the check above reads it
  // to tell such a document from one for a single part. `_claim` starts as true and so survives a
  // cancellation.
  const row: DemoRow = {
    id: globalThis.crypto.randomUUID(), company_id: receivable.company_id, auto_source: 'contract_payment', auto_source_ref: parts[0]!.id === receivable.id || !total ? receivable.id : parts[0]!.id,
    charge_id: null, sale_id: null, service_order_id: null, doc_type: 'nfse', erro_codigo: null, erro_mensagem: null,
    payload_fiscal: total && parts.length > 1 ? { split_total: 'true' } : {}, _claim: true, created_at: at,
    ...authorisedEmissionFields(store.find('companies', receivable.company_id) ?? { id: receivable.company_id }, 'nfse', numero, at),
  };
  store.list('fiscal_emissions').push(row);
  return { status: 'autorizada', emission_id: row.id, numero };
}

/**
 * Frees an installment for a new emission after its document was cancelled. Any other status is
 * refused, and the document itself stays in the table as history.
 */
function releaseClaim(args: DemoRow, store: DemoStore): null {
  const doc = store.find('fiscal_emissions', args.p_emission_id);
  if (!doc || doc.company_id !== store.company.id || doc.auto_source !== 'contract_payment') throw new DemoActionError('Nota fiscal do contrato não encontrada.');
  if (doc.status !== 'cancelada') throw new DemoActionError('A nota ainda não foi cancelada.');
  doc._claim = false;
  return null;
}

/**
 * Looks at several installments at once, because the grouping has to see the boletos of the sales
 * as well as those of the installment.
 */
const activeCharges = (store: DemoStore, arIds: ReadonlySet<unknown>) => store.list('asaas_charges').filter((c) => arIds.has(c.accounts_receivable_id) && !INACTIVE_CHARGE.has(text(c.status).toLowerCase()));
/**
 * Ignores order: [a, b] equals [b, a]. A value that is not an array is unequal to any set, even an
 * empty one.
 */
const sameSet = (a: unknown, b: readonly unknown[]) => Array.isArray(a) && a.length === b.length && b.every((v) => a.includes(v));

/**
 * The grouping of sales into one installment: the preview, and with `p_apply` the move itself,
 * refused when the installment is not as the preview showed or still has an active boleto.
 */
function correctSales(args: DemoRow, store: DemoStore): DemoRow {
  const contract = ownContract(store, args.p_contract_id);
  const ar = store.find('accounts_receivable', args.p_ar_id);
  if (!ar || ar.contract_id !== contract.id) throw new DemoActionError('Parcela não encontrada neste contrato.');
  if (ar.status === 'pago' || ar.status === 'cancelado') throw new DemoActionError('A parcela não está em aberto.');
  const saleIds = Array.isArray(args.p_sale_ids) ? (args.p_sale_ids as unknown[]) : [];
  // Keeps active sale entries of this contract. Their number must equal the number of ids sent, so
  // one unknown sale refuses the whole request.
  const entries = store.list('contract_usage_entries').filter((u) => u.contract_id === contract.id && u.source_type === 'sale' && u.status === 'active' && saleIds.includes(u.sale_id));
  if (saleIds.length === 0 || entries.length !== saleIds.length) throw new DemoActionError('Venda não encontrada neste contrato.');
  // Entries already grouped into this installment carry its id in `_grouped_into` and are left
  // out, so their amount is not added twice.
  const pending = entries.filter((u) => u._grouped_into !== ar.id);
  // The receivables the sales were charged on by themselves. They lie outside the contract and are
  // cancelled by the move, as the amount passes to the installment.
  const sources = store.list('accounts_receivable').filter((r) => pending.some((u) => u.sale_id === r.sale_id) && !r.contract_id && r.status !== 'cancelado');
  const previous = cents(ar.amount) + cents(ar.extra_amount);
  // An installment of 450 without extras and a sale of 180 give 45000 + 18000 = 63000 cents, shown
  // as a total of 630.
  const additional = pending.reduce((sum, u) => sum + cents(u.billing_amount), 0);
  const charges = activeCharges(store, new Set([ar.id, ...sources.map((r) => r.id)]));
  const fiscal = installmentEmissions(store, ar.id).filter((doc) => doc.status !== 'cancelada').map((doc) => ({ id: doc.id, status: doc.status, doc_type: doc.doc_type ?? 'nfse', numero: doc.numero ?? null }));
  const preview = {
    contract_id: contract.id, company_id: contract.company_id, accounts_receivable_id: ar.id, due_date: text(ar.due_date),
    total_amount: (previous + additional) / 100, previous_total: previous / 100, additional_amount: additional / 100,
    sales: entries.map((u) => ({ id: u.sale_id, amount: Number(u.billing_amount) })),
    charges: charges.map((c) => ({ id: c.id, payment_gateway: c.payment_gateway ?? null, amount: Number(c.amount), company_id: c.company_id ?? null, status: c.status })),
    fiscal_emissions: fiscal, source_receivable_ids: sources.map((r) => r.id),
    needs_correction: pending.length > 0, already_applied: pending.length === 0,
  };
  if (args.p_apply !== true) return preview;
  // Repeating a grouping already made returns its present state instead of an error and writes
  // nothing.
  if (!preview.needs_correction) return preview;
  const reason = text(args.p_reason).trim();
  if (!reason) throw new DemoActionError('Informe o motivo da correção.');
  // The expected state is the preview the client confirmed, before it cancelled the boletos.
  if (Math.round(Number(args.p_expected_total) * 100) !== previous + additional || args.p_expected_due_date !== preview.due_date || !Array.isArray(args.p_expected_charge_ids) || !sameSet(args.p_expected_fiscal_ids, fiscal.map((f) => f.id))) {
    // The total, due date and fiscal document ids must still match. The charge ids need only
    // arrive as an array, because cancelling boletos between preview and apply changes that list.
    throw new DemoActionError('A parcela mudou desde a prévia. Atualize e revise o agrupamento.');
  }
  // The order of use is preview, cancel the boletos, then apply. A boleto left active on the
  // installment or on a sale's own receivable would still ask for the old amount.
  if (charges.length > 0) throw new DemoActionError('Ainda há boletos ativos para esta parcela. Cancele-os antes de agrupar.');
  // The writes begin here, after the last refusal. The sale goes into the extra, so the contract's
  // own `amount` stays as it was.
  ar.extra_amount = (cents(ar.extra_amount) + additional) / 100;
  for (const source of sources) Object.assign(source, { status: 'cancelado', cancel_reason: `Agrupada no contrato ${text(contract.contract_number)}` });
  // `_grouped_into` is the mark that the pending filter above reads on the next call.
  for (const entry of pending) Object.assign(entry, { billing_mode: 'one_off', accounts_receivable_id: ar.id, competency_date: ar.competency_date ?? entry.competency_date, _grouped_into: ar.id });
  audit(store, contract.id, { action: 'sales_grouped', new_value: JSON.stringify({ accounts_receivable_id: ar.id, sale_ids: saleIds, reason, fiscal_strategy: args.p_fiscal_strategy ?? null }) });
  // Describes the state after the move, so the former total becomes `previous_total` and nothing
  // is left to add: 630 and 0 in the example above.
  return { ...preview, needs_correction: false, already_applied: true, charges: [], source_receivable_ids: [], previous_total: preview.total_amount, additional_amount: 0 };
}

/**
 * A new contract gets the company's next number (CT-0107 after CT-0106) when none was typed, its
 * yearly readjustment date a year after its start when it readjusts, and its "created" history line.
 */
function numberNewContract(row: DemoRow, store: DemoStore): void {
  // A number typed by the user is kept. The series below is counted within the row's own company.
  if (!text(row.contract_number).trim()) {
    const numbers = store
      .list('service_contracts')
      .filter((c) => c.company_id === (row.company_id ?? store.company.id))
      .map((c) => /^CT-(\d+)$/.exec(text(c.contract_number))?.[1])
      .filter((n): n is string => Boolean(n))
      .map(Number);
    // Takes the highest number plus one and does not fill gaps: CT-0098 and CT-0104 lead to
    // CT-0105. Numbers in another form are ignored, and a company without any starts at CT-0001.
    row.contract_number = `CT-${String(Math.max(0, ...numbers) + 1).padStart(4, '0')}`;
  }
  // Fills the date when readjustment is on, none was given and the start begins like a
  // year-month-day date. A start of 2024-03-15 gives 2025-03-15.
  if (row.readjust_enabled === true && !text(row.next_readjust_date) && /^\d{4}-\d{2}-\d{2}/.test(text(row.starts_at))) {
    row.next_readjust_date = addContractMonths(text(row.starts_at).slice(0, 10), 12);
  }
  // A key already present is kept. Otherwise it is made from the id's letters and digits: a UUID
  // has 32, of which 24 are used, giving 27 characters with the prefix, within the 8 to 128 that
  // the signing procedure accepts.
  row.web_key ??= `ct-${text(row.id).replace(/[^A-Za-z0-9]/g, '').slice(0, 24)}`;
  if (!store.tables.has('contract_audit_log')) store.tables.set('contract_audit_log', []);
  store.tables.get('contract_audit_log')!.push({
    id: globalThis.crypto.randomUUID(),
    company_id: row.company_id ?? store.company.id,
    contract_id: row.id,
    action: 'created',
    field: null,
    old_value: null,
    new_value: null,
    actor_id: demoUserId,
    actor_name: DEMO_USER_NAME,
    actor_avatar: null,
    created_at: new Date().toISOString(),
  });
}

/**
 * Joins the seed, the insert hook and the handlers above. For a name they do not know, `edge` and
 * `rpc` return undefined instead of throwing.
 */
export const contractsDataModule: DemoDomainModule = {
  seed,
  edge: (name, body, store) => (name === 'contract-fiscal-autoemit' ? fiscalAutoemit(body, store) : undefined),
  beforeInsert: (name, row, store) => {
    if (name !== 'service_contracts') return;
    // A contract id is the primary key: a replayed create meets it as the database would.
    if (store.find('service_contracts', row.id)) {
      throw new DemoHttpError(409, { code: '23505', message: 'duplicate key value violates unique constraint "service_contracts_pkey"', details: `Key (id)=(${text(row.id)}) already exists.`, hint: null });
    }
    // Comes after the duplicate check, so a replayed create does not leave a second "created" line
    // in the history.
    numberNewContract(row, store);
  },
  rpc: (name, args, store) => {
    switch (name) {
      case 'approve_contract_quote':
        return approve(args, store);
      case 'close_service_contract':
        return close(args, store);
      case 'delete_service_contract':
        return remove(args, store);
      case 'get_contract_billing_targets':
        return billingTargets(args, store);
      case 'parcel_contract_usage':
        return parcel(args, store);
      case 'get_contract_ticket_totals':
        return ticketTotals(args, store);
      case 'get_contract_fiscal_documents':
        return fiscalDocuments(args, store);
      case 'release_cancelled_contract_fiscal_claim':
        return releaseClaim(args, store);
      case 'correct_contract_sales':
        return correctSales(args, store);
      // `ownContract` is called for its refusal alone: an unknown contract throws instead of being
      // reported as unmanaged.
      case 'get_contract_rental_price_edit_guard':
        // No demonstration contract has rentals: the value follows the ordinary rules.
        ownContract(store, args.p_contract_id);
        return { managed: false, service_amount: null };
      default:
        return undefined;
    }
  },
};
