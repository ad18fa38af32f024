import type { BackendClient } from '@/core/backend/client';
import { formatBRL } from '@/core/util/money';
import { INACTIVE_CHARGE_STATUSES } from '@/finance/model/charge-status';

// The financial origin a note is linked to (a contract installment, a charge, a receivable), so the
// note shows on that receivable and its contract and a second note for the same month is noticed.

export interface ReceivableOrigin {
  id: string;
  amount: number | null;
  due_date: string | null;
  status: string | null;
  contract_id: string | null;
  service_order_id: string | null;
  sale_id: string | null;
  customers?: { name: string | null } | null;
  service_contracts?: { contract_number: string | number | null } | null;
  asaas_charges?: { id: string; status: string | null }[] | null;
}

export interface NfseOriginOption {
  receivableId: string;
  chargeId?: string;
  label: string;
  hasEmission: boolean;
}

export const RECEIVABLE_ORIGIN_COLUMNS = 'id, amount, due_date, status, contract_id, service_order_id, sale_id, customers(name), service_contracts!contract_id(contract_number), asaas_charges(id, status)';

/** A rejected or cancelled note does not hold its origin: a new note may be issued for it. */
export const RELEASING_EMISSION_STATUSES = ['rejeitada', 'cancelada'] as const;

const activeCharges = (receivable: ReceivableOrigin) => (receivable.asaas_charges ?? []).filter((charge) => !INACTIVE_CHARGE_STATUSES.has((charge.status ?? '').toLowerCase()));

function dueDate(value: string | null): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return day ? `${day[3]}/${day[2]}/${day[1]}` : '';
}

export function formatReceivableOriginLabel(receivable: ReceivableOrigin): string {
  let kind: string;
  if (receivable.contract_id) {
    const number = receivable.service_contracts?.contract_number;
    kind = `Contrato nº ${number === null || number === undefined || number === '' ? 's/n' : number}`;
  } else if (activeCharges(receivable).length > 0) kind = 'Cobrança';
  else if (receivable.service_order_id) kind = 'Conta da OS';
  else if (receivable.sale_id) kind = 'Conta da venda';
  else kind = 'Conta a receber';
  const name = receivable.customers?.name?.trim();
  return `${kind}${name ? ` · ${name}` : ''} · venc. ${dueDate(receivable.due_date)} · ${formatBRL(receivable.amount ?? 0)}`;
}

/** The charge an option carries: the receivable's active charge, else none. */
const optionCharge = (receivable: ReceivableOrigin) => activeCharges(receivable)[0]?.id;

/** Receivable ids and charge ids that already have a note in a status that holds them. */
export async function findOriginsWithEmission(client: BackendClient, companyId: string, receivables: readonly ReceivableOrigin[]): Promise<Set<string>> {
  if (receivables.length === 0) return new Set();
  const releasing = `(${RELEASING_EMISSION_STATUSES.join(',')})`;
  const chargeIds = receivables.flatMap((receivable) => (receivable.asaas_charges ?? []).map((charge) => charge.id));
  const [bySource, byCharge] = await Promise.all([
    client
      .from('fiscal_emissions')
      .select('auto_source_ref')
      .eq('company_id', companyId)
      .not('status', 'in', releasing)
      .in(
        'auto_source_ref',
        receivables.map((receivable) => receivable.id),
      ),
    chargeIds.length ? client.from('fiscal_emissions').select('charge_id').eq('company_id', companyId).not('status', 'in', releasing).in('charge_id', chargeIds) : Promise.resolve({ data: [], error: null }),
  ]);
  if (bySource.error) throw bySource.error;
  if (byCharge.error) throw byCharge.error;
  const found = new Set<string>();
  for (const row of (bySource.data ?? []) as { auto_source_ref: string | null }[]) if (row.auto_source_ref) found.add(row.auto_source_ref);
  for (const row of (byCharge.data ?? []) as { charge_id: string | null }[]) if (row.charge_id) found.add(row.charge_id);
  return found;
}

export function toOriginOptions(receivables: readonly ReceivableOrigin[], withEmission: ReadonlySet<string>): NfseOriginOption[] {
  return receivables.map((receivable) => {
    const chargeId = optionCharge(receivable);
    const hasEmission = withEmission.has(receivable.id) || (receivable.asaas_charges ?? []).some((charge) => withEmission.has(charge.id));
    return { receivableId: receivable.id, ...(chargeId ? { chargeId } : {}), label: formatReceivableOriginLabel(receivable), hasEmission };
  });
}
