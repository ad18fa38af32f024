/*
 * Checks useOrderVisits against demo tables instead of a real backend. Four trips of one order are
 * stored out of order, and the hook's result must come back filtered, sorted by start and with a
 * technician name where one is found.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useOrderVisits } from './OrderVisitsTimeline';

const ORDER = demoId(990_500);
/**
 * The number n sets the id, 990_510 + n, so the expectations below can tell the rows apart; the
 * technician is the demo user unless another one or null is passed.
 */
const visit = (n: number, started: string, notify: string | null, technician: string | null = demoUserId) => ({
  id: demoId(990_510 + n),
  company_id: demoId(2),
  service_order_id: ORDER,
  technician_user_id: technician,
  started_at: started,
  ended_at: null,
  notify_status: notify,
});

describe('the visits of an order', () => {
  it('reads them newest first with the technician names, leaving out cancelled trips but not those without a notify status', async () => {
    const kit = demoSessionKit({
      tables: {
        technician_displacements: [
          visit(0, '2025-03-01T10:00:00Z', 'dispatched'),
          visit(1, '2025-03-03T10:00:00Z', null, null),
          visit(2, '2025-03-02T10:00:00Z', 'canceled'),
          visit(3, '2025-03-04T10:00:00Z', 'pending', demoId(990_599)),
        ],
      },
    });
    const { result } = renderHook(() => useOrderVisits(ORDER), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Row 2 is missing because it is cancelled, while row 1 stays although its notify status is
    // null. Row 3 has a technician id but still no name, and row 1 has no technician at all.
    expect(result.current.data!.map((row) => [row.id, row.technician_name])).toEqual([
      [demoId(990_513), null],
      [demoId(990_511), null],
      [demoId(990_510), expect.any(String)],
    ]);
    // `expect.any(String)` would accept an empty string too, so the name is checked once more
    // here.
    expect(result.current.data![2]!.technician_name).not.toBe('');
  });
});
