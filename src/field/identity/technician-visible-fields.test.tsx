/*
 * Checks which fields useTechnicianVisibleFields lets through for an entity, using the demo's
 * settings. The lists arrive asynchronously, so each test waits for a loaded list before trusting
 * an empty result.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_ORDER_FIELD_KEY } from '@/demo/modules/orders/field';
import { useTechnicianVisibleFields } from '@/field';
import { fieldTestKit } from '../test/field-test-kit';

describe('useTechnicianVisibleFields', () => {
  it("resolves a company's technician list from the demo and keeps resolve stable", async () => {
    const { Wrapper } = fieldTestKit();
    const { result, rerender } = renderHook(() => useTechnicianVisibleFields('customer'), { wrapper: Wrapper });
    // Until the list loads, resolve answers with an empty array instead of failing.
    expect(result.current.resolve({ contact_name: 'x' })).toEqual([]);
    await waitFor(() => expect(result.current.hasAny).toBe(true));
    expect(result.current.technicianKeys).toContain('contact_name');
    // The name value is passed in but dropped, because only listed keys come back, each with its
    // label.
    expect(result.current.resolve({ contact_name: 'Sr. Aurélio', name: 'escondido' })).toEqual([{ key: 'contact_name', label: 'Contato', value: 'Sr. Aurélio' }]);
    const resolve = result.current.resolve;
    rerender();
    // Same function across renders, so it can sit in a dependency list without retriggering
    // effects.
    expect(result.current.resolve).toBe(resolve);
  });

  it.each([
    ['an explicitly empty company', 'order', ''],
    ['an entity without technician lists', 'equipment', undefined],
  ] as const)('%s gives no keys', async (_name, entity, company) => {
    const { Wrapper } = fieldTestKit();
    // The probe shows when the settings have loaded; without it, the subject's empty keys could
    // just mean still loading.
    const { result } = renderHook(() => ({ probe: useTechnicianVisibleFields('order'), subject: useTechnicianVisibleFields(entity, company) }), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.probe.technicianKeys).toEqual([DEMO_ORDER_FIELD_KEY]));
    expect(result.current.subject).toMatchObject({ technicianKeys: [], hasAny: false });
    expect(result.current.subject.resolve({ [DEMO_ORDER_FIELD_KEY]: 'x' })).toEqual([]);
  });
});
