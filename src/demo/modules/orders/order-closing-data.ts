import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoOrderTabsIds } from './order-tabs-data';
import { answerProcedures } from '../common/answers';

// The contract side of closing an order in the demonstration: the competencies of order 1011's
// customer contract that may receive an order's value, the preparation of a future competency, and
// the posting an order's finalisation or a sale billed to the contract makes on it.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderClosing + n);

export const demoOrderClosingIds = {
  /** The receivable of the contract's current competency. */
  currentReceivable: block(1),
};

const MONTHLY_FEE = 250;
/** Competencies offered after the current one. */
const FUTURE_COMPETENCIES = 2;

let created = 0;
const nextId = () => block(1000 + ++created);

const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);

function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
}

/** The first day of the month `offset` months from the given day. */
function monthStart(day: string, offset: number): string {
  const [y, m] = day.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1 + offset, 1)).toISOString().slice(0, 10);
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const contract = (context.tables.get('service_contracts') ?? []).find((row) => row.id === demoOrderTabsIds.contract);
  if (!contract) return {};
  const competency = monthStart(context.date(0), 0);
  return {
    accounts_receivable: [
      {
        id: demoOrderClosingIds.currentReceivable,
        ...context.base,
        company_id: demoCompanyId,
        customer_id: contract.customer_id,
        contract_id: contract.id,
        installment_number: 1,
        competency_date: competency,
        // Billed on the 10th of the next month: whatever the seed day, never overdue, due that day or in its month.
        due_date: monthStart(context.date(0), 1).slice(0, 8) + '10',
        description: `Contrato ${String(contract.contract_number ?? '')} — mensalidade`,
        amount: MONTHLY_FEE,
        status: 'pendente',
        created_at: context.stamp,
      },
    ],
  };
}

function contractOf(store: DemoStore, id: unknown): DemoRow {
  const contract = store.find('service_contracts', id);
  if (!contract || contract.company_id !== demoCompanyId) throw new DemoActionError('Contrato não encontrado.');
  return contract;
}

const contractReceivables = (store: DemoStore, contractId: unknown) =>
  table(store, 'accounts_receivable').filter((row) => row.contract_id === contractId && row.status !== 'cancelled' && row.status !== 'cancelado');

/** The open receivables of the contract ("atual") and the next competencies without one ("previsto"), within its term. */
function billingChoices(store: DemoStore, contractId: unknown): DemoRow[] {
  const contract = contractOf(store, contractId);
  const existing = contractReceivables(store, contract.id).sort((a, b) => Number(a.installment_number) - Number(b.installment_number));
  const first = existing[0];
  const start = String(first?.competency_date ?? monthStart(store.date(0), 0));
  const firstNumber = Number(first?.installment_number ?? 1);
  const last = Math.max(firstNumber, ...existing.map((row) => Number(row.installment_number))) + FUTURE_COMPETENCIES;
  const ends = typeof contract.ends_at === 'string' ? contract.ends_at.slice(0, 10) : null;
  const rows: DemoRow[] = [];
  for (let n = firstNumber; n <= last; n++) {
    const competency = monthStart(start, n - firstNumber);
    if (ends && competency > ends) break;
    const receivable = existing.find((row) => Number(row.installment_number) === n);
    if (receivable && receivable.status !== 'pendente') continue;
    rows.push({
      accounts_receivable_id: receivable?.id ?? null,
      installment_number: n,
      competency_date: competency,
      total_amount: receivable ? Number(receivable.amount) : Number(contract.monthly_value ?? MONTHLY_FEE),
    });
  }
  return rows;
}

/** Creates the receivable of a future competency (once: a second call answers the same one). */
function prepareTarget(store: DemoStore, args: DemoRow): string {
  const contract = contractOf(store, args.p_contract_id);
  const number = Number(args.p_installment_number);
  const found = contractReceivables(store, contract.id).find((row) => Number(row.installment_number) === number);
  if (found) return String(found.id);
  const choice = billingChoices(store, contract.id).find((row) => row.installment_number === number);
  if (!choice) throw new DemoActionError('Competência fora da vigência do contrato.');
  const id = nextId();
  table(store, 'accounts_receivable').push({
    id,
    company_id: contract.company_id,
    customer_id: contract.customer_id,
    contract_id: contract.id,
    installment_number: number,
    competency_date: choice.competency_date,
    due_date: String(choice.competency_date).slice(0, 8) + '10',
    description: `Contrato ${String(contract.contract_number ?? '')} — mensalidade`,
    amount: choice.total_amount,
    status: 'pendente',
    created_at: new Date().toISOString(),
  });
  return id;
}

/** What is posted on a contract: a finalised service order or a sale, with its number as the contract's history names it. */
export interface ContractPostingSource {
  type: 'service_order' | 'sale';
  id: unknown;
  number: unknown;
  customerId: unknown;
  /** The products and services it carried, as the history lists them. */
  details?: DemoRow | null;
}

export const orderPostingSource = (order: DemoRow): ContractPostingSource => ({ type: 'service_order', id: order.id, number: order.order_number, customerId: order.customer_id });

const NOT_THE_CUSTOMERS = { service_order: 'O contrato não é do cliente desta OS.', sale: 'O contrato não é do cliente desta venda.' } as const;

