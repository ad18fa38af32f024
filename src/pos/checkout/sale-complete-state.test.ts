import { describe, expect, it } from 'vitest';
import { buildSaleInput, openingState } from './sale-complete-state';

// The checkout opens on what the counter already knows of the customer.

describe('the checkout opening', () => {
  it.each([
    ['a name typed at the counter', { initialCustomerName: '  Joana Prado ' }, { name: 'Joana Prado', mode: 'manual' }],
    ['a registered customer wins over a typed name', { initialCustomer: { id: 'c1', name: 'Cliente Cadastrado', document: null }, initialCustomerName: 'Joana Prado' }, { name: 'Cliente Cadastrado', mode: 'manual' }],
    ['nothing typed', {}, { name: '', mode: 'search' }],
    ['a document alone', { initialConsumerDocument: '52998224725' }, { name: '', mode: 'manual' }],
  ])('%s', (_case, input, expected) => {
    const state = openingState({ initialLines: [], cartSource: 'vazio', ...input });
    expect({ name: state.custForm.name, mode: state.custMode }).toEqual(expected);
  });
});

describe('the sale input of an exchange', () => {
  const line = (unitPrice: number) => ({ inventoryItemId: 'item-1', code: 'X', name: 'Produto', unit: 'UN', quantity: 1, unitPrice, discount: 0, size: null });
  it.each([
    ['a dearer substitute: the legs pay the difference, the credit the rest', 59.9, [['dinheiro', 10], ['credito_troca', 49.9]]],
    ['a cheaper substitute: the credit pays it all and no leg is sent', 12.9, [['credito_troca', 12.9]]],
  ])('%s', (_case, price, payments) => {
    const state = openingState({ initialLines: [line(price)], cartSource: 'x' });
    const legs = state.legs.map((leg) => ({ ...leg, amount: Math.round((price - 49.9) * 100) / 100, account_id: 'conta' }));
    const input = buildSaleInput({ ...state, legs }, { requestId: 'r', companyId: 'c', intent: 'pago', exchangeCredit: { returnId: 'troca-1', amount: 49.9 } });
    expect(input.payment.payments.map((entry) => [entry.method, entry.amount])).toEqual(payments);
    expect(input.payment.payments.at(-1)).toMatchObject({ exchange_return_id: 'troca-1' });
  });
});
