import type { DemoRow } from '@/demo/kit/contract';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { saoPauloDayKey } from '@/core/util/zoned-time';

// A small company of this month for the technician and order money report screens: two closed orders
// (Rafael's with a part, a discount and a paid entry; Camila's with a receivable still open) and one
// open order without a technician, each with hourly service lines.

const c = demoCompanyId;
const now = new Date().toISOString();
// Today as the report pages count it: São Paulo's day, whatever zone the suite runs in.
const today = saoPauloDayKey(Date.now());

export const reportFixtureTables = {
  technicians: [
    { id: 't1', company_id: c, name: 'Rafael Lima', is_active: true },
    { id: 't2', company_id: c, name: 'Camila Duarte', is_active: true },
  ],
  customers: [{ id: 'c1', company_id: c, name: 'Maria Souza' }],
  inventory_items: [{ id: 'i1', company_id: c, name: 'SSD 480 GB', unit_cost: 60, cost_price: 60 }],
  service_orders: [
    // The two finished orders were completed today.
    { id: 'o1', company_id: c, order_number: '5001', status: 'servico_realizado', technician_id: 't1', customer_id: 'c1', created_at: now, updated_at: now, scheduled_date: today, completed_date: today, parts_value: 100, service_value: 200, discount_amount: 30, total_value: 270, payment_method_name: 'PIX' },
    { id: 'o2', company_id: c, order_number: '5002', status: 'servico_realizado', technician_id: 't2', customer_id: 'c1', created_at: now, updated_at: now, scheduled_date: today, completed_date: today, parts_value: 0, service_value: 150, discount_amount: 0, total_value: 150, payment_method_name: 'Dinheiro' },
    { id: 'o3', company_id: c, order_number: '5003', status: 'pending', technician_id: null, customer_id: 'c1', created_at: now, updated_at: now, scheduled_date: today, parts_value: 0, service_value: 80, discount_amount: 0, total_value: 80 },
  ],
  service_order_services: [
    { id: 's1', company_id: c, service_order_id: 'o1', name: 'Bancada por hora', quantity: 2, price: 200, pricing_type: 'por_hora', discount_amount: 0 },
    { id: 's2', company_id: c, service_order_id: 'o2', name: 'Instalação', quantity: 1, price: 150, pricing_type: 'fixo', discount_amount: 0 },
    { id: 's3', company_id: c, service_order_id: 'o3', name: 'Visita por hora', quantity: 1, price: 80, pricing_type: 'por_hora', discount_amount: 0 },
  ],
  demo_a_order_parts: [{ id: 'p1', company_id: c, service_order_id: 'o1', item_id: 'i1', item_name: 'SSD 480 GB', quantity: 1, unit_price: 100, total_price: 100 }],
  service_order_items: [{ id: 'l1', company_id: c, service_order_id: 'o1', item_type: 'peca', description: 'SSD 480 GB', quantity: 1, unit_price: 100 }],
  financial_transactions: [{ id: 'f1', company_id: c, reference_type: 'os', reference_id: 'o1', transaction_type: 'entrada', status: 'pago', amount: 300 }],
  accounts_receivable: [{ id: 'r1', company_id: c, service_order_id: 'o2', customer_id: 'c1', status: 'pendente', due_date: today, amount: 150, installment_number: null }],
  commissions: [],
};

/** Mounts a report screen over only the given rows (this small company's by default), with exports able to make their file links. */
export function renderReportScreen(screenElement: ReactElement, tables: Record<string, DemoRow[]> = reportFixtureTables) {
  const kit = inventoryTestKit({ onlyGivenRows: true, tables });
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/relatorio'), revokeObjectURL: vi.fn() });
  render(<MemoryRouter>{screenElement}</MemoryRouter>, { wrapper: kit.Wrapper });
  return kit;
}

/** The cells of the table's body rows, as text. */
export function bodyRows(table: HTMLElement): string[][] {
  return [...table.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''));
}
