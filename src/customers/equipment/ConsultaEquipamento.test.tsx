/*
 * Renders the page against a demo backend and checks what appears on screen. The helper builds a
 * real Supabase client whose fetch goes to that backend, so the loader's own requests run and are
 * recorded. Tests pass table rows in, then wait for the rendered result, and can use the returned
 * store or request list. The fixtures are chosen so that the fallbacks for dates, places,
 * periodicity and type show up next to the normal case.
 */
import { QueryClient } from '@tanstack/react-query';
import { createClient } from '@supabase/supabase-js';
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { DemoRow } from '@/demo/kit/contract';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { ConsultaEquipamento } from './ConsultaEquipamento';

// The public page as a visitor without any session sees it: no signed-in user, no start-up record,
// only the backend client, with every request recorded.

const pump = demoEquipmentIds.record(4);

/**
 * Mounts the page at the route for the given code and returns handles on what happened behind it.
 * The code is URL-encoded, as it becomes one path segment that the router decodes again. The page
 * starts loading on mount, so callers have to await a find query before they assert on loaded
 * content.
 */
function renderPublic(code: string, tables: Record<string, DemoRow[]> = {}) {
  const backend = demoTestBackend({ tables });
  const requests: URL[] = [];
  // The recording fetch stands between client and backend. Session persistence, token refresh and
  // URL detection are off, and the random storage key keeps the auth storage of clients from
  // different tests apart.
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        // Fetch accepts a string, a URL or a Request; each form is turned into a URL here so that
        // a test can compare pathnames.
        requests.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url));
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `public-page-${Math.random()}` },
  });
  // These services fill the context, but client and queryClient are overridden in the provider
  // below, so the page's requests go through the recording fetch. No AuthContext provider is
  // mounted, which makes the visitor signed out.
  const { services } = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  render(
    <SessionServicesContext.Provider value={{ ...services, client, queryClient: new QueryClient() }}>
      <MemoryRouter initialEntries={[`/equipamento/${encodeURIComponent(code)}`]}>
        <Routes>
          <Route path="/equipamento/:code" element={<ConsultaEquipamento />} />
        </Routes>
      </MemoryRouter>
    </SessionServicesContext.Provider>,
  );
  return { requests, store: backend.store };
}

/**
 * The values are spread last, so a test can override a default: pmoc-2 replaces is_active and
 * periodicity but keeps the 2025-01-01 start.
 */
const contract = (id: string, values: DemoRow): DemoRow => ({ id, company_id: demoCompanyId, customer_id: baseDemoId.customer(4), is_active: true, periodicity: 'mensal', start_date: '2025-01-01', ...values });

