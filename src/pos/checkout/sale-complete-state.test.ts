/*
 * Exercises the checkout's state as plain data, with no rendering: openingState builds a record,
 * the cases spread changes over it, and buildSaleInput or saleOutcomeIntent reads the result. The
 * draft case goes further, through JSON, decideDraftRestore and restoreDraftState, the way a
 * stored draft comes back. The cases share only constant fixtures and build their own state, so
 * they do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import { decideDraftRestore } from './sale-complete-draft';
import { buildSaleInput, openingState, restoreDraftState, saleOutcomeIntent, type SaleCompleteDraft } from './sale-complete-state';

// The checkout opens on what the counter already knows of the customer.

describe('the checkout opening', () => {
  // A registered customer makes openingState ignore the typed name altogether, so the second row
  // gets the record's name. A document alone is enough for manual mode although the name stays
  // empty; without a customer, document or name the form opens in search.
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
  // The credit is 49.9 in both rows. Against 59.9 it is used whole and 10 is left for the cash
  // leg; against 12.9 it is cut to the total, so the payments never add up to more than the sale.
  it.each([
    ['a dearer substitute: the legs pay the difference, the credit the rest', 59.9, [['dinheiro', 10], ['credito_troca', 49.9]]],
    ['a cheaper substitute: the credit pays it all and no leg is sent', 12.9, [['credito_troca', 12.9]]],
  ])('%s', (_case, price, payments) => {
    const state = openingState({ initialLines: [line(price)], cartSource: 'x' });
    // The leg becomes 10 for the 59.9 price and -37 for the 12.9 one. The negative leg must not
    // reach the input: buildSaleInput empties the legs when the credit leaves nothing to pay.
    const legs = state.legs.map((leg) => ({ ...leg, amount: Math.round((price - 49.9) * 100) / 100, account_id: 'conta' }));
    const input = buildSaleInput({ ...state, legs }, { requestId: 'r', companyId: 'c', intent: 'pago', exchangeCredit: { returnId: 'troca-1', amount: 49.9 } });
    expect(input.payment.payments.map((entry) => [entry.method, entry.amount])).toEqual(payments);
    // The credit entry is appended after the ordinary legs, so the last payment is the one that
    // must name the return it comes from.
    expect(input.payment.payments.at(-1)).toMatchObject({ exchange_return_id: 'troca-1' });
  });
});

describe('a sale billed to the customer\'s contract', () => {
  const customer = { id: 'cliente-1', name: 'Élida Araújo', document: null };
  // Two units at 45.05 make the 90.1 that the contract leg has to carry, and the two installment
  // amounts in the fixture below add up to the same total.
  const cart = [{ inventoryItemId: 'item-1', code: 'X', name: 'Produto', unit: 'UN', quantity: 2, unitPrice: 45.05, discount: 0, size: null }];
  // Spread over an opening state to turn it into a contract sale. The blanks around the notes are
  // deliberate: the sent value is expected without them.
  const billed = {
    contractId: 'contrato-1',
    contractBillingMode: 'one_off' as const,
    contractBillingTargetId: 'parcela-2',
    contractNotes: '  Peças fora do plano ',
    contractInstallmentAmounts: [45.05, 45.05],
  };

  // A registered customer is given here, so the case also shows that having a customer does not by
  // itself choose a contract.
  it('every opening starts without a contract, the posting included', () => {
    const state = openingState({ initialLines: cart, initialCustomer: customer, cartSource: 'x' });
    expect({
      contractId: state.contractId,
      contractBillingMode: state.contractBillingMode,
      contractBillingTargetId: state.contractBillingTargetId,
      contractNotes: state.contractNotes,
      contractInstallmentAmounts: state.contractInstallmentAmounts,
    }).toEqual({ contractId: null, contractBillingMode: 'included', contractBillingTargetId: null, contractNotes: '', contractInstallmentAmounts: null });
  });

  // The state still holds the cash leg that openingState created for the total. buildSaleInput
  // must replace it, not add to it, or the sale would be paid twice: 90.1 in cash and 90.1 by
  // contract.
  it('sends one contrato leg for the whole total and the posting with the sale', () => {
    const state = { ...openingState({ initialLines: cart, initialCustomer: customer, cartSource: 'x' }), ...billed };
    const input = buildSaleInput(state, { requestId: 'r', companyId: 'c', intent: 'pago' });
    expect(input.customer_id).toBe('cliente-1');
    expect(input.payment).toMatchObject({
      payments: [{ method: 'contrato', amount: 90.1, installments: 1, entry_mode: 'uma_vez', account_id: null }],
      payment_method: 'contrato',
      installments: 1,
      account_id: null,
      contract_id: 'contrato-1',
      contract_billing_mode: 'one_off',
      contract_accounts_receivable_id: 'parcela-2',
      contract_notes: 'Peças fora do plano',
      contract_installment_amounts: [45.05, 45.05],
    });
  });

  // The contract keys are expected to be present with null; toMatchObject would fail if one were
  // left out of the payment.
  const none = { contract_id: null, contract_billing_mode: null, contract_accounts_receivable_id: null, contract_notes: null, contract_installment_amounts: null };
  // The contract fields stay filled in all rows, and the rest of the state or the context has to
  // overrule them: quote mode, an intent other than paid, no registered customer, or an exchange
  // credit.
  it.each([
    ['a quote keeps its payment open', { mode: 'quote' as const }, 'orcamento' as const, {}],
    ['an order waiting to be picked', {}, 'pedido' as const, {}],
    ['a customer no longer registered', { customer: null }, 'pago' as const, {}],
    ['an exchange pays by its credit', {}, 'pago' as const, { exchangeCredit: { returnId: 'troca-1', amount: 10 } }],
  ])('no contract goes with the sale for %s', (_case, change, intent, context) => {
    // The row's change is spread last so that it can take away the customer or switch the mode set
    // by the opening.
    const state = { ...openingState({ initialLines: cart, initialCustomer: customer, cartSource: 'x' }), ...billed, ...change };
    const input = buildSaleInput(state, { requestId: 'r', companyId: 'c', intent, ...context });
    expect(input.payment).toMatchObject(none);
    expect(input.payment.payments.some((entry) => entry.method === 'contrato')).toBe(false);
  });

  // The same online state is asked twice. Without a contract it waits for its payment; once the
  // contract and the registered customer are both there, billedToContract holds and the intent
  // falls through to the default, paid.
  it('a contract takes the sale off the online charge: it is saved as paid', () => {
    const state = { ...openingState({ initialLines: cart, initialCustomer: customer, cartSource: 'x' }), paymentMode: 'online' as const };
    expect(saleOutcomeIntent(state)).toBe('aguardando_pagamento');
    expect(saleOutcomeIntent({ ...state, ...billed })).toBe('pago');
  });

  it('a restored draft brings the contract back, and an older draft without it opens with none', () => {
    const fresh = openingState({ initialLines: cart, initialCustomer: customer, cartSource: 'x' });
    // Through the device store's form: what was written is read back as plain data.
    const stored = JSON.parse(JSON.stringify({ ...fresh, ...billed, notes: 'Entregar na portaria' })) as SaleCompleteDraft;
    // The draft's cartSource equals openedWith, which the dialog needs in order to restore: with
    // no pending submission, a different source would be discarded as stale.
    const decision = decideDraftRestore({ draft: stored, presentation: 'dialog', openedWith: 'x', userId: 'u', companyId: 'c' });
    // Besides failing with a clear message, the throw narrows the union so that decision.draft can
    // be read below.
    if (decision.action !== 'restore') throw new Error('the draft was not restored');
    expect(restoreDraftState(fresh, decision.draft, { hostDocument: null, pending: false })).toMatchObject({ ...billed, notes: 'Entregar na portaria' });

    // The contract keys are removed, not set to undefined: restoreDraftState spreads the draft
    // over the fresh state, and a key holding undefined would overwrite the opening's value
    // instead of letting it through.
    const { contractId: _c, contractBillingMode: _m, contractBillingTargetId: _t, contractNotes: _n, contractInstallmentAmounts: _a, ...older } = stored;
    expect(restoreDraftState(fresh, older as SaleCompleteDraft, { hostDocument: null, pending: false })).toMatchObject({ contractId: null, contractBillingMode: 'included', contractInstallmentAmounts: null });
  });
});
