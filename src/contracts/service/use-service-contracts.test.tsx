/*
 * Runs two contract writes through their real hooks against the demonstration session and checks
 * which installment lists they mark stale. Each write is a function that takes the session's
 * wrapper, so one test body serves both. The session kit supplies the query client that is seeded
 * before the write and inspected after it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { contractKeys } from './contract-keys';
import { useGenerateContractCharges, useUpdateServiceContract } from './use-service-contracts';

// Saving a contract or generating its installments changes the installment list the contract's
// detail shows: that list is read again, not kept for the cache's fresh time.

const contract = demoChargesPageIds.contract(2);
const other = demoChargesPageIds.contract(0);
type Wrapper = ComponentType<{ children: ReactNode }>;

const writes: [string, (wrapper: Wrapper) => Promise<unknown>][] = [
  [
    'generating the installments',
    async (wrapper) => {
      const { result } = renderHook(() => useGenerateContractCharges(), { wrapper });
      // act waits for the whole mutation, its onSuccess included, so the invalidation is done
      // before the cache is inspected.
      await act(() => result.current.mutateAsync({ contractId: contract }));
    },
  ],
  [
    'saving the contract',
    async (wrapper) => {
      const { result } = renderHook(() => useUpdateServiceContract(), { wrapper });
      await act(() => result.current.mutateAsync({ contractId: contract, columns: { title: 'Contrato revisto' }, vendors: [] }));
    },
  ],
];

describe('the writes that change a contract installments', () => {
  it.each(writes)("%s marks the contract's installment list stale, and no other contract's", async (_name, write) => {
    const kit = demoSessionKit();
    // Both lists must be in the cache beforehand: invalidation marks existing entries only, and
    // getQueryState answers undefined for a key that has none.
    kit.queryClient.setQueryData(contractKeys.installments(contract), []);
    kit.queryClient.setQueryData(contractKeys.installments(other), []);
    await write(kit.Wrapper);
    expect(kit.queryClient.getQueryState(contractKeys.installments(contract))?.isInvalidated).toBe(true);
    expect(kit.queryClient.getQueryState(contractKeys.installments(other))?.isInvalidated).toBe(false);
  });
});
