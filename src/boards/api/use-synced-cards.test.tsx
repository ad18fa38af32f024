/*
 * Checks how a status change on a list mirroring service orders reaches the backend and what the
 * user sees afterwards. The hook runs against the demo session kit, whose recorded requests and
 * store are inspected next to the hook's own cards. One case goes through the cancellation call
 * and succeeds; the other is a plain write that is refused and rolled back.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { registerOrderStatuses } from '@/orders/model/order-statuses';
import type { SyncedCard } from './synced-cards';
import { useSyncedCards } from './use-synced-cards';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  // The registered statuses outlive a test, so they are emptied here to keep one case from leaking
  // into the next.
  registerOrderStatuses([], null);
  vi.restoreAllMocks();
});

// The company's own cancelling status, known to the client and to the backend.
const own = { id: 'st-own', company_id: demoCompanyId, code: 'desistencia_do_cliente', label: 'Desistência do cliente', color: null, position: 20, is_visible: true, behavior: 'cancellation' };

describe('a drop on a list mirroring the orders', () => {
  it.each([
    ['the built-in cancelled status cancels the order through the cancellation', 'cancelado', 'cancelado', null],
    ["a company's own cancelling status is refused by the backend: the board's message, and the card back where it was", own.code, 'em_atendimento', 'Erro ao atualizar status do OS'],
  ])('%s', async (_, value, kept, message) => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // A copy goes into the store, so a change to the stored row cannot alter `own` for the later
    // case.
    kit.store.list('service_order_statuses').push({ ...own });
    registerOrderStatuses([own], demoCompanyId);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => useSyncedCards('service_orders', {}, { withEmptySituation: false }), { wrapper: kit.Wrapper });
    const id = baseDemoId.order(0);
    const statusOf = () => result.current.cards.find((c) => c.id === id)?.status;
    await waitFor(() => expect(statusOf()).toBe('em_atendimento'));
    // What the list shows at the moment the failure is told: the card already back in its column.
    let shownOnRefusal: string | null | undefined;
    // Records the card's status at the instant of the toast. Checking only afterwards would also
    // pass if the card went back late, through a new read.
    toast.error.mockImplementation(() => {
      shownOnRefusal = statusOf();
    });
    const card = result.current.cards.find((c) => c.id === id) as SyncedCard;
    act(() => result.current.changeRecord({ card, value }));
    // Waits for either route, a PATCH or the cancellation call, before the next lines tell which
    // one was taken.
    await waitFor(() => expect(kit.requests.some((r) => r.method === 'PATCH' || r.url.pathname.endsWith('/rpc/cancel_service_order'))).toBe(true));
    const cancelled = kit.requests.some((r) => r.url.pathname.endsWith('/rpc/cancel_service_order'));
    expect(cancelled).toBe(value === 'cancelado');
    if (message) {
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
      expect(shownOnRefusal).toBe('em_atendimento');
      expect(logged).toHaveBeenCalledWith(`${message}:`, expect.objectContaining({ message: expect.stringContaining('cancel_service_order') }));
    }
    // The screen and the store must agree: "cancelado" after the cancellation, "em_atendimento"
    // after the refusal.
    await waitFor(() => expect(statusOf()).toBe(kept));
    expect(kit.store.find('service_orders', id)?.status).toBe(kept);
    if (!message) expect(toast.error).not.toHaveBeenCalled();
  });
});
