/*
 * Checks two things side by side: how the customer field layout reacts to actions and orders its
 * keys, and how the registration details schema cleans and limits its input. The layout tests feed
 * plain objects to the reducer and compare the whole result, so an extra or missing member fails
 * them. The schema tests wrap the exported fields in a `z.object` of their own.
 */
import { describe, expect, it } from 'vitest';
import { isCustomerFieldRequired, orderCustomerFieldKeys, reduceCustomerFieldLayout } from './customer-field-layout';
import { registrationDetailsSchema } from './registration-details';
import { z } from 'zod';

describe('customer layout actions', () => {
  it('never changes the given layout and ignores fixed fields', () => {
    // Frozen at both levels, since freezing is shallow; a write to the object or to its list would
    // throw in a module.
    const layout = Object.freeze({ _hidden: Object.freeze(['email']) });
    // `toBe` asks for the very same object, not an equal copy: a refused action hands the layout
    // back untouched.
    expect(reduceCustomerFieldLayout(layout, { type: 'toggleHidden', key: 'name' })).toBe(layout);
    expect(reduceCustomerFieldLayout(layout, { type: 'setRequired', key: 'document', required: true })).toBe(layout);
    // Showing the last hidden field leaves an empty list; the member itself stays.
    expect(reduceCustomerFieldLayout(layout, { type: 'toggleHidden', key: 'email' })).toEqual({ _hidden: [] });
    expect(layout._hidden).toEqual(['email']);
  });

  it('hides and shows by the field default', () => {
    // The birthday starts hidden, so the first toggle shows it by listing it in
    // `_visible_defaults`; the e-mail starts visible, so the same action hides it through
    // `_hidden`.
    expect(reduceCustomerFieldLayout({}, { type: 'toggleHidden', key: 'birthday' })).toEqual({ _visible_defaults: ['birthday'] });
    expect(reduceCustomerFieldLayout({}, { type: 'toggleHidden', key: 'email' })).toEqual({ _hidden: ['email'] });
  });

  it('makes the mobile phone optional through its own list', () => {
    // The old `_required` entry does not matter for this field: it is required by default, so the
    // toggle makes it optional and clears the entry as well.
    const optional = reduceCustomerFieldLayout({ _required: ['mobile_phone'] }, { type: 'toggleRequired', key: 'mobile_phone' });
    expect(optional).toEqual({ _required: [], _optional: ['mobile_phone'] });
    expect(isCustomerFieldRequired(optional, 'mobile_phone')).toBe(false);
    const back = reduceCustomerFieldLayout(optional, { type: 'setRequired', key: 'mobile_phone', required: true });
    expect(isCustomerFieldRequired(back, 'mobile_phone')).toBe(true);
    expect(reduceCustomerFieldLayout({}, { type: 'setRequired', key: 'email', required: true })).toEqual({ _required: ['email'] });
  });

  it('renames with a trimmed label and an empty label removes the override', () => {
    const renamed = reduceCustomerFieldLayout({}, { type: 'rename', key: 'phone', label: '  Fixo ' });
    expect(renamed._labels).toEqual({ phone: 'Fixo' });
    expect(reduceCustomerFieldLayout(renamed, { type: 'rename', key: 'phone', label: ' ' })._labels).toEqual({});
  });

  it('keeps the reference point after the complement when the saved order omits it', () => {
    // The saved order names four of the six keys. The two others are appended in natural order,
    // and then the reference point moves from the end to just after the complement.
    const natural = ['name', 'address', 'address_number', 'address_complement', 'address_reference', 'city'];
    expect(orderCustomerFieldKeys({ main: ['city', 'address', 'address_complement', 'name'] }, natural)).toEqual([
      'city',
      'address',
      'address_complement',
      'address_reference',
      'name',
      'address_number',
    ]);
  });
});

describe('registration details schema', () => {
  const schema = z.object(registrationDetailsSchema);
  // Holds a null, an undefined and an empty text on purpose, next to a street with spaces around
  // it.
  const address = { type: 'Entrega', zip_code: '01310-100', street: ' Av. Paulista ', number: null, complement: undefined, neighborhood: '', city: 'São Paulo', state: 'SP' };

  it('turns missing text into empty text and trims', () => {
    const parsed = schema.parse({ addresses: [address] });
    expect(parsed.addresses?.[0]).toMatchObject({ street: 'Av. Paulista', number: '', complement: '' });
  });

  it.each([
    ['addresses', Array.from({ length: 21 }, () => address), 'Use até 20 endereços adicionais'],
    ['contacts', Array.from({ length: 31 }, () => ({ name: 'x' })), 'Use até 30 contatos adicionais'],
  ])('refuses too many %s', (key, list, message) => {
    // The computed key lets one body serve both lists; each is one entry over its limit.
    const result = schema.safeParse({ [key]: list });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe(message);
  });

  it('accepts 20 addresses and refuses a type over 60 characters', () => {
    // Exactly at the limit, the counterpart of the 21 refused above.
    expect(schema.safeParse({ addresses: Array.from({ length: 20 }, () => address) }).success).toBe(true);
    expect(schema.safeParse({ address_type: 'x'.repeat(61) }).success).toBe(false);
  });
});
