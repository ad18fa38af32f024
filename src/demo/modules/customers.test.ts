// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '../ids';
import { demoTestBackend } from '../test/demo-client';

// Runs the customer procedures through a demo client and checks each answer against rows read from
// the same backend's store.
describe('demo customers', () => {
  it('searches the seeded customers within the limit and finds group duplicates by document and phone', async () => {
    const { client, store } = demoTestBackend();
    const first = store.list('customers')[0]!;
    const { data } = await client.rpc('search_customers', { p_company_id: demoCompanyId, p_query: String(first.name), p_limit: 5, p_company_ids: [demoCompanyId] });
    expect((data as { id: string }[]).map((r) => r.id)).toContain(first.id);
    // This is the document the customers seed writes on the first customer when that row has none,
    // so the match must be that customer.
    const byDoc = await client.rpc('find_customer_doc_in_group', { p_doc: '52998224725', p_company_id: demoCompanyId });
    expect(byDoc.data).toEqual([expect.objectContaining({ id: first.id })]);
    // The stored phone is cut to its digits and prefixed with 55, so the lookup has to match a
    // number written in another form.
    const byPhone = await client.rpc('find_customer_phone_in_group', { p_phone: `55${String(first.phone).replace(/\D/g, '')}`, p_company_id: demoCompanyId });
    expect(byPhone.data).toEqual([expect.objectContaining({ id: first.id })]);
    // A company list without the demo company must yield no rows, although `p_company_id` still
    // names it.
    const other = await client.rpc('search_customers', { p_company_id: demoCompanyId, p_query: '', p_limit: 5, p_company_ids: ['outra'] });
    expect(other.data).toEqual([]);
  });

  it('merges a layout only into a known layout column', async () => {
    const { client, store } = demoTestBackend();
    const refused = await client.rpc('merge_entity_field_layout', { p_column: 'name', p_company_id: demoCompanyId, p_patch: { x: 1 } });
    expect(refused.error?.message).toBe('Coluna de layout inválida.');
    expect(store.company.name).not.toEqual({ x: 1 });
  });
});
