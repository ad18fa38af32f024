/*
 * Mounts the scoped categories hook once under the demo session's wrapper, after the demo backend
 * is ready, and reads what a page of a single company gets from it.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useScopedCategories } from './use-scoped-categories';

describe('useScopedCategories', () => {
  it("outside a company group keeps the active company's categories, names no companies and calls nothing at first render", async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const onScopeChange = vi.fn();
    const categories = [
      { id: 'own', company_id: demoCompanyId, name: 'Aluguel' },
      { id: 'other', company_id: 'c0000000-0000-4000-8000-000000000777', name: 'Energia' },
    ];
    const { result, rerender } = renderHook(() => useScopedCategories(categories, onScopeChange), { wrapper: kit.Wrapper });
    expect(result.current.categories.map((c) => c.id)).toEqual(['own']);
    expect(result.current.companyNames).toBeUndefined();
    // The company key is the same on the second render, so the hook's effect returns before it
    // reaches the callback.
    rerender();
    expect(onScopeChange).not.toHaveBeenCalled();
  });
});
