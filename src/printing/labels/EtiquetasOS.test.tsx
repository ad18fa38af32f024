/*
 * Checks the fetch behind the service-order labels and the page that produces them, both over demo
 * data. The fetch tests pin the period's bounds in each date mode, the fallback text in the rows,
 * and complete paging when the server returns fewer rows than asked. The page test then goes from
 * the listed month through selection to a finished report.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { createClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { currentMonthRange } from '@/reports/frame/report-date-presets';
import EtiquetasOS, { fetchOsLabelOrders } from './EtiquetasOS';

// Runs before any test builds its backend or renders the page, so they all work under the same
// niche.
beforeAll(() => setDemoNiche('servicos'));

const customer = { id: 'cli-1', company_id: demoCompanyId, name: 'Padaria Central' };
/**
 * created_at is an instant in UTC while scheduled_date is a plain day or null, so the two modes
 * compare different kinds of value.
 */
const order = (id: string, number: string, created_at: string, scheduled_date: string | null = null) => ({ id, company_id: demoCompanyId, order_number: number, created_at, scheduled_date, customer_id: 'cli-1' });

describe('fetchOsLabelOrders', () => {
  const rows = [
    // 22:00 in São Paulo on the day before the period: 01:00 UTC of its first day.
    order('antes', '900', '2026-11-01T01:00:00.000Z', '2026-11-03'),
    order('primeiro', '901', '2026-11-01T03:00:00.000Z'),
    // 22:00 in São Paulo on the last day is already the next day in UTC.
    order('ultimo', '902', '2026-12-01T01:00:00.000Z', '2026-11-30'),
    order('outra', '903', '2026-11-10T12:00:00.000Z', null),
  ];

  // By creation, November in São Paulo starts at 03:00 UTC on the 1st: order 900 falls two hours
  // before it, 901 exactly on it, and 902 two hours before the month ends. By schedule only the
  // plain day counts, so 900 (3 November) and 902 (30 November) match, while 901 and 903 have no
  // day. Both lists run from the highest number down.
  it.each([
    ['created_at', ['903', '902', '901']],
    ['scheduled_date', ['902', '900']],
  ] as const)('the mode %s over November lists %j', async (mode, numbers) => {
    const backend = demoTestBackend({ tables: { service_orders: rows, customers: [customer] }, onlyGivenRows: true });
    await backend.ready;
    const list = await fetchOsLabelOrders(demoCompanyId, '2026-11-01', '2026-11-30', mode, backend.client);
    expect(list.map((o) => o.order_number)).toEqual(numbers);
  });

  it('rows carry the customer or "—", and "—" without equipment', async () => {
    // Order 903 loses its customer in a spread copy, which leaves the shared rows unchanged for
    // the other cases.
    const backend = demoTestBackend({ tables: { service_orders: [rows[1]!, { ...rows[3]!, customer_id: null }], customers: [customer] }, onlyGivenRows: true });
    const list = await fetchOsLabelOrders(demoCompanyId, '2026-11-01', '2026-11-30', 'created_at', backend.client);
    expect(list.map((o) => [o.order_number, o.customer_name, o.equipment_info])).toEqual([['903', '—', '—'], ['901', 'Padaria Central', '—']]);
  });
});

describe('fetchOsLabelOrders under a backend row cap', () => {
  // The backend answers at most `cap` rows per request, whatever range was asked for.
  function cappedClient(fetch: typeof globalThis.fetch, cap: number) {
    const capped: typeof globalThis.fetch = (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      if (url.pathname.endsWith('/rest/v1/service_orders')) {
        // A request without a limit counts as Infinity, so the cap applies. Asking for 1000 under
        // a cap of 400 sends 400; under a cap of 5000 it stays 1000.
        const asked = Number(url.searchParams.get('limit') ?? Infinity);
        url.searchParams.set('limit', String(Math.min(asked, cap)));
      }
      return fetch(url.href, init);
    };
    return createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch: capped }, auth: { persistSession: false, autoRefreshToken: false } });
  }

  // With 1000 rows asked per page, 1003 orders under a cap of 400 arrive as 400, 400 and 203, so a
  // loop that stopped at the first page under 1000 would lose 603. The 2001 orders leave a single
  // row for a third page.
  it.each([
    ['a cap below the page', 400, 1003],
    ['a cap of exactly the page', 1000, 2001],
    ['a cap above the period', 5000, 1200],
  ])('%s still lists every order once, newest number first', async (_case, cap, total) => {
    // All orders share one creation time, so only the number can sort them. Starting at 10000
    // keeps five digits throughout, which makes text order and numeric order agree.
    const rows = Array.from({ length: total }, (_, i) => order(`os-${i}`, String(10_000 + i), '2026-11-15T12:00:00.000Z'));
    const backend = demoTestBackend({ tables: { service_orders: rows, customers: [customer] }, onlyGivenRows: true });
    await backend.ready;
    const list = await fetchOsLabelOrders(demoCompanyId, '2026-11-01', '2026-11-30', 'created_at', cappedClient(backend.fetch, cap));
    expect(list).toHaveLength(total);
    // The length alone would miss a repeated row standing in for a lost one.
    expect(new Set(list.map((o) => o.id)).size).toBe(total);
    expect(list[0]!.order_number).toBe(String(10_000 + total - 1));
    expect(list.at(-1)!.order_number).toBe('10000');
  });
});

describe('the OS labels page', () => {
  it('lists the month, selects all and clears them, and generates the labels of two orders', async () => {
    const { from } = currentMonthRange();
    // Keeps the year and month of the period's first day: from 2026-11-01, day(2) gives
    // 2026-11-02T15:00Z. That is midday in São Paulo, well away from either day boundary.
    const day = (n: number) => `${from.slice(0, 8)}${String(n).padStart(2, '0')}T15:00:00.000Z`;
    const kit = inventoryTestKit({ tables: { service_orders: [order('a', '7001', day(2)), order('b', '7002', day(3)), order('c', '7003', day(4))], customers: [customer] } });
    // Replaces the object-URL functions, so the file the page builds gets a fixed address.
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/etiquetas'), revokeObjectURL: vi.fn() });
    const user = userEvent.setup();
    render(
      <MemoryRouter>
        <EtiquetasOS />
      </MemoryRouter>,
      { wrapper: kit.Wrapper },
    );
    const all = await screen.findByRole('checkbox', { name: /Selecionar todas/ });
    const list = screen.getByRole('list', { name: 'Ordens de serviço' });
    // The demo's own orders lie in another month.
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent?.match(/OS #\d+/)?.[0])).toEqual(['OS #7003', 'OS #7002', 'OS #7001']);
    expect(screen.getByRole('button', { name: 'Gerar Etiquetas (0)' })).toBeDisabled();
    await user.click(all);
    expect(screen.getByText('3 selecionadas')).toBeInTheDocument();
    // With everything selected, the same checkbox clears the selection.
    await user.click(all);
    expect(screen.queryByText(/selecionadas/)).toBeNull();
    // One order is picked by its text and the other by its checkbox, so both ways must count
    // towards the 2 on the button.
    await user.click(screen.getByText('OS #7003'));
    await user.click(screen.getByRole('checkbox', { name: 'OS #7001' }));
    await user.click(screen.getByRole('button', { name: 'Gerar Etiquetas (2)' }));
    await waitFor(() => expect(screen.getByText('Relatório pronto!')).toBeInTheDocument());
  });
});
