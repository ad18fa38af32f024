import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { contractKeys } from './contract-keys';
import { useGenerateContractCharges, useUpdateServiceContract } from './use-service-contracts';

// Saving a contract or generating its installments changes the installment list the contract's
// detail shows: that list is read again, not kept for the cache's fresh time.

const contract = demoChargesPageIds.contract(2);
const other = demoChargesPageIds.contract(0);

describe('the writes that change a contract installments', () => {
  it.each([
    ['generating the installments', () => useGenerateContractCharges(), { contractId: contract }],
    ['saving the contract', () => useUpdateServiceContract(), { contractId: contract, columns: { title: 'Contrato revisto' }, vendors: [] }],
  ] as const)("%s marks the contract's installment list stale, and no other contract's", async (_name, hook, input) => {
    const kit = demoSessionKit();
    kit.queryClient.setQueryData(contractKeys.installments(contract), []);
    kit.queryClient.setQueryData(contractKeys.installments(other), []);
    const { result } = renderHook(hook, { wrapper: kit.Wrapper });
    await act(() => (result.current.mutateAsync as (value: typeof input) => Promise<unknown>)(input));
    expect(kit.queryClient.getQueryState(contractKeys.installments(contract))?.isInvalidated).toBe(true);
    expect(kit.queryClient.getQueryState(contractKeys.installments(other))?.isInvalidated).toBe(false);
  });
});
