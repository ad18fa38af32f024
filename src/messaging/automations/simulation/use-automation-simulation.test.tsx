/*
 * Renders the simulation hooks inside the demo session kit, so calls go through the real hook code
 * to the demo backend and can be read back from the kit. The first two tests call the mutation and
 * compare its decisions, its request body and its error; the last renders the record query and
 * waits for its result. Every test builds its own kit, and rows or requests are looked up on that
 * one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoAutomationIds } from '@/demo/modules/messaging/automations-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useAutomationSimulation, useAutomationTestRecords } from './use-automation-simulation';

// The rule test against the demo's automation service: its decision, its refusal of a record of
// another company, and the records the picker offers.

const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error as Error & { status?: number | null; code?: string };
  }
  // This throw stands after the try block on purpose: inside it, the catch would return it as if
  // it were the failure under test.
  throw new Error('a simulação deveria ter falhado');
};

describe('simulating a rule', () => {
  it('selects the welcome rule for order 1011 and sends a dry run without a previous status', async () => {
    const kit = demoSessionKit();
    const hook = renderHook(() => useAutomationSimulation(), { wrapper: kit.Wrapper });
    // The record id is padded with a space on both sides, while the body expected below holds it
    // bare, which covers the trim in the hook.
    const decisions = await act(() => hook.result.current.mutateAsync({ ruleId: demoAutomationIds.rule(1), event: 'os_criada', recordType: 'service_order', recordId: ` ${demoWorkspaceIds.order1011} ` }));
    expect(decisions).toEqual([expect.objectContaining({ status: 'selected', priority: 100 })]);
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/automation-event'))!;
    // No previous_status is listed because the input gave none, and the hook adds that key only
    // for a string.
    expect(sent.body).toEqual({ dry_run: true, company_id: expect.any(String), rule_id: demoAutomationIds.rule(1), event: 'os_criada', ref_type: 'service_order', entity_id: demoWorkspaceIds.order1011 });
    // A dry run adds no send: the demo's five seeded ones and the two that order 1003's closing raised.
    expect(kit.store.list('automation_dispatches')).toHaveLength(7);
  });

  it('a record of another company is refused with its own message, status and code', async () => {
    const kit = demoSessionKit();
    kit.store.list('service_orders').push({ id: 'os-de-outra-empresa', company_id: 'outra-empresa', order_number: '9001' });
    const hook = renderHook(() => useAutomationSimulation(), { wrapper: kit.Wrapper });
    const error = await failureOf(() => act(() => hook.result.current.mutateAsync({ ruleId: demoAutomationIds.rule(1), event: 'os_criada', recordType: 'service_order', recordId: 'os-de-outra-empresa' })));
    expect(error).toMatchObject({ message: 'Registro não encontrado nesta empresa ou sem acesso. Confira o tipo e o registro escolhido.', status: 403, code: 'forbidden' });
  });

  it.each([
    ['"1011" looks for that order number exactly', '1011', 1],
    ['"1011a" searches the customers instead', '1011a', 0],
  ])('%s', async (_case, search, count) => {
    const kit = demoSessionKit();
    const hook = renderHook(() => useAutomationTestRecords('service_order', search), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true), { timeout: 5000 });
    expect(hook.result.current.data).toHaveLength(count);
    // The label is checked only for the case with a match; with a count of 0 there is no first
    // record to read.
    if (count) expect(hook.result.current.data![0]!.label).toMatch(/^OS nº 1011 · /);
  });
});