describe('the public equipment page', () => {
  it('shows the pump and the contracts that cover it, without a session', async () => {
    // pmoc-1 has every displayed part, pmoc-2 lacks city and end date, and pmoc-3 is linked to
    // another equipment record, so it must stay out of the list.
    const tables = {
      pmoc_contracts: [
        contract('pmoc-1', { contract_number: 'PMOC-001', building_name: 'Torre Norte', building_city: 'São Paulo', building_state: 'SP', end_date: '2025-12-31' }),
        contract('pmoc-2', { contract_number: 'PMOC-002', building_name: 'Torre Sul', building_city: null, end_date: null, is_active: false, periodicity: 'quinzenal' }),
        contract('pmoc-3', { contract_number: 'PMOC-003', building_name: 'Outro prédio' }),
      ],
      pmoc_contract_equipment: [
        { id: 'l-1', contract_id: 'pmoc-1', equipment_id: pump },
        { id: 'l-2', contract_id: 'pmoc-2', equipment_id: pump },
        { id: 'l-3', contract_id: 'pmoc-3', equipment_id: demoEquipmentIds.record(10) },
      ],
    };
    renderPublic('eqp-exemplo-0004', tables);
    await screen.findByRole('heading', { name: 'Bomba de recalque 01' });
    expect(screen.getByText('BR-100')).toBeTruthy();
    const contracts = within(screen.getByRole('region', { name: 'Contratos PMOC' }));
    const first = within(contracts.getByRole('listitem', { name: 'Contrato PMOC-001' }));
    expect(first.getByText('Torre Norte — São Paulo/SP')).toBeTruthy();
    expect(first.getByText('01/01/2025 — 31/12/2025')).toBeTruthy();
    expect(first.getByText('Ativo')).toBeTruthy();
    expect(first.getByText('Mensal')).toBeTruthy();
    const second = within(contracts.getByRole('listitem', { name: 'Contrato PMOC-002' }));
    // With a null city the building name stands alone, without the dash and slash that Torre Norte
    // gets.
    expect(second.getByText('Torre Sul')).toBeTruthy();
    expect(second.getByText('01/01/2025')).toBeTruthy();
    expect(second.getByText('Inativo')).toBeTruthy();
    // This periodicity has no entry in the page's label table, so the stored value is shown
    // unchanged, while mensal above became Mensal.
    expect(second.getByText('quinzenal')).toBeTruthy();
    // The query variant returns null for a missing element, where getByText would throw before the
    // assertion.
    expect(contracts.queryByText('PMOC-003')).toBeNull();
  });

  it("lists the equipment's orders, the latest highlighted, with status, summary, date and technician", async () => {
    // Order 1001 serviced the pump through its equipment line, as the order form links a picked record.
    const rendered = renderPublic('eqp-exemplo-0004', { service_order_equipment: [{ id: 'linha-bomba', company_id: demoCompanyId, service_order_id: baseDemoId.order(0), equipment_id: pump }] });
    // The row is edited in place in the backend's store, before the test first awaits, so the page
    // reads the changed values when it asks for orders.
    const order = rendered.store.find('service_orders', baseDemoId.order(0))!;
    Object.assign(order, { defect: 'Não liga', completed_date: '2025-03-05T10:00:00Z' });
    const orders = within(await screen.findByRole('region', { name: 'Ordens de serviço' }));
    // The whole card is one button, so its accessible name also holds status, summary and date;
    // the pattern matches just the number.
    const card = await orders.findByRole('button', { name: /OS #1001/ });
    expect(card.textContent).toContain('Em atendimento');
    expect(card.textContent).toContain('Não liga');
    expect(card.textContent).toContain('05/03/2025');
    expect(card.textContent).toContain('Técnico: Rafael Lima');
  });

  it.each([
    ['the category the details show, over the older type column', { equipment_category: 'Climatização', equipment_type: 'Ar-condicionado' }, 'Climatização'],
    ['the older type column of a record without a category', { equipment_category: null, equipment_type: 'Ar-condicionado' }, 'Ar-condicionado'],
  ])('names under Tipo %s', async (_case, values, shown) => {
    renderPublic('eqp-tipo', { equipment: [{ id: 'eq-tipo', company_id: demoCompanyId, customer_id: baseDemoId.customer(4), name: 'Split Sala 101', qr_code: 'eqp-tipo', ...values }] });
    const data = within(await screen.findByRole('region', { name: 'Dados do equipamento' }));
    // A detail is rendered as a dt directly followed by its dd, so the sibling of the label holds
    // the value.
    expect(data.getByText('Tipo').nextElementSibling?.textContent).toBe(shown);
  });

  it('shows the not-found message for an unknown code and reads no orders or contracts', async () => {
    const { requests } = renderPublic('ninguem-tem');
    await screen.findByText('Equipamento não encontrado. Verifique o código QR.');
    const paths = requests.map((url) => url.pathname);
    // Comparing the complete list proves that the lookup by code was the single request: a further
    // read of orders or contracts would add a path and fail the test.
    expect(paths).toEqual(['/rest/v1/rpc/get_equipment_by_qr']);
  });
});
