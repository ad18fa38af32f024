/*
 * Answers three checklist items in quick succession against the demo technician page and follows
 * them from the screen to the store. It checks that the progress moves before the saves have
 * settled, and that the execution is read again once for the whole group rather than once per
 * answer.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { technicianOrderIds } from '@/demo/modules/orders/technician-order-data';
import { withTechnicianPage } from '../test/technician-page';
import { useChecklistExecution } from './use-checklist-execution';

const technicianKit = withTechnicianPage();

const item = (n: number) => technicianOrderIds.templateItem(n);

describe('the checklist execution of an order', () => {
  it('shows three quick answers at once, sends each once and reloads the execution once after the last', async () => {
    const kit = await technicianKit();
    const { result } = renderHook(() => useChecklistExecution(technicianOrderIds.order), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.items).toHaveLength(4));
    // The photo item counts as done while photo evidence is off.
    expect(result.current.progress).toMatchObject({ completed: 1, total: 4, percent: 25, canFinalize: true });
    // Counts the requests for the execution itself, the measure of how often it was loaded.
    const reads = () => kit.requests.filter((r) => r.url.pathname.endsWith('/service_order_checklist_executions')).length;
    const before = reads();

    const executionId = result.current.execution!.id;
    let sent: Promise<unknown> = Promise.resolve();
    // The callback does not wait for the saves; their promise is kept aside so the progress can be
    // checked apart from their outcome.
    act(() => {
      sent = Promise.all([
        result.current.mutateDraftItem({ executionId, itemId: item(0), response: { measurement_value: 12.5 } }),
        result.current.mutateDraftItem({ executionId, itemId: item(1), response: { conformity_status: 'nao_conforme', observation_text: '' } }),
        result.current.mutateDraftItem({ executionId, itemId: item(2), response: { observation_text: '' } }),
      ]);
    });
    // A non-conformity without observation stays pending; the empty observation completes its item.
    await waitFor(() => expect(result.current.progress).toMatchObject({ completed: 3, total: 4 }));
    await act(() => sent);
    await waitFor(() => expect(reads()).toBe(before + 1));
    await waitFor(() => expect(kit.queryClient.isFetching()).toBe(0));
    // Asked again once no query is fetching, since the wait above would also pass at the moment
    // before a surplus reload.
    expect(reads()).toBe(before + 1);
    const answers = kit.store.list('service_order_checklist_latest_evidence');
    expect(answers.map((a) => a.template_item_id)).toEqual([item(0), item(1), item(2)]);
    expect(result.current.items.find((i) => i.id === item(0))?.evidence?.measurement_value).toBe(12.5);
    // The reloaded data must give the same progress as the answers put in the cache beforehand.
    expect(result.current.progress).toMatchObject({ completed: 3, total: 4 });
  });
});
