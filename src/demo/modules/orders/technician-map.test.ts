/*
 * Checks the map's latest positions and the trips report through the demo client, against the ids
 * the seeds use. The report test goes through select, filter, order and range, so it covers the
 * query handling as well as the rows.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoFieldIds } from './field';
import { demoMemberIds } from '../people/members';
import { demoTechnicianMapIds as ids } from './technician-map';

// The live map's and the trips report's answers of the demonstration.

describe('demo technician map', () => {
  it('answers the latest fix of each asked technician', async () => {
    const { client } = demoTestBackend();
    // Marcos has three seeded positions and the demo user one; the third id has none and must
    // leave no entry.
    const { data, error } = await client.rpc('get_fleet_latest_locations', { p_company_id: demoCompanyId, p_technician_user_ids: [demoMemberIds.account(3), baseDemoId.user(1), 'ninguem'] });
    expect(error).toBeNull();
    const byUser = Object.fromEntries((data as Array<{ technician_user_id: string; id: string }>).map((row) => [row.technician_user_id, row.id]));
    expect(byUser).toEqual({ [demoMemberIds.account(3)]: ids.location(2), [baseDemoId.user(1)]: ids.location(3) });
  });

  it("the report's view: newest first with an exact count, the technician, recorded routes and return visits", async () => {
    const { client } = demoTestBackend();
    const { data, count, error } = await client
      .from('technician_displacement_report')
      .select('id, technician_name, has_route, is_first_visit, started_at', { count: 'exact' })
      .eq('company_id', demoCompanyId)
      .order('started_at', { ascending: false })
      .range(0, 99);
    expect(error).toBeNull();
    const rows = data as Array<{ id: string; technician_name: string; has_route: boolean; is_first_visit: boolean; started_at: string }>;
    // The count is taken over the whole result, so this holds only while the seeds stay within the
    // 100 rows asked for.
    expect(count).toBe(rows.length);
    // Sorting as text equals sorting by time here because the starts share one ISO format.
    expect(rows.map((r) => r.started_at)).toEqual([...rows.map((r) => r.started_at)].sort().reverse());
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    // Trip 1 has three route points in its notes; trip 2 has no notes, hence no route.
    expect(byId[ids.trip(1)]).toMatchObject({ technician_name: 'Rafael Lima', has_route: true, is_first_visit: true });
    expect(byId[ids.trip(2)]).toMatchObject({ technician_name: 'Lucas Ferreira', has_route: false, is_first_visit: true });
    expect(byId[ids.trip(3)]).toMatchObject({ is_first_visit: false });
    // Rafael's visit today came after his trip yesterday to the same order.
    expect(byId[demoFieldIds.visit(0)]).toMatchObject({ is_first_visit: false });
  });
});
