/*
 * Runs useUpcomingMaintenance against the demo session kit and judges it by two things: the query
 * state the hook returns and the requests the kit recorded. The permission flags come from a
 * module-level variable that the mocked session hook reads, so a test must set it before
 * rendering. The result of the hook alone could not prove that nothing was sent, hence the look at
 * the request log.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoMaintenancePlanIds } from '@/demo/modules/equipment/maintenance-plans-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type * as SessionModule from '@/shell/session';
import type { PermissionFlags } from '@/shell/session';
import { computePermissionFlags } from '@/shell/session/model/permissions';
import { useUpcomingMaintenance } from './use-maintenance-plans';

// The bell's reminders read nothing for a user who does not see the plans.

const admin = computePermissionFlags({ role: 'admin', roleLoading: false, row: null, rowLoading: false });
/**
 * The mock's inner function reads this at each call, so a reassignment reaches the next render
 * without mocking the module again.
 */
let flags: PermissionFlags = admin;
vi.mock('@/shell/session', async (load) => {
  const actual = await load<typeof SessionModule>();
  return { ...actual, usePermissions: () => flags };
});

afterEach(() => {
  flags = admin;
});

/**
 * Orders are also read for other purposes, so an order request counts only when its query string
 * mentions maintenance_plans.
 */
const reminderReads = (kit: ReturnType<typeof demoSessionKit>) =>
  kit.requests.filter((request) => request.url.pathname.endsWith('/maintenance_plans') || (request.url.pathname.endsWith('/service_orders') && request.url.search.includes('maintenance_plans')));

describe('useUpcomingMaintenance', () => {
  it('with the right, reads the plans and their orders and answers the coming visit', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useUpcomingMaintenance(demoCompanyId), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.map((item) => item.id)).toEqual([demoMaintenancePlanIds.active]);
    expect(reminderReads(kit)).toHaveLength(2);
  });

  it('without can_view_maintenance_plans no reminder query runs', async () => {
    flags = { ...admin, can_view_maintenance_plans: false };
    const kit = demoSessionKit();
    const { result } = renderHook(() => useUpcomingMaintenance(demoCompanyId), { wrapper: kit.Wrapper });
    // Another read through the same client settles first, so a reminder read would have been sent.
    await kit.client.from('customers').select('id').limit(1);
    // A disabled query stays pending, just like one still loading; fetchStatus is what tells the
    // two apart.
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(reminderReads(kit)).toHaveLength(0);
  });
});
