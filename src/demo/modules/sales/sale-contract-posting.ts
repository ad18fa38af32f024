import { DemoActionError, isRecord, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { checkPostingOnContract, postOnContract } from '../orders/order-closing-data';
import { shownSaleNumber } from './sale-numbers';

// A sale billed to the customer's service contract: one `contrato` leg takes its whole value, the
// contract books it (a usage entry, an extra on a competency, a raised monthly fee) and no money moves
// at the sale itself.

const MIXED_PAYMENT = 'Uma venda lançada no contrato tem todo o valor no contrato, sem pagamento misto.';

const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);

/** The contract columns of a sale, as its command gave them; all null without a contract. */
export function saleContractColumns(payment: DemoRow): DemoRow {
  const contractId = payment.contract_id || null;
  const amounts = payment.contract_installment_amounts;
  return {
    service_contract_id: contractId,
    contract_billing_mode: contractId ? (payment.contract_billing_mode ?? 'included') : null,
    contract_accounts_receivable_id: contractId ? (payment.contract_accounts_receivable_id ?? null) : null,
    contract_competency_date: null,
    contract_notes: contractId ? (payment.contract_notes ?? null) : null,
    contract_installment_amounts: contractId && Array.isArray(amounts) && amounts.length > 0 ? amounts : null,
  };
}

/** The products and services of the sale, as the contract's history lists them. */
function saleDetails(items: readonly DemoRow[]): DemoRow {
  const line = (row: DemoRow) => ({ name: (isRecord(row.product_snapshot) ? row.product_snapshot.name : null) ?? null, quantity: Number(row.quantity) });
  return { products: items.filter((row) => row.item_type !== 'servico').map(line), services: items.filter((row) => row.item_type === 'servico').map(line) };
}

export type SaleContractPost = (sale: DemoRow, items: readonly DemoRow[]) => DemoRow;

/**
 * Checks a paid sale's posting on its contract before anything is stored, and answers how to post it
 * once the sale exists (the sale columns it then takes). Null without a contract or for a sale not
 * paid yet: a quote keeps its contract until it is converted.
 */
export function saleContractPosting(store: DemoStore, payment: DemoRow, customerId: unknown, total: number, paid: boolean): SaleContractPost | null {
  if (!payment.contract_id || !paid) return null;
  const legs = Array.isArray(payment.payments) ? payment.payments.filter(isRecord) : [];
  if (legs.length !== 1 || legs[0]!.method !== 'contrato' || cents(legs[0]!.amount) !== cents(total)) throw new DemoActionError(MIXED_PAYMENT);
  const posting: DemoRow = { ...payment, amount: total };
  checkPostingOnContract(store, { type: 'sale', id: null, number: null, customerId }, posting);
  return (sale, items) => {
    const usage = postOnContract(store, { type: 'sale', id: sale.id, number: shownSaleNumber(sale), customerId, details: saleDetails(items) }, posting)!;
    return { contract_accounts_receivable_id: usage.accounts_receivable_id ?? null, contract_competency_date: usage.competency_date ?? null };
  };
}
