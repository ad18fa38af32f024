import { describe, expect, it } from 'vitest';
import { openingState } from './sale-complete-state';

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
