// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { DEMO_FORMULA_CUSTOMER as QUOTE_FORMULA } from './commerce-quotes-data';
import { DEMO_FORMULA_CUSTOMER as TRIP_FORMULA, DEMO_MARKUP_TECHNICIAN } from '../orders/technician-map-data';

// The demo keeps a few names that prove safe output (a formula a spreadsheet would run, markup a page
// would run); none of them is what a picker offers first.

describe('the safe-output names of the demo', () => {
  it('no customer picker lists a formula-looking customer, and the technicians list starts with a person', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { data: customers } = await backend.client.rpc('search_customers', { p_company_id: demoCompanyId, p_query: '', p_limit: 20, p_company_ids: [demoCompanyId] });
    const names = (customers as Array<{ name: string }>).map((c) => c.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => name === QUOTE_FORMULA || name === TRIP_FORMULA)).toEqual([]);
    const { data: technicians } = await backend.client.from('technicians').select('name').eq('company_id', demoCompanyId).eq('is_active', true).order('name');
    const first = (technicians as Array<{ name: string }>)[0]!.name;
    expect(first).not.toBe(DEMO_MARKUP_TECHNICIAN);
    expect(first).toMatch(/^[A-ZÀ-Ú]/);
    // The markup is still there for the map to show as text.
    expect((technicians as Array<{ name: string }>).some((t) => t.name === DEMO_MARKUP_TECHNICIAN)).toBe(true);
  });
});
