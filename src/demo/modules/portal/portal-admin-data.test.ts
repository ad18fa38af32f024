/*
 * Exercises the portal administration functions against a small in-memory store. Each case builds
 * its own store, so links added by one do not reach another; the customers array is shared, which
 * works because the functions under test only read it.
 */
import { describe, expect, it } from 'vitest';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoHttpError } from '../../store/table';
import { checkPortalConfig, DEMO_UNDELIVERABLE_EMAIL, portalAdminEdge, portalCustomersWithUsers } from './portal-admin-data';

function storeWith(tables: Record<string, DemoRow[]>): DemoStore {
  const map = new Map(Object.entries(tables));
  // An unknown table gets an empty array that is kept in the map, so rows pushed to it are still
  // there on the next call. Only company.id and list exist: code that starts using another store
  // method will fail here.
  return { company: { id: 'co' }, list: (table: string) => map.get(table) ?? (map.set(table, []), map.get(table)!) } as unknown as DemoStore;
}

const customers = [
  { id: 'c1', company_id: 'co', name: 'Padaria' },
  { id: 'c2', company_id: 'co', name: 'Clínica' },
  { id: 'c3', company_id: 'co', name: 'Academia' },
];

describe('the demonstration portal administration', () => {
  it('invites once, refuses the repeat with already_invited, and reports the undeliverable address', () => {
    const store = storeWith({ customers, customer_portal_users: [] });
    // The spaces and capitals matter: the repeat below uses the normalized address and must still
    // be recognized.
    const first = portalAdminEdge('portal-admin-users', { action: 'invite', email: ' Nova@Exemplo.com ', customer_id: 'c1', role: 'viewer', roles: ['viewer'] }, store) as DemoRow;
    expect(first).toMatchObject({ success: true, email_sent: true });
    expect(store.list('customer_portal_users')).toHaveLength(1);
    // Stays undefined if the second invitation does not throw, which makes the instance check
    // fail.
    let refusal: unknown;
    try {
      portalAdminEdge('portal-admin-users', { action: 'invite', email: 'nova@exemplo.com', customer_id: 'c1' }, store);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(DemoHttpError);
    expect((refusal as DemoHttpError).body.error).toBe('already_invited');
    const undeliverable = portalAdminEdge('portal-admin-users', { action: 'invite', email: DEMO_UNDELIVERABLE_EMAIL, customer_id: 'c2' }, store) as DemoRow;
    expect(undeliverable).toMatchObject({ email_sent: false });
  });

  it('pages the customers with users, sorted by name and filtered by the search', () => {
    const links = ['c1', 'c2', 'c3'].map((customer_id) => ({ company_id: 'co', customer_id, user_id: customer_id, email: `${customer_id}@x.com` }));
    const store = storeWith({ customers, customer_portal_users: links });
    // Name order is Academia, Clínica, Padaria, so a first page of two holds c3 and c2, while the
    // total still counts all three.
    expect(portalCustomersWithUsers({ p_page: 1, p_per_page: 2 }, store)).toEqual({ rows: [customers[2], customers[1]], total: 3 });
    expect(portalCustomersWithUsers({ p_search: 'pada', p_page: 1, p_per_page: 10 }, store)).toEqual({ rows: [customers[0]], total: 1 });
  });

  // In order: a slug another row holds, a reserved slug, a free one, and a row saved again with
  // its own slug.
  it.each([
    [{ id: 'mine', slug: 'portal-exemplo' }, '23505', 'uq_portal_configs_slug'],
    [{ id: 'mine', slug: 'admin' }, '23514', 'ck_portal_configs_slug'],
    [{ id: 'mine', slug: 'livre' }, null, null],
    [{ id: 'theirs', slug: 'portal-exemplo' }, null, null],
  ])('a portal configuration %j is refused with %s', (row, code, constraint) => {
    const store = storeWith({ portal_configs: [{ id: 'theirs', company_id: 'other', slug: 'portal-exemplo' }] });
    const run = () => checkPortalConfig('portal_configs', row, store);
    if (!code) {
      expect(run).not.toThrow();
      return;
    }
    try {
      run();
      // This throws inside the try, so the catch receives it; its error has no matching body, and
      // the test still fails.
      expect.unreachable();
    } catch (error) {
      expect((error as DemoHttpError).body).toMatchObject({ code });
      expect(String((error as DemoHttpError).body.message)).toContain(constraint);
    }
  });
});
