import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// What the receivable form does from a saved receivable: a service contract's month to charge (the
// January installment of the readjusted contract CT-0098, whose boleto the contract's charge function
// generates once), and the fiscal notes of receivables, found by the receivable or by the charges that
// collect it. Served by the charge actions' module, which loads with it.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.chargeRest + n);
export const demoReceivableDocumentIds = {
  receivable: domainId(100),
};
const INACTIVE = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado']);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fiscal notes of the given receivables, newest first: issued for the receivable or for a charge collecting it. */
export function receivableFiscalDocuments(args: DemoRow, store: DemoStore): DemoRow[] {
  const wanted = new Set((Array.isArray(args.p_receivable_ids) ? args.p_receivable_ids : []).map(String));
  const chargeOwner = new Map(store.list('asaas_charges').filter((c) => wanted.has(text(c.accounts_receivable_id))).map((c) => [text(c.id), text(c.accounts_receivable_id)]));
  return store
    .list('fiscal_emissions')
    .filter((note) => note.company_id === store.company.id && (wanted.has(text(note.auto_source_ref)) || chargeOwner.has(text(note.charge_id))))
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)))
    .map((note) => ({
      id: note.id, company_id: note.company_id, receivable_id: wanted.has(text(note.auto_source_ref)) ? note.auto_source_ref : chargeOwner.get(text(note.charge_id)), doc_type: note.doc_type ?? null, numero: note.numero ?? null,
      status: note.status ?? null, pdf_storage_path: note.pdf_storage_path ?? null, erro_codigo: note.erro_codigo ?? null, erro_mensagem: note.erro_mensagem ?? null, auto_source_ref: note.auto_source_ref ?? null,
    }));
}

/** The boleto of a contract's month, made once: a second request finds it and skips. */
const OPEN_INSTALLMENT = new Set(['pendente', 'vencido']);

function chargeInstallment(receivable: DemoRow, store: DemoStore): 'created' | 'skipped' {
  const charges = store.list('asaas_charges');
  if (charges.some((c) => c.accounts_receivable_id === receivable.id && !INACTIVE.has(text(c.status).toLowerCase()))) return 'skipped';
  const id = globalThis.crypto.randomUUID();
  // The boleto collects what the installment owes: its fee and the extras posted on it.
  const total = Math.round((Number(receivable.amount ?? 0) + Number(receivable.extra_amount ?? 0)) * 100) / 100;
  charges.push({
    id, company_id: receivable.company_id, customer_id: receivable.customer_id ?? null, customer_name: null, service_order_id: null, sale_id: null, accounts_receivable_id: receivable.id,
    amount: total, net_amount: null, billing_type: 'BOLETO', status: 'pending', due_date: receivable.due_date ?? null, payment_date: null,
    description: receivable.description ?? null, payment_gateway: 'asaas', gateway_owner: 'tenant', gateway_status: null, gateway_sync_error: null,
    asaas_invoice_url: `https://cobrancas.demonstracao.invalid/contrato-${id.slice(0, 8)}`, asaas_bank_slip_url: `https://cobrancas.demonstracao.invalid/contrato-${id.slice(0, 8)}.pdf`,
    created_at: new Date().toISOString(),
  });
  return 'created';
}

/** One installment's charge (by `accountsReceivableId`) or, by `contractId`, every open installment's that has none. */
export function generateContractCharge(body: DemoRow, store: DemoStore): DemoRow {
  if (body.contractId !== undefined) {
    const contract = store.find('service_contracts', body.contractId);
    if (!contract || contract.company_id !== store.company.id) return { error: 'Contrato não encontrado.' };
    if (!contract.billing_gateway) return { created: 0, skipped: 0, errors: [{ reason: 'O contrato não tem gateway de cobrança.' }] };
    const counts = { created: 0, skipped: 0 };
    for (const row of store.list('accounts_receivable').filter((r) => r.contract_id === contract.id)) {
      if (!OPEN_INSTALLMENT.has(text(row.status))) counts.skipped += 1;
      else counts[chargeInstallment(row, store)] += 1;
    }
    return { ...counts, errors: [] };
  }
  const receivable = store.find('accounts_receivable', body.accountsReceivableId);
  if (!receivable || receivable.company_id !== store.company.id) return { created: 0, skipped: 0, errors: [{ reason: 'Conta a receber não encontrada.' }] };
  if (!receivable.contract_id) return { created: 0, skipped: 0, errors: [{ reason: 'A conta a receber não pertence a um contrato.' }] };
  return chargeInstallment(receivable, store) === 'created' ? { created: 1, skipped: 0, errors: [] } : { created: 0, skipped: 1, errors: [] };
}