/** Refuses a posting the contract cannot take; null for a payment without a contract. */
export function checkPostingOnContract(store: DemoStore, source: ContractPostingSource, payment: DemoRow) {
  if (!payment.contract_id) return null;
  const contract = contractOf(store, payment.contract_id);
  if (!source.customerId || contract.customer_id !== source.customerId) throw new DemoActionError(NOT_THE_CUSTOMERS[source.type]);
  const mode = String(payment.contract_billing_mode ?? 'included');
  const amounts = Array.isArray(payment.contract_installment_amounts) ? (payment.contract_installment_amounts as unknown[]).map(cents) : null;
  const receivables = contractReceivables(store, contract.id);
  const target = receivables.find((row) => row.id === payment.contract_accounts_receivable_id);
  if (mode !== 'included' && !target) throw new DemoActionError('Selecione a competência do contrato');
  if (amounts && amounts.reduce((sum, v) => sum + v, 0) !== cents(payment.amount)) throw new DemoActionError('A soma das parcelas deve corresponder ao total do adicional do contrato.');
  // Every installment of an extra needs its competency, so a posting never stops halfway.
  if (amounts && target) {
    const offered = new Set([...receivables.map((row) => Number(row.installment_number)), ...billingChoices(store, contract.id).map((row) => Number(row.installment_number))]);
    const first = Number(target.installment_number);
    if (amounts.some((_, i) => !offered.has(first + i))) throw new DemoActionError('Não há competências suficientes dentro da vigência do contrato.');
  }
  return { contract, mode, amounts, receivables, target };
}

/**
 * What a "contrato" payment books on the contract: a usage entry always; an extra on the chosen
 * receivable (one_off), spread over it and the next competencies (installments), or a raised monthly
 * fee from that competency on (recurring). Answers the usage entry, or undefined without a contract.
 */
export function postOnContract(store: DemoStore, source: ContractPostingSource, payment: DemoRow): DemoRow | undefined {
  const checked = checkPostingOnContract(store, source, payment);
  if (!checked) return undefined;
  const { contract, mode, amounts, receivables, target } = checked;
  const usageId = nextId();
  if (mode === 'one_off' && target) {
    const spread = amounts ?? [cents(payment.amount)];
    spread.forEach((extra, i) => {
      const number = Number(target.installment_number) + i;
      const id = i === 0 ? String(target.id) : prepareTarget(store, { p_contract_id: contract.id, p_installment_number: number });
      const row = store.find('accounts_receivable', id)!;
      row.amount = (cents(row.amount) + extra) / 100;
      // The history lists the competencies an extra in installments went to.
      if (amounts) {
        table(store, 'contract_usage_installments').push({
          id: nextId(), company_id: contract.company_id, usage_id: usageId, number: i + 1, contract_installment_number: number,
          competency_date: row.competency_date ?? null, amount: extra / 100, accounts_receivable_id: id,
        });
      }
    });
  }
  if (mode === 'recurring' && target) {
    contract.monthly_value = (cents(contract.monthly_value ?? MONTHLY_FEE) + cents(payment.amount)) / 100;
    for (const row of receivables) if (Number(row.installment_number) >= Number(target.installment_number) && row.status === 'pendente') row.amount = (cents(row.amount) + cents(payment.amount)) / 100;
  }
  const usage: DemoRow = {
    id: usageId,
    company_id: contract.company_id,
    contract_id: contract.id,
    service_order_id: source.type === 'service_order' ? source.id : null,
    source_type: source.type,
    source_number: source.number ?? null,
    sale_id: source.type === 'sale' ? source.id : null,
    billing_mode: mode,
    amount: Number(payment.amount),
    source_amount: Number(payment.amount),
    billing_amount: mode === 'included' ? 0 : Number(payment.amount),
    installment_count: amounts?.length ?? 1,
    accounts_receivable_id: target?.id ?? null,
    competency_date: target?.competency_date ?? null,
    installment_amounts: payment.contract_installment_amounts ?? null,
    notes: payment.contract_notes ?? null,
    description: payment.contract_notes ?? null,
    details: source.details ?? null,
    status: 'active',
    created_at: new Date().toISOString(),
  };
  table(store, 'contract_usage_entries').push(usage);
  return usage;
}

/**
 * Undoes the postings a cancelled sale made on its contract: each active usage entry is marked
 * reversed and what it added leaves the competencies still open (a received one keeps what was paid).
 */
export function reverseSaleOnContract(store: DemoStore, saleId: unknown): void {
  for (const usage of table(store, 'contract_usage_entries').filter((row) => row.sale_id === saleId && row.status === 'active')) {
    const minus = (id: unknown, amount: unknown) => {
      const row = store.find('accounts_receivable', id);
      if (row?.status === 'pendente') row.amount = (cents(row.amount) - cents(amount)) / 100;
    };
    const spread = table(store, 'contract_usage_installments').filter((row) => row.usage_id === usage.id);
    if (usage.billing_mode === 'one_off') {
      if (spread.length > 0) for (const part of spread) minus(part.accounts_receivable_id, part.amount);
      else minus(usage.accounts_receivable_id, usage.billing_amount);
    }
    if (usage.billing_mode === 'recurring') {
      const contract = store.find('service_contracts', usage.contract_id);
      const target = store.find('accounts_receivable', usage.accounts_receivable_id);
      if (contract) contract.monthly_value = (cents(contract.monthly_value) - cents(usage.billing_amount)) / 100;
      for (const row of contractReceivables(store, usage.contract_id)) if (target && Number(row.installment_number) >= Number(target.installment_number)) minus(row.id, usage.billing_amount);
    }
    usage.status = 'reversed';
  }
}

export const orderClosingDataModule: DemoDomainModule = {
  seed,
  seedLater: (store) => void table(store, 'contract_usage_entries'),
  rpc: answerProcedures({
    get_versioned_contract_billing_choices: (args, store) => billingChoices(store, args.p_contract_id),
    prepare_versioned_contract_billing_target: (args, store) => prepareTarget(store, args),
  }),
};
