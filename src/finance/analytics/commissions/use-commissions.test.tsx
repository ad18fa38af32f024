/*
 * Checks whose commissions `useCommissions` returns, running the hook against the demo session and
 * its in-memory store. One signed-in user is linked to a technician record, and only the role
 * changes between the tests: a field role must be confined to its own rows under every filter
 * tried, while an owner must see both technicians.
 */
import '@/core/ui/test-dom';
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useCommissions, type CommissionFilters } from './use-commissions';

const RAFAEL = baseDemoId.technician(1);
const CAMILA = baseDemoId.technician(2);

/** The demo user signed in as Rafael's own field account. */
async function asTechnician(role: string) {
  const kit = demoSessionKit({ bootstrap: { user_role: role as never } });
  await kit.client.from('commissions').select('id').limit(1);
  // Unlinks all the others, so the demo user resolves to Rafael alone.
  for (const t of kit.store.list('technicians')) t.technician_user_id = t.id === RAFAEL ? demoUserId : null;
  return kit;
}

describe('useCommissions', () => {
  it.each<[string, CommissionFilters]>([
    ['no filter', {}],
    ['another technician', { technicianId: CAMILA }],
    ['a status', { paymentStatus: 'pendente' }],
    ['a period', { startDate: '2020-01-01', endDate: '2030-12-31' }],
  ])('a user linked to a technician lists only that technician\'s commissions, with %s', async (_name, filters) => {
    const { Wrapper, store } = await asTechnician('technician');
    const { result } = renderHook(() => useCommissions(filters), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.ownTechnicianId).toBe(RAFAEL);
    expect(result.current.commissions.every((c) => c.technician_id === RAFAEL)).toBe(true);
    // `every` also passes on an empty list, so rows are required too, except when filtering by
    // Camila, where none can match.
    if (!filters.technicianId) expect(result.current.commissions.length).toBeGreaterThan(0);
    // Proves Camila has rows that the hook could have leaked.
    expect(store.list('commissions').some((c) => c.technician_id === CAMILA)).toBe(true);
  });

  it('an owner who also has a technician record sees the whole company', async () => {
    const { Wrapper } = await asTechnician('owner');
    const { result } = renderHook(() => useCommissions({}), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.commissions.length).toBeGreaterThan(0));
    expect(result.current.ownTechnicianId).toBeNull();
    expect(new Set(result.current.commissions.map((c) => c.technician_id))).toEqual(new Set([RAFAEL, CAMILA]));
  });
});
