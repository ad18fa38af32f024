// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoChargesPageIds } from '../money/charges-page-data';

// A sale billed to the customer's service contract reaches the contract: a usage entry named by the
// sale's number, the extra on the chosen competency (or spread over the next ones), no money at the
// sale; a refused posting leaves nothing behind, and a cancelled sale takes its extra back.

const CONTRACT = demoChargesPageIds.contract(0);

/**
 * Each test builds its own backend, so an extra posted in one never shows in the amounts of
 * another. `installments` holds the contract's pending receivables, lowest number first, and the
 * tests rely on that order: index 0 and the next ones are consecutive competencies to bill.
 */
async function setUp() {
  const backend = demoTestBackend();
  // The read is made for its wait, not its result: the store lookups below are synchronous and
  // wait for no seed.
  await backend.client.from('sales').select('id').limit(1);
  const contract = backend.store.find('service_contracts', CONTRACT)!;
  // Numbers are compared as numbers, since as text installment 10 would sort before installment 2.
  const installments = backend.store
    .list('accounts_receivable')
    .filter((row) => row.contract_id === CONTRACT && row.status === 'pendente')
    .sort((a, b) => Number(a.installment_number) - Number(b.installment_number));
  // `sell` takes two units, hence the minimum quantity.
  const item = backend.store.list('inventory_items').find((row) => row.company_id === demoCompanyId && Number(row.quantity) >= 2 && Number(row.unit_price) > 0)!;
  const price = Number(item.unit_price);
  // `payment` is spread last, so a case can replace the default `contrato` leg with its own
  // `payments`. The default customer also applies when undefined is passed, which the refusal
  // cases use to keep the contract's own customer.
  const sell = (payment: Record<string, unknown>, customerId: unknown = contract.customer_id) =>
    backend.client.rpc('create_sale_idempotent', {
      p_request_id: crypto.randomUUID(),
      p_company_id: demoCompanyId,
      p_intent: 'pago',
      p_customer_id: customerId,
      p_items: [{ inventory_item_id: item.id, quantity: 2, unit_price: price, discount: 0 }],
      p_payment: { payment_method: 'contrato', installments: 1, payments: [{ method: 'contrato', amount: price * 2, installments: 1, entry_mode: 'uma_vez', account_id: null }], ...payment },
    });
  // Twice the price, rounded to whole cents: 39.9 × 200 = 7980, then 79.8. The leg in `sell` sends
  // the unrounded `price * 2`, which still matches because the posting check compares both sides
  // in cents.
  return { backend, contract, installments, item, total: Math.round(price * 200) / 100, sell };
}

/**
 * Looks each receivable up again by id and takes only its amount, so a list read before a sale
 * keeps its old values and can be compared with one read after it.
 */
const amounts = (rows: ReadonlyArray<Record<string, unknown>>, store: ReturnType<typeof demoTestBackend>['store']) => rows.map((row) => store.find('accounts_receivable', row.id)!.amount);

