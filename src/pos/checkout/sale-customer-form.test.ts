/*
 * Checks the patch a customer form produces against the record it was filled from. Both sides pass
 * through customerFormFrom, so an empty patch means that nothing the user sees was changed.
 */
import { describe, expect, it } from 'vitest';
import { buildCustomerPatch, customerFormFrom, type SaleCustomerForm, type SaleCustomerRecord } from './sale-customer-form';

const record: SaleCustomerRecord = {
  id: 'c1',
  name: 'Marta Lima',
  document: '52998224725',
  trade_name: null,
  state_registration: null,
  mobile_phone: '(11) 98888-7777',
  phone: '(11) 3333-4444',
  email: 'marta@exemplo.com.br',
};

/**
 * Starts from the record's own form, so only the fields named in the changes can differ from it.
 */
const form = (changes: Partial<SaleCustomerForm>): SaleCustomerForm => ({ ...customerFormFrom(record), ...changes });

describe('buildCustomerPatch', () => {
  // An emptied name still counts as changed, so the patch carries the record's name instead of
  // null; the other emptied fields do become null.
  it.each<[string, Partial<SaleCustomerForm>, object]>([
    ['an unchanged form changes nothing', {}, {}],
    ['blanks around an unchanged value change nothing', { name: '  Marta Lima ', email: ' marta@exemplo.com.br' }, {}],
    ['an emptied name keeps the record name', { name: '   ' }, { name: 'Marta Lima' }],
    ['a new name is written trimmed', { name: ' Marta Lima Souza ' }, { name: 'Marta Lima Souza' }],
    ['an emptied e-mail becomes null', { email: '' }, { email: null }],
    ['the phone goes to the mobile phone', { phone: ' (11) 97777-6666 ' }, { mobile_phone: '(11) 97777-6666' }],
    ['an emptied phone clears the mobile phone', { phone: '' }, { mobile_phone: null }],
    ['trade name and state registration are written when typed', { trade_name: 'Marta Reparos', state_registration: '110.042.490.114' }, { trade_name: 'Marta Reparos', state_registration: '110.042.490.114' }],
  ])('%s', (_case, changes, patch) => {
    expect(buildCustomerPatch(record, form(changes))).toEqual(patch);
  });

  it('compares the phone with the mobile phone, else the landline, of the record', () => {
    // With no mobile phone the form shows the landline. Comparing against that same fallback keeps
    // an untouched form from copying the landline into mobile_phone.
    const landlineOnly = { ...record, mobile_phone: null };
    expect(customerFormFrom(landlineOnly).phone).toBe('(11) 3333-4444');
    expect(buildCustomerPatch(landlineOnly, customerFormFrom(landlineOnly))).toEqual({});
  });
});
