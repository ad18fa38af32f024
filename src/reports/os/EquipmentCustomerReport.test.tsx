/*
 * Drives the equipment report as a user would: pick a customer, read the list, export it. The page
 * is rendered over made-up tables, and the PDF module is swapped for a fixture that collects
 * document descriptions in `drawn`, so the tests check the content of the PDF without drawing one.
 * That array is shared by both tests, which matters for how each counts its exports.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import EquipmentCustomerReport from './EquipmentCustomerReport';
import { renderReportPage, reportOrder } from './report-page-fixture';
import { drawn } from './drawn-report-pdf-fixture';

// Vitest hoists this call above the imports, so the factory imports the fixture itself instead of
// using a name from the top of the file.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));
beforeAll(() => setDemoNiche('servicos'));

/**
 * The extra fields are spread last and so override the defaults; a record belongs to 'cli-1'
 * unless the test says otherwise.
 */
const equipment = (id: string, extra: Record<string, unknown>) => ({ id, company_id: demoCompanyId, customer_id: 'cli-1', name: null, equipment_type: null, brand: null, model: null, serial_number: null, ...extra });

describe('the equipment per customer report', () => {
  // Three machines cover three cases: e1 is complete and has two orders, e2 has only a
  // manufacturer, and e3 belongs to another customer.
  it("lists a customer's equipment with its orders and exports them", async () => {
    const user = userEvent.setup();
    renderReportPage(EquipmentCustomerReport, {
      equipment: [equipment('e1', { name: 'Notebook da recepção', brand: 'Dell', model: 'Latitude', serial_number: 'SN1' }), equipment('e2', { manufacturer: 'LG' }), equipment('e3', { customer_id: 'cli-2', name: 'Outro' })],
      service_orders: [reportOrder('a', {}), reportOrder('b', {})],
      service_order_equipment: ['a', 'b'].map((order) => ({ id: `linha-${order}`, company_id: demoCompanyId, service_order_id: order, equipment_id: 'e1' })),
    });
    await screen.findByText('Selecione um cliente para gerar o relatório de equipamentos.');
    // Nothing can be exported before a customer is chosen.
    expect(screen.getByRole('button', { name: 'Exportar PDF' })).toBeDisabled();
    await user.click(screen.getByRole('combobox', { name: 'Selecione um cliente' }));
    await user.click(await within(await screen.findByRole('listbox', { name: 'Clientes' })).findByRole('option', { name: /Padaria Central/ }));
    await screen.findByText('Notebook da recepção');
    // Two of the three records count, because e3 is under 'cli-2'.
    expect(screen.getByText('2 equipamentos encontrados')).toBeInTheDocument();
    // With a null brand, the manufacturer is shown in its place.
    expect(screen.getByText('LG')).toBeInTheDocument();
    expect(screen.queryByText('Outro')).not.toBeInTheDocument();

    const exportButton = screen.getByRole('button', { name: 'Exportar PDF' });
    // The button needs both the list's total and the customer's name, which arrive separately, so
    // the list being visible is not enough.
    await vi.waitFor(() => expect(exportButton).toBeEnabled());
    await user.click(exportButton);
    // An exact count of 1 works because this is the first test to export.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]!.title).toBe('Equipamentos de Padaria Central');
    const table = drawn[0]!.blocks[0]!;
    // Cells 0, 2 and 4 are the name, the brand with model and the order count. Orders a and b both
    // link to e1, hence '2 OS' and '0 OS'. arrayContaining leaves the row order open, and a block
    // of another type would yield false and fail.
    expect(table.type === 'table' && table.rows.map((r) => [r[0], r[2], r[4]])).toEqual(
      expect.arrayContaining([
        ['Notebook da recepção', 'Dell / Latitude', '2 OS'],
        ['Não informado', 'LG', '0 OS'],
      ]),
    );
  });

  it("a niche's own equipment terms name the page, its texts, the first column and the PDF", async () => {
    const user = userEvent.setup();
    const kit = renderReportPage(EquipmentCustomerReport, { equipment: [equipment('e1', { name: 'Caminhão baú', brand: 'Volvo' }), equipment('e2', { name: 'Van' })] });
    // Writes the niche's labels into the session cache after the page has rendered, so the mounted
    // page has to pick them up.
    kit.queryClient.setQueryData(
      appBootstrapKeys.user(demoUserId),
      testAppBootstrap({ company_id: demoCompanyId, company_niche: 'oficina_mecanica', niche_labels: { equipment_singular: 'Veículo', equipment_plural: 'Veículos' } }),
    );
    // Also proves that the plural is lowercased inside a sentence, while the heading keeps its
    // capital.
    await screen.findByText('Selecione um cliente para gerar o relatório de veículos.');
    expect(screen.getByRole('heading', { name: 'Veículos por cliente' })).toBeInTheDocument();
    expect(screen.getByText('Selecione um cliente para consultar seus veículos e o histórico de atendimento')).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Selecione um cliente' }));
    await user.click(await within(await screen.findByRole('listbox', { name: 'Clientes' })).findByRole('option', { name: /Padaria Central/ }));
    await screen.findByText('Caminhão baú');
    expect(screen.getByText('2 veículos encontrados')).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: /^Veículo/ })).toBeInTheDocument();

    const exportButton = screen.getByRole('button', { name: 'Exportar PDF' });
    await vi.waitFor(() => expect(exportButton).toBeEnabled());
    // Earlier exports are still in the array, so the new document is found at the index equal to
    // the old length.
    const before = drawn.length;
    await user.click(exportButton);
    await vi.waitFor(() => expect(drawn).toHaveLength(before + 1));
    expect(drawn[before]!.title).toBe('Veículos de Padaria Central');
    const table = drawn[before]!.blocks[0]!;
    expect(table.type === 'table' && table.headers[0]).toBe('Veículo');
  });
});
