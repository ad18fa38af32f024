/*
 * Checks that the alert lists a pending visit for an administrator and that for a technician its
 * queries never start. The second test looks at the query cache and the request log, because an
 * empty screen alone would not prove that nothing was read.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { DispatchAlert } from './DispatchAlert';

/**
 * Hoisted with the mock that reads it, and an object so that each test can set the role before it
 * renders.
 */
const session = vi.hoisted(() => ({ role: 'admin' }));
vi.mock('@/shell/session/use-user-role', () => ({ useUserRole: () => ({ role: session.role, isLoading: false }) }));

// Who the frame's alert watches the bot's queue for.

const pending = { id: 'disp-1', company_id: demoCompanyId, status: 'pending', kind: 'visit', customer_name: 'Joana Prado', created_at: '2025-03-10T14:00:00.000Z' };

describe('the dispatch alert', () => {
  it('lists a pending visit for an administrator', async () => {
    session.role = 'admin';
    const kit = demoSessionKit({ tables: { atendimento_dispatch_queue: [{ ...pending }] }, onlyGivenRows: true });
    render(<DispatchAlert />, { wrapper: kit.Wrapper });
    const item = await screen.findByRole('listitem', { name: 'Encaixe de Joana Prado' }, { timeout: 5000 });
    expect(item).toHaveTextContent('Definir técnico');
  });

  it('reads nothing for a technician', async () => {
    session.role = 'technician';
    const kit = demoSessionKit({ tables: { atendimento_dispatch_queue: [{ ...pending }] }, onlyGivenRows: true });
    render(<DispatchAlert />, { wrapper: kit.Wrapper });
    // An enabled query starts its read as it mounts; these stay idle.
    for (const queryKey of [['atendimento-dispatch-pending'], ['attendance-enabled']]) {
      const queries = kit.queryClient.getQueryCache().findAll({ queryKey });
      // Needed because every() is true for an empty list; without it a renamed query key would let
      // the next check pass unnoticed.
      expect(queries.length).toBeGreaterThan(0);
      // Idle alone also fits a finished read; a zero update time adds that no data ever arrived.
      expect(queries.every((query) => query.state.fetchStatus === 'idle' && query.state.dataUpdatedAt === 0)).toBe(true);
    }
    expect(screen.queryByRole('region', { name: 'Encaixes do atendimento' })).toBeNull();
    expect(kit.requests.filter((r) => /atendimento/.test(r.url.pathname))).toEqual([]);
  });
});
