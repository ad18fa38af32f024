/*
 * Renders one report page in a memory router, inside the wrapper of a test kit whose tables hold
 * the rows a test passes in, and hands that kit back. The customer list and the order builder
 * share the demo company id, and a built order points at the first customer unless told otherwise.
 * Dates come from a month range worked out once, when the module loads.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { deviceMonthRange } from './order-period';

// One report page over the demo backend holding only the given rows.

export const reportMonth = deviceMonthRange();
/** Noon of a day of the current month, as a stored instant. */
export const inReportMonth = (day: number) => `${reportMonth.from.slice(0, 8)}${String(day).padStart(2, '0')}T15:00:00.000Z`;

/**
 * One customer has a neighborhood and the other has null, so a page meets both cases.
 */
export const reportCustomers = [
  { id: 'cli-1', company_id: demoCompanyId, name: 'Padaria Central', person_type: 'fisica', is_active: true, neighborhood: 'Centro', city: 'Santos' },
  { id: 'cli-2', company_id: demoCompanyId, name: 'Oficina Zeta', person_type: 'fisica', is_active: true, neighborhood: null, city: 'Santos' },
];

/**
 * The extra fields are spread last and so replace the defaults. The order number copies the id
 * argument, so an id given in the extras would not change it.
 */
export const reportOrder = (id: string, extra: DemoRow = {}): DemoRow => ({
  id,
  company_id: demoCompanyId,
  order_number: id,
  customer_id: 'cli-1',
  status: 'servico_realizado',
  created_at: inReportMonth(5),
  total_value: 100,
  ...extra,
});

export function renderReportPage(Page: ComponentType, tables: Record<string, DemoRow[]>, options: { path?: string; route?: string } = {}) {
  // A customers list among the given tables replaces the default one instead of adding to it.
  const kit = inventoryTestKit({ onlyGivenRows: true, tables: { customers: reportCustomers, ...tables } });
  // The stubs go onto the global URL object before the page renders, and each call installs fresh
  // mocks.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/relatorio'), revokeObjectURL: vi.fn() });
  render(
    <MemoryRouter initialEntries={[options.path ?? '/']}>
      <Routes>
        <Route path={options.route ?? '*'} element={<Page />} />
      </Routes>
    </MemoryRouter>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}
