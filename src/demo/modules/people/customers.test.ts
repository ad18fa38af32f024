// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

describe('demo customers', () => {
  // The document and phone lookups each have to answer with exactly one row, the same customer the
  // text search finds, so a second seeded customer sharing either value would fail this test.
  it('searches the seeded customers within the limit and finds group duplicates by document and phone', async () => {
    const { client, store } = demoTestBackend();
    const first = store.list('customers')[0]!;
    const { data } = await client.rpc('search_customers', { p_company_id: demoCompanyId, p_query: String(first.name), p_limit: 5, p_company_ids: [demoCompanyId] });
    expect((data as { id: string }[]).map((r) => r.id)).toContain(first.id);
    const byDoc = await client.rpc('find_customer_doc_in_group', { p_doc: '52998224725', p_company_id: demoCompanyId });
    expect(byDoc.data).toEqual([expect.objectContaining({ id: first.id })]);
    // The stored phone is stripped to its digits and given a leading 55, so the lookup receives a
    // spelling the row does not hold and has to match across punctuation and country code.
    const byPhone = await client.rpc('find_customer_phone_in_group', { p_phone: `55${String(first.phone).replace(/\D/g, '')}`, p_company_id: demoCompanyId });
    expect(byPhone.data).toEqual([expect.objectContaining({ id: first.id })]);
    // p_company_id still names the demo company; the result is expected empty because the list of
    // companies names only 'outra'.
    const other = await client.rpc('search_customers', { p_company_id: demoCompanyId, p_query: '', p_limit: 5, p_company_ids: ['outra'] });
    expect(other.data).toEqual([]);
  });

  it.each([
    ['a column that holds no layout', { p_column: 'name', p_company_id: demoCompanyId }],
    ['a layout column of another company', { p_column: 'order_field_layout', p_company_id: demoId(999) }],
    ['no column', { p_company_id: demoCompanyId }],
  ])('refuses to merge a layout into %s with one text, changing nothing', async (_case, target) => {
    const { client, store } = demoTestBackend();
    const company = store.find('companies', demoCompanyId)!;
    company.order_field_layout = { tabs: ['a'] };
    // company is the store's live row, so the comparison needs a deep copy; held against itself it
    // would pass whatever the call had changed.
    const before = structuredClone(company);
    const refused = await client.rpc('merge_entity_field_layout', { ...target, p_patch: { tabs: ['b'], name: 'x' } });
    expect(refused.error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message: 'Personalização indisponível.' });
    expect(refused.data).toBeNull();
    expect(company).toEqual(before);
  });

  it('merges a layout one level deep: the patch replaces its own fields and keeps the others', async () => {
    const { client, store } = demoTestBackend();
    const company = store.find('companies', demoCompanyId)!;
    // hidden starts with x and the patch brings only y. The result holds y alone, because the
    // merge does not go down into hidden, while tabs survives because the patch does not name it.
    company.customer_field_layout = { tabs: ['a'], hidden: { x: true } };
    const merged = await client.rpc('merge_entity_field_layout', { p_column: 'customer_field_layout', p_company_id: demoCompanyId, p_patch: { hidden: { y: true } } });
    expect(merged).toMatchObject({ error: null, data: null });
    expect(company.customer_field_layout).toEqual({ tabs: ['a'], hidden: { y: true } });
    // With the column gone there is nothing to merge into, and the patch becomes the whole layout.
    delete company.order_field_layout;
    await client.rpc('merge_entity_field_layout', { p_column: 'order_field_layout', p_company_id: demoCompanyId, p_patch: { tabs: ['b'] } });
    expect(company.order_field_layout).toEqual({ tabs: ['b'] });
  });
});

describe('customer search by a printed number', () => {
  const tables = {
    customers: [
      { id: 'n1', company_id: demoCompanyId, name: 'Renata Souza', document: '38471926555', mobile_phone: '11987654321', phone: null },
      { id: 'n2', company_id: demoCompanyId, name: 'Loja Centro', document: '12.345.678/0001-95', phone: '(11) 3333-4444', mobile_phone: '5511912340000' },
      { id: 'n3', company_id: demoCompanyId, name: 'Rua 384 Comércio', document: null, phone: null, mobile_phone: null },
    ],
  };
  // Expected ids are the complete answer, so an extra match fails too. In digits, '+55 (11)
  // 98765-4321' is 5511987654321 while n1 holds 11987654321, so the query's country code must not
  // prevent the match. For n2 it is the stored mobile that carries the 55. The query 'rua 384'
  // must give n3 alone, although 384 also opens n1's document.
  it.each([
    ['a CPF as the list prints it', '384.719.265-55', ['n1']],
    ['the same CPF in digits', '38471926555', ['n1']],
    ['the start of a printed phone', '(11) 98765', ['n1']],
    ['a printed phone with the country code', '+55 (11) 98765-4321', ['n1']],
    ['a CNPJ typed in digits against one stored printed', '12345678000195', ['n2']],
    ['a landline as printed', '3333-4444', ['n2']],
    ['a mobile stored with the country code, typed without it', '(11) 91234-0000', ['n2']],
    ['words still match by text', 'rua 384', ['n3']],
  ])('finds %s', async (_name, query, expected) => {
    const { client } = demoTestBackend({ tables, onlyGivenRows: true });
    const { data } = await client.rpc('search_customers', { p_company_id: demoCompanyId, p_query: query, p_limit: 10, p_company_ids: [demoCompanyId] });
    expect(((data ?? []) as { id: string }[]).map((row) => row.id)).toEqual(expected);
  });
});
