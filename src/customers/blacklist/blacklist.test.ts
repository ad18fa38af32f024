// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import {
  blacklistMatchLabel,
  buildBlacklistEntry,
  bulkBlacklistToast,
  filterBlacklistEntries,
  hasBlacklistContact,
  isBlacklistReasonValid,
  type CustomerBlacklistEntry,
} from './blacklist';
import { BlacklistEntryNotRemovedError, removeBlacklistEntry } from './use-customer-blacklist';

/**
 * One record covers three rules at once: padded text is trimmed, blank or empty text becomes null,
 * and two phones that differ only in outer spaces count as one.
 */
const customer = { id: 'c1', name: '  Élida Araújo ', phone: ' (11) 98000-0006 ', mobile_phone: '(11) 98000-0006', address: ' ', address_number: ' 12 ', address_complement: '', city: ' Diadema ' };

describe('buildBlacklistEntry', () => {
  it.each([
    ['equal landline and mobile give one phone', customer, { phones: ['(11) 98000-0006'], address: null, address_number: '12', address_complement: null, city: 'Diadema' }],
    ['landline first, blanks dropped', { ...customer, phone: '1133334444', mobile_phone: '  ' }, { phones: ['1133334444'] }],
    ['both kept in order', { ...customer, phone: '1133334444', mobile_phone: '11987654321' }, { phones: ['1133334444', '11987654321'] }],
  ])('%s', (_label, input, expected) => {
    // toMatchObject ignores fields a row does not name, so the second and third rows can check
    // phones alone. An array it does name must match in full, so a duplicate phone left in the
    // list would fail the first row.
    expect(buildBlacklistEntry(input)).toMatchObject({ customer_id: 'c1', customer_name: 'Élida Araújo', ...expected });
  });
});

describe('entry rules', () => {
  // The second row has six characters but two after trimming, which shows that padding does not
  // count toward the minimum.
  it.each([
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
  ])('a reason %j is valid: %s', (reason, valid) => expect(isBlacklistReasonValid(reason)).toBe(valid));

  it.each([
    [[], 'Rua A', true],
    [['  '], '', false],
    [['11987654321'], null, true],
    // Only a city and no street or phone watches nothing.
    [[], null, false],
  ])('phones %j and street %j watch something: %s', (phones, address, expected) => expect(hasBlacklistContact(phones, address)).toBe(expected));

  it.each([
    ['telefone', 'Telefone'],
    ['endereco', 'Endereço'],
    ['telefone+endereco', 'Telefone e endereço'],
  ])('%s reads %s', (value, label) => expect(blacklistMatchLabel(value)).toBe(label));

  // The type argument ties the expected toast to the function's own return type. Without it, kind
  // would widen to a plain string and a misspelled value would still compile.
  it.each<[string, number, number, number, ReturnType<typeof bulkBlacklistToast>]>([
    ['of four, one without contact and one failing', 2, 1, 1, { kind: 'error', title: '2 clientes adicionados à lista negra.', description: '1 sem telefone ou endereço, 1 com erro' }],
    ['one added', 1, 0, 0, { kind: 'success', title: '1 cliente adicionado à lista negra.', description: '' }],
    ['none added', 0, 2, 0, { kind: 'error', title: 'Nenhum cliente foi adicionado à lista negra.', description: '2 sem telefone ou endereço' }],
  ])('%s', (_label, added, without, failed, expected) => expect(bulkBlacklistToast(added, without, failed)).toEqual(expected));
});

describe('filterBlacklistEntries', () => {
  // The patch is spread last, so a case names the fields it cares about and the rest stay empty or
  // neutral.
  const entry = (id: string, patch: Partial<CustomerBlacklistEntry>): CustomerBlacklistEntry => ({
    id,
    company_id: 'co',
    customer_id: null,
    customer_name: '',
    phones: [],
    address: null,
    address_number: null,
    address_complement: null,
    city: null,
    reason: 'Motivo',
    created_by: null,
    created_at: '2025-01-01',
    ...patch,
  });
  const entries = [
    entry('e1', { customer_name: 'Élida Araújo', phones: ['(11) 98000-0006'] }),
    entry('e2', { customer_name: 'Rogério', address: 'Rua das Acácias', address_number: '77', phones: ['11973331020'], reason: 'Calote' }),
    entry('e3', { customer_name: 'Outro', city: 'São José' }),
  ];
  // The rows cover both ways of matching. "ACACIAS 77" is found in the folded text, because street
  // and number stand next to each other there. "11 9800" is not in that text, since the stored
  // phone has a bracket after 11, so it matches through its digits: 119800 is the start of
  // 11980000006. "(11) 97333" works the other way round, with formatting in the search and none in
  // the stored phone.
  it.each([
    ['', ['e1', 'e2', 'e3']],
    ['Elida', ['e1']],
    ['élida', ['e1']],
    ['ACACIAS 77', ['e2']],
    ['calote', ['e2']],
    ['sao jose', ['e3']],
    ['11 9800', ['e1']],
    ['(11) 97333', ['e2']],
    ['nada', []],
  ])('%j finds %j', (search, ids) => {
    // Comparing the ids as a list also checks that the filter keeps the order of the entries.
    expect(filterBlacklistEntries(entries, search).map((e) => e.id)).toEqual(ids);
  });
});

describe('removing an entry', () => {
  it('asks the removed row back: a delete that removed nothing is a failure, one row a success', async () => {
    const { client, store } = demoTestBackend({
      tables: { customer_blacklist: [{ id: 'bl-1', company_id: demoCompanyId, customer_name: 'X', phones: ['1'], reason: 'abc', created_at: '2025-01-01' }] },
    });
    // Checking the class tells this case apart from a backend error, which removeBlacklistEntry
    // throws unchanged.
    await expect(removeBlacklistEntry(client, 'nao-existe')).rejects.toBeInstanceOf(BlacklistEntryNotRemovedError);
    await expect(removeBlacklistEntry(client, 'bl-1')).resolves.toBeUndefined();
    // A resolved promise alone would not prove the deletion, so the store is checked as well.
    expect(store.find('customer_blacklist', 'bl-1')).toBeUndefined();
  });

  // The customer matches on both counts, hence the combined matched_by. Its phone is stored as
  // 5511973331020 and the entry's as (11) 97333-1020, so the check has to see past the formatting
  // and the leading 55. The test seeds no blacklist entry and relies on one the demo backend
  // already holds.
  it('the check answers the entries matching a customer by phone or address', async () => {
    const { client } = demoTestBackend({
      tables: {
        customers: [{ id: 'bc-1', company_id: demoCompanyId, name: 'Teste', mobile_phone: '5511973331020', address: 'Rua das Acácias', address_number: '77' }],
      },
    });
    const { data, error } = await client.rpc('check_customer_blacklist', { p_customer_id: 'bc-1' });
    expect(error).toBeNull();
    // The expected array has one element, so a second matching entry would fail the test too.
    expect(data).toEqual([expect.objectContaining({ matched_by: 'telefone+endereco', customer_name: 'Rogério Calixto', entry_phones: ['(11) 97333-1020'] })]);
  });
});
