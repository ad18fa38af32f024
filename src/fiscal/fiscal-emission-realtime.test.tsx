import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { useFiscalEmission, useFiscalEmissionRealtime, useFiscalEmissions } from './fiscal-emissions';

const FIRST = '0b6f1d2e-3a4b-4c5d-8e9f-a0b1c2d3e4f5';
const SECOND = '1c7a2e3f-4b5c-4d6e-9f0a-b1c2d3e4f5a6';

const backend = realtimeStandInForSuite();
// The backend serves the whole suite, so its records are emptied in place before each test;
// otherwise joins from an earlier test would be counted again.
beforeEach(() => {
  backend.joins.length = 0;
  backend.requests.length = 0;
  backend.handleRest((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The ? or & in front of id matters: company_id=eq.co-1 also contains id=eq., but there an
    // underscore precedes it, so a list read is not taken for a row read.
    const id = /[?&]id=eq\.([^&]+)/.exec(req.path)?.[1];
    const row = (emissionId: string) => ({ id: emissionId, company_id: 'co-1', doc_type: 'nfe', status: 'autorizada', erro_codigo: null, created_at: '2025-03-01T12:00:00Z' });
    res.end(JSON.stringify(req.path.startsWith('/rest/v1/fiscal_emissions') ? (id ? [row(id)] : [row(FIRST), row(SECOND)]) : []));
  });
});

/**
 * Tells list reads from row reads by their filter, company or id, and counts each kind separately.
 */
const reads = () => {
  const emissions = backend.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/rest/v1/fiscal_emissions'));
  return { list: emissions.filter((r) => r.path.includes('company_id=eq.co-1')).length, row: emissions.filter((r) => /[?&]id=eq\./.test(r.path)).length };
};

/**
 * The id comes in through the props, so rerender can change it while the same hooks stay mounted.
 */
function mount(initialId: string) {
  const signedIn = createSignedIn({ backendUrl: backend.url });
  return renderHook(
    ({ id }) => {
      useFiscalEmissionRealtime(id);
      return { list: useFiscalEmissions(), row: useFiscalEmission(id) };
    },
    { wrapper: signedIn.Wrapper, initialProps: { id: initialId } },
  );
}

describe('useFiscalEmissionRealtime', () => {
  it('an UPDATE of the row reads the list and the row again, once each', async () => {
    const { result } = mount(FIRST);
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    const [join] = backend.joins;
    expect(join?.topic).toMatch(new RegExp(`^realtime:fiscal-emissions:${FIRST}-\\d+$`));
    expect(join?.filters.map(({ event, schema, table, filter }) => ({ event, schema, table, filter }))).toEqual([{ event: 'UPDATE', schema: 'public', table: 'fiscal_emissions', filter: `id=eq.${FIRST}` }]);
    await waitFor(() => expect(result.current.row.data?.id).toBe(FIRST));
    await waitFor(() => expect(result.current.list.data).toHaveLength(2));
    // The baseline is taken after both first reads have delivered; an initial read still on its
    // way would otherwise be counted as an effect of the event.
    const before = reads();

    // waitFor repeats the push until it returns 1, then stops.
    await waitFor(() => expect(backend.pushChange({ table: 'fiscal_emissions', type: 'UPDATE', record: { id: FIRST, status: 'cancelada' } })).toBe(1));
    await waitFor(() => expect(reads()).toEqual({ list: before.list + 1, row: before.row + 1 }));
    // Nothing else follows from that one event.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The same counts after a pause rule out a late second refetch, which the waitFor above would
    // have missed by stopping at the first match.
    expect(reads()).toEqual({ list: before.list + 1, row: before.row + 1 });
  });

  it('a new emission id rebuilds the channel with a fresh number', async () => {
    const { rerender } = mount(FIRST);
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    rerender({ id: SECOND });
    await waitFor(() => expect(backend.joins).toHaveLength(2));
    const [first, second] = backend.joins;
    // The id itself contains hyphens, so the number is what follows the last one: a topic ending
    // in 'e4f5-3' gives '3'.
    const number = (topic: string | undefined) => topic?.slice(topic.lastIndexOf('-') + 1);
    expect(second?.topic).toMatch(new RegExp(`^realtime:fiscal-emissions:${SECOND}-\\d+$`));
    expect(number(second?.topic)).not.toBe(number(first?.topic));
    expect(second?.filters[0]?.filter).toBe(`id=eq.${SECOND}`);
    // Leaving the old channel is waited for separately, since it may be seen after the new one has
    // joined.
    await waitFor(() => expect(first?.left).toBe(true));
  });
});
