/*
 * Runs the acquisition-source hook against a demo store and checks both what is stored and what a
 * screen would show. One case adds to the stored list; the other has the save refused and expects
 * a new read of the list.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useCustomerAcquisitionSources } from './use-customer-acquisition-sources';

/**
 * Status 200 with an empty array: no updated row comes back, so the refusal has to be recognized
 * from the body and not from the status.
 */
const refused = () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });

describe('useCustomerAcquisitionSources', () => {
  it('adds a source to the stored list and shows it', async () => {
    const kit = demoSessionKit();
    kit.store.company.customer_acquisition_sources = ['Feira'];
    const { result } = renderHook(() => useCustomerAcquisitionSources(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.customSources).toEqual(['Feira']));
    await act(() => result.current.addSource('Rádio'));
    expect(kit.store.company.customer_acquisition_sources).toEqual(['Feira', 'Rádio']);
    await waitFor(() => expect(result.current.customSources).toEqual(['Feira', 'Rádio']));
  });

  it('after a refused add shows the list as stored now, not the one read before', async () => {
    // Only the PATCH that saves is intercepted; reads still reach the store.
    const kit = demoSessionKit({ intercept: (request) => (request.method === 'PATCH' ? refused() : undefined) });
    kit.store.company.customer_acquisition_sources = ['Feira'];
    const { result } = renderHook(() => useCustomerAcquisitionSources(), { wrapper: kit.Wrapper });
    // The old list has to be shown first, otherwise the last check could not tell a new read from
    // the first one.
    await waitFor(() => expect(result.current.customSources).toEqual(['Feira']));
    // Another computer added one meanwhile.
    kit.store.company.customer_acquisition_sources = ['Feira', 'Indicação'];
    await act(async () => {
      await expect(result.current.addSource('Rádio')).rejects.toThrow();
    });
    await waitFor(() => expect(result.current.customSources).toEqual(['Feira', 'Indicação']));
  });
});