describe('a sale billed to the customer\'s contract in the demo', () => {
  it('posts a one-off extra on the chosen competency, names the sale in the usage entry and moves no money', async () => {
    const { backend, installments, item, total, sell } = await setUp();
    const before = amounts(installments, backend.store);
    const stock = backend.store.list('inventory_movements').length;
    // The second pending competency is chosen, so a posting that simply fell on the first one
    // would be caught.
    const { data, error } = await sell({ contract_id: CONTRACT, contract_billing_mode: 'one_off', contract_accounts_receivable_id: installments[1]!.id, contract_notes: 'Peças fora do plano' });
    expect(error).toBeNull();
    const sale = backend.store.find('sales', data.sale_id)!;
    // The command sends no competency date, and `saleContractColumns` starts it as null. The date
    // expected here comes from the usage entry, through the columns the posting answers once the
    // sale exists.
    expect(sale).toMatchObject({
      status: 'pago',
      payment_method: 'contrato',
      service_contract_id: CONTRACT,
      contract_billing_mode: 'one_off',
      contract_accounts_receivable_id: installments[1]!.id,
      contract_competency_date: installments[1]!.competency_date,
      contract_notes: 'Peças fora do plano',
    });
    // Every installment is compared, so the extra must land on index 1 and nowhere else. With a
    // fee of 200 and a total of 79.8, that one reads 279.8 and the others stay as they were.
    expect(amounts(installments, backend.store)).toEqual(before.map((amount, i) => (i === 1 ? Math.round((Number(amount) + total) * 100) / 100 : amount)));
    const usage = backend.store.list('contract_usage_entries').filter((row) => row.sale_id === sale.id);
    // One entry exactly. Its number is the stored one without the "V-", padded to three digits:
    // V-7 becomes VENDA-007, while V-1234 keeps its four digits as VENDA-1234.
    expect(usage).toEqual([
      expect.objectContaining({
        contract_id: CONTRACT,
        source_type: 'sale',
        source_number: `VENDA-${String(sale.sale_number).slice(2).padStart(3, '0')}`,
        billing_mode: 'one_off',
        billing_amount: total,
        accounts_receivable_id: installments[1]!.id,
        status: 'active',
        details: { products: [{ name: item.name, quantity: 2 }], services: [] },
      }),
    ]);
    // The extra lives on the contract's existing receivable, so the sale must have neither a cash
    // entry nor a receivable of its own; either would count the same value twice.
    expect(backend.store.list('financial_transactions').filter((row) => row.sale_id === sale.id)).toEqual([]);
    expect(backend.store.list('accounts_receivable').filter((row) => row.sale_id === sale.id)).toEqual([]);
    // Its products leave the stock as any sale's.
    expect(backend.store.list('inventory_movements').filter((row) => row.sale_id === sale.id).map((row) => [row.movement_type, row.quantity])).toEqual([['saida', 2]]);
    // The total count also catches a stray movement that does not carry the sale's id, which the
    // filter above would miss.
    expect(backend.store.list('inventory_movements').length).toBe(stock + 1);

    // Cancelled, the sale takes its extra back and its entry reads as reversed.
    const cancel = await backend.client.rpc('cancel_sale', { p_sale_id: sale.id });
    expect(cancel.data).toMatchObject({ success: true });
    // Equal to the amounts read before the sale, so the cancel must subtract exactly what was
    // added, to the cent.
    expect(amounts(installments, backend.store)).toEqual(before);
    // The entry is found by its old id: a cancel marks it and does not delete it, which keeps the
    // contract's history.
    expect(backend.store.find('contract_usage_entries', usage[0]!.id)!.status).toBe('reversed');
  });

  it('spreads an extra in installments over the chosen competency and the next', async () => {
    const { backend, installments, total, sell } = await setUp();
    const before = amounts(installments, backend.store);
    // The first part is half the total rounded to a cent and the second is what remains, so the
    // two add up to the total even when it does not halve evenly: 79.75 gives 39.88 and 39.87.
    const first = Math.round(total * 50) / 100;
    const split = [first, Math.round((total - first) * 100) / 100];
    const { error } = await sell({ contract_id: CONTRACT, contract_billing_mode: 'one_off', contract_accounts_receivable_id: installments[0]!.id, contract_installment_amounts: split });
    expect(error).toBeNull();
    // The third installment is in the comparison to show that the spread stops after as many
    // competencies as there are amounts.
    expect(amounts(installments, backend.store).slice(0, 3)).toEqual([Math.round((Number(before[0]) + split[0]!) * 100) / 100, Math.round((Number(before[1]) + split[1]!) * 100) / 100, before[2]]);
  });

  it('an included sale is told in the contract\'s history without adding anything', async () => {
    const { backend, installments, sell } = await setUp();
    const before = amounts(installments, backend.store);
    // No competency is given, and none is needed because nothing is added to a receivable; the
    // same omission in `one_off` mode is refused below.
    const { data, error } = await sell({ contract_id: CONTRACT, contract_billing_mode: 'included' });
    expect(error).toBeNull();
    expect(amounts(installments, backend.store)).toEqual(before);
    // The entry is still written, with a billing amount of zero, so the contract shows what was
    // delivered under its fee.
    expect(backend.store.list('contract_usage_entries').filter((row) => row.sale_id === data.sale_id).map((row) => [row.billing_mode, row.billing_amount])).toEqual([['included', 0]]);
  });

  it('a quote converted into a sale billed to the contract is posted there the same way', async () => {
    const { backend, contract, installments, item, total } = await setUp();
    const before = Number(installments[0]!.amount);
    // The quote names no contract and carries no payment leg. The contract arrives only with the
    // conversion, so any posting found afterwards was made by that step.
    const quote = await backend.client.rpc('create_sale_idempotent', {
      p_request_id: crypto.randomUUID(),
      p_company_id: demoCompanyId,
      p_intent: 'orcamento',
      p_customer_id: contract.customer_id,
      p_items: [{ inventory_item_id: item.id, quantity: 2, unit_price: Number(item.unit_price), discount: 0 }],
      p_payment: { payments: [] },
    });
    expect(quote.error).toBeNull();
    // The leg must cover the full total here too, as the sale becomes paid with this call.
    const { error } = await backend.client.rpc('convert_sale_to_paid', {
      p_sale_id: quote.data.sale_id,
      p_customer_id: contract.customer_id,
      p_payment: {
        payment_method: 'contrato',
        payments: [{ method: 'contrato', amount: total, installments: 1, entry_mode: 'uma_vez', account_id: null }],
        contract_id: CONTRACT,
        contract_billing_mode: 'one_off',
        contract_accounts_receivable_id: installments[0]!.id,
      },
    });
    expect(error).toBeNull();
    expect(backend.store.find('sales', quote.data.sale_id)).toMatchObject({ status: 'pago', service_contract_id: CONTRACT, contract_billing_mode: 'one_off', contract_accounts_receivable_id: installments[0]!.id });
    expect(backend.store.find('accounts_receivable', installments[0]!.id)!.amount).toBe(Math.round((before + total) * 100) / 100);
    expect(backend.store.list('contract_usage_entries').filter((row) => row.sale_id === quote.data.sale_id).map((row) => [row.billing_mode, row.billing_amount])).toEqual([['one_off', total]]);
    expect(backend.store.list('financial_transactions').filter((row) => row.sale_id === quote.data.sale_id)).toEqual([]);
  });

  // 'other' is only a marker, since the table is built before any store exists; the test turns it
  // into a customer id. The first two cases keep the default `contrato` leg for the full value, so
  // they pass the mixed-payment check and are refused for their own reason. The third replaces
  // that leg with cash and stops at the check.
  it.each([
    ['a competency is missing for a one-off extra', { contract_billing_mode: 'one_off' }, undefined, 'Selecione a competência do contrato'],
    ['the contract is another customer\'s', { contract_billing_mode: 'included' }, 'other', 'O contrato não é do cliente desta venda.'],
    ['the payment is mixed', { contract_billing_mode: 'included', payments: [{ method: 'dinheiro', amount: 1 }] }, undefined, 'Uma venda lançada no contrato tem todo o valor no contrato, sem pagamento misto.'],
  ])('refused when %s, storing nothing', async (_case, payment, customer, message) => {
    const { backend, sell } = await setUp();
    const other = backend.store.list('customers').find((row) => row.company_id === demoCompanyId && row.id !== backend.store.find('service_contracts', CONTRACT)!.customer_id)!;
    // Counts are taken before the attempt because a refused sale gives no id to look for. Equal
    // counts afterwards show that the refusal came before the first write.
    const sales = backend.store.list('sales').length;
    const usage = backend.store.list('contract_usage_entries').length;
    const { error } = await sell({ contract_id: CONTRACT, ...payment }, customer === 'other' ? other.id : undefined);
    expect(error?.message).toBe(message);
    expect(backend.store.list('sales').length).toBe(sales);
    expect(backend.store.list('contract_usage_entries').length).toBe(usage);
  });
});
