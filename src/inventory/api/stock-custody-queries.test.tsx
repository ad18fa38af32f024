/*
 * Checks which cached families a custody write marks stale. Each case puts one key in a fresh
 * QueryClient, calls the function returned by useInvalidateCustody and reads the entry's
 * invalidated flag, with an orders key as the negative case.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useInvalidateCustody } from './stock-custody-queries';

// A custody write moves units out of or back into the central stock: the products' screens read again.

describe('after a custody write', () => {
  it.each<[string, readonly unknown[], boolean]>([
    ['the custody operations', ['stock-custody-operations', 'c1', null, 'all', 0], true],
    ['the custody picker', ['stock-custody-items', 'c1', null, ''], true],
    ['the product list', ['inventory', 'page', 'c1', { search: '' }, 0], true],
    ['the stock rows', ['inventory_items', 'c1'], true],
    ['the movements', ['inventory-movements', 'page', 'c1', null, 0], true],
    ['the low-stock alert', ['low-stock-items', 'c1'], true],
    ['an unrelated family', ['orders', 'c1'], false],
  ])('%s is read again: %s', async (_, key, invalidated) => {
    const queryClient = new QueryClient();
    // The entry must exist first: invalidation marks cached queries and creates none, so without
    // it the state would be undefined.
    queryClient.setQueryData(key, ['antes']);
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useInvalidateCustody(), { wrapper });
    // Nothing observes the seeded key, so invalidating it sets the flag without starting a fetch.
    await result.current();
    expect(queryClient.getQueryState(key)?.isInvalidated).toBe(invalidated);
  });
});
